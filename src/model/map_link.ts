import type { LatLng } from "./lat_lng.ts";

/** The map's zoom limits; a link outside them is no view of this map. */
const MIN_ZOOM = 5;
const MAX_ZOOM = 16;
/** Longer queries are no link of ours; they are not even looked at. */
const MAX_QUERY_LENGTH = 512;

const DECIMAL = /^-?\d{1,3}(\.\d{1,12})?$/;
const CHANGE_ID = /^[1-9]\d{0,14}$/;

export const MAP_LINK_PATH = "/map";

export interface MapView {
  readonly center: LatLng;
  readonly zoom: number;
}

/** What an address of the map screen asks to show; each part only when it was sound. */
export interface MapLink {
  readonly changeId?: number;
  readonly view?: MapView;
}

/** The one value of a parameter; a repeated or missing one counts as absent. */
function single(params: URLSearchParams, name: string): string | undefined {
  const values = params.getAll(name);
  return values.length === 1 ? values[0] : undefined;
}

function decimalIn(text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

/**
 * Reads `change`, `lat`, `lng` and `z` from a query ("?change=…" or without the "?"). The view
 * counts only when all three of its numbers are sound; anything else in the query is ignored.
 */
export function parseMapLink(query: string): MapLink {
  if (query.length > MAX_QUERY_LENGTH) return {};
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(query);
  } catch {
    return {};
  }
  const change = single(params, "change");
  const changeId = change !== undefined && CHANGE_ID.test(change) ? Number(change) : undefined;
  const lat = decimalIn(single(params, "lat"), -90, 90);
  const lng = decimalIn(single(params, "lng"), -180, 180);
  const zoom = decimalIn(single(params, "z"), MIN_ZOOM, MAX_ZOOM);
  const view =
    lat !== undefined && lng !== undefined && zoom !== undefined
      ? { center: { lat, lng }, zoom }
      : undefined;
  return {
    ...(changeId !== undefined && Number.isSafeInteger(changeId) ? { changeId } : {}),
    ...(view ? { view } : {}),
  };
}

/** `/map?change=<id>&lat=<4 decimals>&lng=<4 decimals>&z=<1 decimal>`; the change only when known. */
export function formatMapLink(view: MapView, changeId?: number): string {
  const params = new URLSearchParams();
  if (changeId !== undefined) params.set("change", String(changeId));
  params.set("lat", view.center.lat.toFixed(4));
  params.set("lng", view.center.lng.toFixed(4));
  params.set("z", view.zoom.toFixed(1));
  return `${MAP_LINK_PATH}?${params.toString()}`;
}
