let startQuery = "";

/** Puts the address on the first route; a query of the map screen's address is kept for it. */
export function startAtRoute(route: string): void {
  const { pathname, search } = window.location;
  startQuery = pathname === "/map" ? search : "";
  if (pathname !== route) window.history.replaceState(null, "", route);
}

/** The query the app was opened with on the map screen's address; handed out once. */
export function takeStartQuery(): string {
  const query = startQuery;
  startQuery = "";
  return query;
}
