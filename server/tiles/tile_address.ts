import { HttpError } from "../http/response.ts";

export interface TileAddress {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** Reads z/x/y of a tile path; anything that is not a tile of the pyramid up to `maxZoom` is a 400. */
export function parseTileAddress(z: string, x: string, y: string, maxZoom: number): TileAddress {
  if (![z, x, y].every((part) => /^\d{1,7}$/.test(part)))
    throw new HttpError(400, "tile address must be three integers z/x/y");
  const address = { z: Number(z), x: Number(x), y: Number(y) };
  if (address.z > maxZoom)
    throw new HttpError(400, `zoom ${address.z} is above the maximum ${maxZoom}`);
  const n = 2 ** address.z;
  if (address.x >= n || address.y >= n)
    throw new HttpError(400, `tile ${z}/${x}/${y} is outside the zoom level`);
  return address;
}
