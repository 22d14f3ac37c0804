import type { LatLng } from "../lat_lng.ts";
import { ZRVPoint } from "../zrvpoint.ts";
import { ZRVPointType, zrvPointTypeFromIndex } from "../zrvpoint_type.ts";
import { coordinateText, decodeCoordinate, encodeCoordinate } from "./coordinate_text.ts";
import { byteEnum, defineEmbedded, optionalText, text } from "./entity_codec.ts";

// Positions of points read on another thread, decoded there: converting them reads no text.
const decodedPositions = new WeakMap<ZRVPointEntity, LatLng>();

/** Notes the position `entity`'s coordinate text reads as, so converting it decodes nothing. */
export function rememberPointPosition(entity: ZRVPointEntity, position: LatLng): void {
  decodedPositions.set(entity, position);
}

/** A point object stored inside its snapshot. */
export class ZRVPointEntity {
  constructor(
    readonly title: string = "",
    // No default: an explicit nothing must stay nothing, and JavaScript treats both alike.
    readonly description?: string,
    /** Coordinate text. */
    readonly latLng: string = "",
    readonly iconPath: string = "",
    readonly type: ZRVPointType = ZRVPointType.other,
  ) {}

  get fromEntity(): ZRVPoint {
    return new ZRVPoint(
      this.title,
      this.description,
      decodedPositions.get(this) ?? decodeCoordinate(this.latLng),
      this.iconPath,
      this.type,
    );
  }
}

export function createPointEntity(
  title: string,
  description: string | undefined,
  coordinate: LatLng,
  iconPath: string,
  type: ZRVPointType,
): ZRVPointEntity {
  return new ZRVPointEntity(title, description, encodeCoordinate(coordinate), iconPath, type);
}

export const zrvPointEntityCodec = defineEmbedded({
  name: "ZRVPointEntity",
  properties: {
    description: optionalText,
    iconPath: text,
    latLng: coordinateText,
    title: text,
    type: byteEnum(zrvPointTypeFromIndex),
  },
  values: (e: ZRVPointEntity) => ({ ...e, description: e.description }),
  build: (v) => new ZRVPointEntity(v.title, v.description, v.latLng, v.iconPath, v.type),
});
