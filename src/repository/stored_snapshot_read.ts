import { decodedCoordinates } from "../model/entity/coordinate_text.ts";
import { CorruptEntityError } from "../model/entity/entity_codec.ts";
import {
  createZrvDataEntity,
  zrvDataEntityCollection,
  type ZRVDataEntity,
} from "../model/entity/zrv_data_entity.ts";
import type { ZRVPolygonEntity } from "../model/entity/zrv_polygon_entity.ts";
import type { PolygonReading } from "./snapshot_conversion.ts";
import {
  packReading,
  unpackReading,
  unpackTexts,
  type PackedReading,
  type PackedTexts,
} from "./snapshot_transfer.ts";
import type { ZrvDatabase } from "./zrv_database.ts";

// The newest stored snapshot, read and decoded on another thread at start, reaches the page as
// a few flat parts: the page then builds its entity without reading a coordinate text.

/** A stored snapshot in transferable parts, with what tells the write its row came from. */
export interface PackedStoredSnapshot {
  readonly id: number;
  readonly isSelected: boolean;
  /** The stamp of the write the row came from: a copy is only good for that write. */
  readonly writeStamp: string;
  /** Stored colours as they are stored, and the points' texts as they are. */
  readonly reading: PackedReading;
  /** The polygons' coordinate texts exactly as stored. */
  readonly texts: PackedTexts;
}

/**
 * What the other thread found: the snapshot, or why the page is to read it itself. Anything the
 * page would report, skip or read in its own way (a row it cannot read, missing content, a row
 * of before write stamps) is left to the page, so that the start shows and reports the same.
 */
export type StoredSnapshotRead =
  { readonly snapshot: PackedStoredSnapshot } | { readonly readOnPage: string };

/** The buffers of a read, to hand over instead of copying them. */
export function transferablesOf(read: StoredSnapshotRead): Transferable[] {
  if (!("snapshot" in read)) return [];
  const { reading, texts } = read.snapshot;
  return [reading.positions.buffer, reading.vertexEnds.buffer, texts.ends.buffer];
}

/** The stored snapshot with the greatest id, when it reads as the page would read it. */
export async function readNewestStoredSnapshot(db: ZrvDatabase): Promise<StoredSnapshotRead> {
  const tables = [db.ZRVDataEntity, ...db.snapshotContentTables];
  const found = await db.transaction("r", tables, async () => {
    const row = await db.ZRVDataEntity.where(":id").above(0).last();
    if (!row) return undefined;
    const [content] = await db.snapshotContents([row]);
    return { row, content };
  });
  if (!found) return { readOnPage: "nothing stored" };
  const { row, content } = found;
  const writeStamp = row.writeStamp;
  if (typeof writeStamp !== "string") return { readOnPage: "a row without a write stamp" };
  if (!content) return { readOnPage: "content missing" };
  let entity: ZRVDataEntity;
  try {
    entity = zrvDataEntityCollection.deserialize({
      ...row,
      points: content.points,
      polygons: content.polygons,
    });
  } catch (error) {
    if (error instanceof CorruptEntityError) return { readOnPage: "an unreadable row" };
    throw error;
  }
  const polygons = entity.polygons.map((polygon): PolygonReading => ({
    coordinates: decodedCoordinates(polygon.coordinates),
    title: polygon.title,
    description: polygon.description,
    fillColor: polygon.fillColor,
    strokeColor: polygon.strokeColor,
  }));
  const reading = packReading({ points: [...entity.points], polygons, ...entity.reading });
  return {
    snapshot: {
      id: entity.id,
      isSelected: entity.isSelected,
      writeStamp,
      reading,
      texts: joinedTexts(entity.polygons),
    },
  };
}

/** The polygons' stored coordinate texts in one text, and where each ends. */
function joinedTexts(polygons: readonly ZRVPolygonEntity[]): PackedTexts {
  let count = 0;
  for (const polygon of polygons) count += polygon.coordinates.length;
  const all = new Array<string>(count);
  const ends = new Uint32Array(count);
  let next = 0;
  let length = 0;
  for (const polygon of polygons) {
    for (const text of polygon.coordinates) {
      all[next] = text;
      length += text.length;
      ends[next++] = length;
    }
  }
  return { joined: all.join(""), ends };
}

/**
 * The entity of a snapshot read on another thread, as the page would have read it itself; its
 * polygons' coordinates come with it, so converting it decodes no text.
 */
export function unpackStoredSnapshot(packed: PackedStoredSnapshot): ZRVDataEntity {
  const reading = unpackReading(packed.reading);
  return createZrvDataEntity(
    packed.id,
    reading.points,
    unpackTexts(packed.texts, reading.polygons),
    packed.isSelected,
    { readFeatures: reading.readFeatures, unreadFeatures: reading.unreadFeatures },
  );
}
