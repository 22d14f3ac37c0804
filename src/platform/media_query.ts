/** Follows a CSS media query: the listener hears whether it matches at once, then every change. */
export function watchMediaQuery(query: string, listener: (matches: boolean) => void): () => void {
  if (typeof window.matchMedia !== "function") {
    listener(false);
    return () => {};
  }
  const list = window.matchMedia(query);
  const onChange = () => listener(list.matches);
  list.addEventListener("change", onChange);
  listener(list.matches);
  return () => list.removeEventListener("change", onChange);
}

export function matchesMediaQuery(query: string): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(query).matches;
}
