import {
  createZrvDataEntity,
  type FeatureReading,
  type ZRVDataEntity,
} from "../model/entity/zrv_data_entity.ts";
import type { ZRVPointEntity } from "../model/entity/zrv_point_entity.ts";
import { ZRVData } from "../model/zrvdata.ts";
import { ZRVPolygon } from "../model/zrvpolygon.ts";
import { encodePolygon, type PolygonReading } from "./snapshot_conversion.ts";
import { unpackTexts, type PackedTexts } from "./snapshot_transfer.ts";

/**
 * A snapshot read from its document: what the map draws at once, and the entity to store, whose
 * coordinate texts are written only when it is first asked for, so a step can draw first.
 */
export class SnapshotReading {
  private _data: ZRVData | undefined;
  private _entity: ZRVDataEntity | undefined;
  private _texts: PackedTexts | undefined;

  /** `texts`: the polygons' coordinate texts as another thread wrote them. */
  constructor(
    readonly id: number,
    readonly points: readonly ZRVPointEntity[],
    readonly polygons: readonly PolygonReading[],
    readonly reading: FeatureReading,
    private readonly texts?: () => Promise<PackedTexts>,
  ) {}

  /** Some features could not be read. */
  get isIncomplete(): boolean {
    return this.reading.unreadFeatures > 0;
  }

  /** The record the stored entity converts into. */
  get data(): ZRVData {
    this._data ??= new ZRVData(
      this.points.map((point) => point.fromEntity),
      this.polygons.map(
        (p) => new ZRVPolygon(p.vertices, p.title, p.description, p.fillColor, p.strokeColor),
      ),
    );
    return this._data;
  }

  /** Takes the texts written elsewhere once they come; without them `entity` writes its own. */
  async encoded(): Promise<void> {
    if (!this.texts || this._texts) return;
    try {
      this._texts = await this.texts();
    } catch {
      // The other thread is gone; they are written here.
    }
  }

  /** Written once; entities of either flag share their lists and their record. */
  entity(isSelected: boolean): ZRVDataEntity {
    this._entity ??= createZrvDataEntity(
      this.id,
      this.points,
      this._texts
        ? unpackTexts(this._texts, this.polygons, true)
        : this.polygons.map(encodePolygon),
      isSelected,
      this.reading,
      this.data,
    );
    return this._entity.isSelected === isSelected
      ? this._entity
      : this._entity.copyWithSelected(isSelected);
  }
}
