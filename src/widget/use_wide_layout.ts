import { useEffect, useState } from "react";
import { matchesMediaQuery, watchMediaQuery } from "../platform/media_query.ts";

/** Wide screens held in landscape get the side panel; the same query as the style sheets'. */
export const WIDE_LAYOUT_QUERY = "(min-width: 900px) and (orientation: landscape)";

export function useWideLayout(): boolean {
  const [wide, setWide] = useState(() => matchesMediaQuery(WIDE_LAYOUT_QUERY));
  useEffect(() => watchMediaQuery(WIDE_LAYOUT_QUERY, setWide), []);
  return wide;
}
