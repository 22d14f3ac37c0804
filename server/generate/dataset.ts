import polygonClipping from "polygon-clipping";
import { ukraineShape } from "../geo/world.ts";
import type { MultiPolygon } from "../geo/types.ts";
import { LruCache } from "../util/lru_cache.ts";
import { artyText } from "./arty.ts";
import { buildFeed } from "./feed.ts";
import { firmsText } from "./firms.ts";
import { FrontModel } from "./front_model.ts";
import { outlineText } from "./outline.ts";
import { PointModel } from "./points.ts";
import { DEFAULT_SEED, PROFILES, type Profile, type ProfileName } from "./profile.ts";
import { railwaysText } from "./railways.ts";
import { snapshotCollection, type FeatureCollection } from "./snapshot.ts";
import { TerritoryModel } from "./territory.ts";
import { buildTimeline, type ChangeEvent } from "./timeline.ts";

/** Snapshot texts kept per profile; a large one is several megabytes. */
const SNAPSHOT_CACHE_BYTES = 64 * 1024 * 1024;

/**
 * Every document of the demo map server for one profile and seed. Cheap parts are made at once;
 * the territory (which needs the 10m world data and polygon clipping) on first use.
 */
export class DemoDataset {
  readonly profile: Profile;
  readonly timeline: readonly ChangeEvent[];
  private readonly indexById: Map<number, number>;
  private readonly texts = new Map<string, string>();
  private readonly snapshots = new LruCache<number, string>(SNAPSHOT_CACHE_BYTES, (t) => t.length);
  private frontModel?: FrontModel;
  private territoryModel?: TerritoryModel;
  private pointModel?: PointModel;
  private ukraineUnion?: MultiPolygon;

  constructor(
    profileName: ProfileName,
    readonly seed: number = DEFAULT_SEED,
  ) {
    this.profile = PROFILES[profileName];
    this.timeline = buildTimeline(seed);
    this.indexById = new Map(this.timeline.map((e) => [e.id, e.index]));
  }

  get lastChange(): ChangeEvent {
    return this.timeline[this.timeline.length - 1];
  }

  hasChange(id: number): boolean {
    return this.indexById.has(id);
  }

  private memo(key: string, make: () => string): string {
    let text = this.texts.get(key);
    if (text === undefined) {
      text = make();
      this.texts.set(key, text);
    }
    return text;
  }

  private get front(): FrontModel {
    this.frontModel ??= new FrontModel(this.profile, this.seed, this.timeline);
    return this.frontModel;
  }

  private get territory(): TerritoryModel {
    this.territoryModel ??= new TerritoryModel(this.profile, this.seed, this.front);
    return this.territoryModel;
  }

  private get ukraine(): MultiPolygon {
    const shape = ukraineShape("10m").polygons;
    this.ukraineUnion ??= polygonClipping.union(shape[0], ...shape.slice(1));
    return this.ukraineUnion;
  }

  private get pointObjects(): PointModel {
    this.pointModel ??= new PointModel(this.profile, this.seed, this.front, this.ukraine);
    return this.pointModel;
  }

  /** The map of change `index` as a feature collection. */
  snapshot(index: number): FeatureCollection {
    return snapshotCollection(this.territory.zones(index), this.pointObjects.points(index));
  }

  /** Raw text of "/api/history/{id}/geojson"; undefined for an id that is not in the feed. */
  snapshotText(id: number): string | undefined {
    const index = this.indexById.get(id);
    if (index === undefined) return undefined;
    let text = this.snapshots.get(index);
    if (text === undefined) {
      text = JSON.stringify(this.snapshot(index));
      this.snapshots.set(index, text);
    }
    return text;
  }

  /** Raw text of "/api/history/last": the newest change's id and its map. */
  lastText(): string {
    const last = this.lastChange;
    return `{"id":${last.id},"createdAt":${JSON.stringify(last.createdAt.toISOString())},"map":${this.snapshotText(last.id)}}`;
  }

  feedText(): string {
    return this.memo("feed", () => JSON.stringify(buildFeed(this.timeline, this.seed)));
  }

  artyText(): string {
    return this.memo("arty", artyText);
  }

  firmsText(): string {
    return this.memo("firms", () => firmsText(this.profile, this.seed, this.front));
  }

  railwaysText(): string {
    return this.memo("railways", () => railwaysText(this.seed));
  }

  outlineText(): string {
    return this.memo("outline", () => outlineText(this.ukraine));
  }
}

const datasets = new Map<string, DemoDataset>();

/** One shared dataset per profile and seed. */
export function datasetFor(profile: ProfileName, seed: number = DEFAULT_SEED): DemoDataset {
  const key = `${profile}:${seed}`;
  let dataset = datasets.get(key);
  if (!dataset) {
    dataset = new DemoDataset(profile, seed);
    datasets.set(key, dataset);
  }
  return dataset;
}

/** Raw text of the newest snapshot document ("/api/history/last") of a profile, for benchmarks. */
export function lastSnapshotText(
  profile: ProfileName = "large",
  seed: number = DEFAULT_SEED,
): string {
  return datasetFor(profile, seed).lastText();
}
