/** The app always starts at its initial route, whatever address the browser opened. */
export function startAtRoute(route: string): void {
  if (window.location.pathname !== route) window.history.replaceState(null, "", route);
}
