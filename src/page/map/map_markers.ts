import { kyivPoint, type LatLng } from "../../model/lat_lng.ts";
import { createMarker, type MapMarker } from "../../model/map_objects.ts";
import { FirePointType, type ZRVFirePoint } from "../../model/zrvfirepoint.ts";
import type { ZRVPoint } from "../../model/zrvpoint.ts";

/** Logical size of point, Kyiv, extra and polygon-popup markers. */
export const MARKER_SIZE = 30;
/** Pictures are decoded at three times their logical size, for sharp markers on dense screens. */
export const MARKER_DECODE_SIZE = 90;
export const FIRE_MARKER_SIZE = 15;
export const KYIV_MARKER_ICON = "assets/ukrainecapital.webp";
export const EXTRA_MARKER_ICON = "assets/marker.webp";

/** ARGB colour of the dot of each fire age class. */
export const fireMarkerColors: Readonly<Record<FirePointType, number>> = {
  [FirePointType.yellow]: 0xffffeb3b,
  [FirePointType.orange]: 0xfff9a825,
  [FirePointType.red]: 0xfff44336,
  [FirePointType.darkRed]: 0xffb71c1c,
};

function pictureMarker(position: LatLng, path: string): MapMarker {
  return createMarker(position, MARKER_SIZE, MARKER_SIZE, {
    kind: "image",
    path,
    decodeSize: MARKER_DECODE_SIZE,
  });
}

/** The marker of a snapshot point: its own picture at its position, with a new key. */
export function pointMarker(point: ZRVPoint): MapMarker {
  return pictureMarker(point.latLng, point.iconPath);
}

/**
 * The markers of each snapshot's points, made so that a point that looks the same as one of
 * the snapshot before (same position and picture) keeps that point's record: consecutive
 * snapshots share most points, and the map then has only the difference to change.
 */
export class PointMarkers {
  private byLook: Looks = new Map();

  /** One marker list per point list; the records of points not among them are let go. */
  of(pointLists: readonly (readonly ZRVPoint[])[]): MapMarker[][] {
    const next: Looks = new Map();
    const lists = pointLists.map((points) =>
      points.map((point) => {
        const { lat, lng } = point.latLng;
        // Of several alike points the nth keeps the nth record.
        const taken = alike(next, lat, lng, point.iconPath, true)!;
        const kept = alike(this.byLook, lat, lng, point.iconPath, false)?.[taken.length];
        const marker = kept ?? pointMarker(point);
        taken.push(marker);
        return marker;
      }),
    );
    this.byLook = next;
    return lists;
  }
}

/** Records by latitude, longitude and picture: numbers as keys, no text made per point. */
type Looks = Map<number, Map<number, Map<string, MapMarker[]>>>;

function alike(
  looks: Looks,
  lat: number,
  lng: number,
  path: string,
  create: boolean,
): MapMarker[] | undefined {
  let byLng = looks.get(lat);
  if (!byLng) {
    if (!create) return undefined;
    looks.set(lat, (byLng = new Map<number, Map<string, MapMarker[]>>()));
  }
  let byPath = byLng.get(lng);
  if (!byPath) {
    if (!create) return undefined;
    byLng.set(lng, (byPath = new Map<string, MapMarker[]>()));
  }
  let records = byPath.get(path);
  if (!records && create) byPath.set(path, (records = []));
  return records;
}

export function kyivCapitalMarker(): MapMarker {
  return pictureMarker(kyivPoint, KYIV_MARKER_ICON);
}

/** A marker placed at a coordinate from the change list or the place search. */
export function extraMarker(position: LatLng): MapMarker {
  return createMarker(position, MARKER_SIZE, MARKER_SIZE, {
    kind: "image",
    path: EXTRA_MARKER_ICON,
    lowFilterQuality: true,
  });
}

/** An invisible marker that only carries the popup of a tapped polygon. */
export function polygonPopupMarker(center: LatLng): MapMarker {
  return createMarker(center, MARKER_SIZE, MARKER_SIZE, { kind: "empty" });
}

export function fireMarker(firePoint: ZRVFirePoint): MapMarker {
  return createMarker(firePoint.latLng, FIRE_MARKER_SIZE, FIRE_MARKER_SIZE, {
    kind: "fireDot",
    color: fireMarkerColors[firePoint.type],
  });
}
