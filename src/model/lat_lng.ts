/** A WGS 84 position in degrees, latitude first. Equality is exact on both numbers. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export function latLng(lat: number, lng: number): LatLng {
  return { lat, lng };
}

export function sameLatLng(a: LatLng, b: LatLng): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}

/** Key for hash sets of coordinates; distinct for every pair of distinct numbers. */
export function latLngKey(p: LatLng): string {
  return `${p.lat},${p.lng}`;
}

/** The capital: the map's initial centre, its marker and the drone's base. */
export const kyivPoint: LatLng = latLng(50.4179159, 30.5272222);
