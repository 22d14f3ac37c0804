import { latLng, type LatLng } from "../../model/lat_lng.ts";
import { noLatLngDescription, noUriDescription } from "../../utils/strings.ts";

/** Where a description link takes the map, and how far the panel goes down for it. */
export const LINK_ZOOM = 12;
export const LINK_PANEL_SIZE = 0.15;

/** A plain decimal number; an empty part (a trailing slash) is none. */
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

function parseDecimal(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The coordinate at the end of a link's address: its second-to-last "/" part as the latitude
 * and its last as the longitude; nothing when either is no number or out of range.
 */
export function _parseUriFragments(uri: string): LatLng | undefined {
  const parts = uri.split("/").map((part) => part.trim());
  if (parts.length < 2) return undefined;
  const lat = parseDecimal(parts[parts.length - 2]);
  const lng = parseDecimal(parts[parts.length - 1]);
  if (lat === undefined || lng === undefined) return undefined;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return undefined;
  return latLng(lat, lng);
}

/** What a link tap moves. */
export interface ChangeLinkTargets {
  showError(text: string): void;
  /** Sets the panel's size at once, without animation. */
  jumpPanelTo(size: number): void;
  moveMap(point: LatLng, zoom: number): void;
  addExtraPoint(point: LatLng): void;
}

/** A tap on a description link: shows the place it ends with, or says why it cannot. */
export function onChangeLinkTap(uri: string | null | undefined, targets: ChangeLinkTargets): void {
  if (uri === null || uri === undefined || uri.trim() === "") {
    targets.showError(noUriDescription());
    return;
  }
  const point = _parseUriFragments(uri);
  if (!point) {
    targets.showError(noLatLngDescription());
    return;
  }
  targets.jumpPanelTo(LINK_PANEL_SIZE);
  targets.moveMap(point, LINK_ZOOM);
  targets.addExtraPoint(point);
}
