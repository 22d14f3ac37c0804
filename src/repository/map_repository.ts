import { parseISO } from "date-fns";
import { trimCommasAndDots } from "../extension/string.ts";
import { createArtyEntity, type ArtyEntity } from "../model/entity/arty_entity.ts";
import { createMapChangeEntity } from "../model/entity/map_change_entity.ts";
import { createOutlineEntity } from "../model/entity/outline_entity.ts";
import { createRailwaysEntity } from "../model/entity/railways_entity.ts";
import {
  createSearchResultEntity,
  createSuggestionEntity,
  type SearchResultEntity,
  type SuggestionEntity,
} from "../model/entity/search_result_entity.ts";
import type { ZRVDataEntity } from "../model/entity/zrv_data_entity.ts";
import { Arty, ArtyRound, ArtyType } from "../model/arty.ts";
import { IconsType } from "../model/icons_type.ts";
import { latLng, type LatLng } from "../model/lat_lng.ts";
import type { MapChange } from "../model/map_change.ts";
import { ResultError, Success, type Result } from "../model/result.ts";
import { SearchResult } from "../model/search_result.ts";
import type { ZRVData } from "../model/zrvdata.ts";
import { FirePointType, ZRVFirePoint } from "../model/zrvfirepoint.ts";
import { ApiService, suggestionsLanguage, type DocumentReader } from "../service/api_service.ts";
import { debugLog } from "../utils/debug_log.ts";
import { hasOnlyDigits, isLatLng } from "../utils/matcher.ts";
import { useUkrainianLanguage } from "../utils/strings.ts";
import { CacheRepository } from "./cache_repository.ts";
import {
  geometriesOf,
  parseGeoJson,
  positionToLatLng,
  positionsToLatLngs,
} from "./geojson_reading.ts";
import {
  asArray,
  asBoolean,
  asInteger,
  asNumber,
  asObject,
  asOptionalString,
  asString,
  isObject,
  type JsonObject,
} from "./json_read.ts";
import {
  checkLimit,
  MAX_FIRE_DETECTIONS,
  MAX_RAILWAY_VERTICES,
  MAX_SEARCH_PLACES,
} from "./document_limits.ts";
import { SharedPreferencesRepository } from "./shared_preferences_repository.ts";
import { readSnapshotFeatures } from "./snapshot_conversion.ts";
import {
  inlineSnapshotReader,
  outcomeError,
  type SnapshotDocumentKind,
  type SnapshotOutcome,
  type SnapshotReader,
} from "./snapshot_reader.ts";
import { SnapshotReading } from "./snapshot_reading.ts";
import { zoneTotalsOfFeatures } from "./snapshot_totals.ts";
import type { ZoneTotals } from "../model/territory_change.ts";

/** North-west corner of the map's bounds; every fire result ends with it. */
export const extraFirePoint = new ZRVFirePoint(latLng(62.263079, 17.290913), FirePointType.yellow);

/**
 * Whether a stored snapshot should stay rather than give way to a fresh reading that lost
 * features: it read more of them, or it is whole and read no fewer (a snapshot stored before
 * features were counted is whole with an unknown count, and stays).
 */
function isBetterReading(stored: ZRVDataEntity, fresh: ZRVDataEntity): boolean {
  const read = stored.reading.readFeatures;
  if (stored.isIncomplete) return read > fresh.reading.readFeatures;
  return read === 0 || read >= fresh.reading.readFeatures;
}

function passOn(error: ResultError): ResultError {
  return new ResultError(error.type, error.message);
}

function fireClass(weight: number): FirePointType {
  if (weight === 1) return FirePointType.darkRed;
  if (weight === 0.75) return FirePointType.red;
  if (weight === 0.5) return FirePointType.orange;
  return FirePointType.yellow;
}

/** A missing code is allowed; a code that is not text cannot be read. */
function _getArtyType(system: JsonObject, meta: JsonObject): ArtyType {
  switch (asOptionalString(system.type, "type")) {
    case "th":
      return ArtyType.towedHowitzer;
    case "sph":
    case "th_caesar_dana":
      return ArtyType.selfPropelledHowitzer;
    case "mlrs": {
      const metaType = asObject(meta.type, "meta.type");
      return asString(metaType.en, "meta.type.en") === "Tactical ballistic missile"
        ? ArtyType.tacticalOperationalMissileComplex
        : ArtyType.multipleLaunchRocketSystem;
    }
    default:
      return ArtyType.tacticalOperationalMissileComplex;
  }
}

/** The article link in the display language; the "wikiLink" object itself must be there. */
function _getArtyLink(owner: JsonObject, what: string): string | undefined {
  const links = asObject(owner.wikiLink, `${what}.wikiLink`);
  return useUkrainianLanguage()
    ? asOptionalString(links.uk, `${what}.wikiLink.uk`)
    : asOptionalString(links.en, `${what}.wikiLink.en`);
}

function _getArtyRounds(system: JsonObject): ArtyRound[] {
  return asArray(system.rounds, "rounds").map((value) => {
    const round = asObject(value, "round");
    const range = asObject(round.range, "round.range");
    return new ArtyRound(
      asString(round.id, "round.id"),
      asString(round.name, "round.name"),
      asBoolean(round.capable, "round.capable"),
      _getArtyLink(round, "round"),
      asInteger(range.min, "round.range.min"),
      asInteger(range.max, "round.range.max"),
    );
  });
}

function toArtyEntity(value: unknown): ArtyEntity {
  const system = asObject(value, "system");
  const meta = asObject(system.meta, "meta");
  const title = asObject(meta.title, "meta.title");
  return createArtyEntity(
    asString(system.id, "id"),
    useUkrainianLanguage()
      ? asString(title.uk, "meta.title.uk")
      : asString(title.en, "meta.title.en"),
    asString(system.calibre, "calibre"),
    asBoolean(system.capable, "capable"),
    _getArtyType(system, meta),
    _getArtyLink(meta, "meta"),
    _getArtyRounds(system),
  );
}

function parseCreatedAt(text: string): Date {
  const date = parseISO(text);
  if (Number.isNaN(date.getTime())) throw new TypeError(`createdAt is not a date-time: ${text}`);
  return date;
}

function _getDescriptionForMapChange(entry: JsonObject): string {
  const english = asString(entry.descriptionEn, "descriptionEn");
  return !useUkrainianLanguage() && english !== ""
    ? english
    : asString(entry.description, "description");
}

/** A point feature of a place search reply. */
interface Place {
  readonly properties: JsonObject;
  readonly position: LatLng;
}

/** The reply's point features in order; other geometries are ignored. Throws when unreadable. */
function readPlaces(reply: string): Place[] {
  const document = asObject(parseGeoJson(reply), "search reply");
  const features = asArray(document.features, "features");
  checkLimit(features.length, MAX_SEARCH_PLACES, "places");
  return features
    .map((value) => asObject(value, "feature"))
    .filter((feature) => isObject(feature.geometry) && feature.geometry.type === "Point")
    .map((feature) => ({
      properties: isObject(feature.properties) ? feature.properties : {},
      position: positionToLatLng(asObject(feature.geometry, "geometry").coordinates),
    }));
}

/** Places by name and exact position; the first of equal ones is kept. */
function placeIndex(places: readonly Place[]): Map<string, Place> {
  const index = new Map<string, Place>();
  for (const place of places) {
    const key = placeKey(place);
    if (!index.has(key)) index.set(key, place);
  }
  return index;
}

const placeKey = (place: Place) =>
  `${String(place.properties.name)}\u0000${place.position.lat}\u0000${place.position.lng}`;

/**
 * The name, county and state of the first place with this place's name and position, so that
 * two places of one name each keep their own. Parts that are absent are left out.
 */
function _findSuggestionDesc(index: ReadonlyMap<string, Place>, place: Place): string {
  const match = index.get(placeKey(place)) ?? place;
  const { name, county, state } = match.properties;
  return [name, county, state]
    .filter((part): part is string => typeof part === "string")
    .join(", ");
}

/**
 * The snapshot a read document holds, under `id` or the document's own; throws when the
 * document is not a snapshot's (a 204 answers none).
 */
function snapshotReading(outcome: SnapshotOutcome | null, id?: number): SnapshotReading {
  if (outcome === null) throw new TypeError("snapshot document is not an object");
  if ("error" in outcome) throw outcomeError(outcome.error);
  const { document } = outcome;
  const { points, polygons, readFeatures, unreadFeatures } = document.reading;
  return new SnapshotReading(
    id ?? asInteger(document.id, "id"),
    points,
    polygons,
    { readFeatures, unreadFeatures },
    document.texts,
  );
}

/**
 * Puts the snapshot a step is about to select on the map before the write that selects it
 * (a store, or a change of flags) commits, so the map need not wait for the database; the
 * write begins once it has settled.
 */
export type ShowAhead = (data: ZRVData, id: number) => Promise<void>;

/**
 * Turns the map server's documents into domain records and keeps the cache in step.
 * Server failures come back as ResultError; a document that cannot be read throws.
 */
export class MapRepository {
  private _iconsType: IconsType = IconsType.nato;

  constructor(
    private readonly api: ApiService,
    private readonly preferences: SharedPreferencesRepository,
    private readonly cache: CacheRepository,
    /** Parses and reads snapshot documents, off the page's thread where it can. */
    private readonly reader: SnapshotReader = inlineSnapshotReader,
  ) {}

  // ---- snapshots ----

  /** `showAhead` as for `getHistoryData`. */
  async getLastHistory(showAhead?: ShowAhead): Promise<Result<ZRVData>> {
    const cached = await this.cache.getLastZrvData();
    if (!cached) return this.fetchLastHistory(showAhead);
    await showAhead?.(cached.fromEntity, cached.id);
    await this.cache.setZrvDataSelected(cached);
    return new Success(cached.fromEntity);
  }

  /** `showAhead` as for `getHistoryData`. */
  async fetchLastHistory(showAhead?: ShowAhead): Promise<Result<ZRVData>> {
    const result = await this.api.getLastHistory(this.readerOf("last", true));
    if (result instanceof ResultError) return passOn(result);
    const reading = snapshotReading(result.value);
    return new Success((await this.storeReading(reading, showAhead)).fromEntity);
  }

  /**
   * A stored snapshot is answered from the cache unless some of its features could not be
   * read; such a one is fetched again, and shown as it is only when the server fails.
   * `showAhead` gets the snapshot that will be selected (a fetched one only when it is
   * complete) before the write that selects it.
   */
  async getHistoryData(id: number, showAhead?: ShowAhead): Promise<Result<ZRVData>> {
    const cached = await this.cache.getZrvDataFor(id);
    if (cached && !cached.isIncomplete) {
      await showAhead?.(cached.fromEntity, id);
      await this.cache.setZrvDataSelected(cached);
      return new Success(cached.fromEntity);
    }
    const result = await this.api.getHistoryFor(id, this.readerOf("history", true));
    if (result instanceof ResultError) {
      if (!cached) return passOn(result);
      await this.cache.setZrvDataSelected(cached);
      return new Success(cached.fromEntity);
    }
    const reading = snapshotReading(result.value, id);
    return new Success((await this.storeReading(reading, showAhead)).fromEntity);
  }

  /**
   * Stores a fresh reading as the selected snapshot, unless it lost features and the stored
   * snapshot of the same id is the better reading: then that one is selected and kept.
   */
  private async storeReading(
    reading: SnapshotReading,
    showAhead?: ShowAhead,
  ): Promise<ZRVDataEntity> {
    if (showAhead && !reading.isIncomplete) await showAhead(reading.data, reading.id);
    await reading.encoded();
    const entity = this.encodeZrvData(reading, true);
    if (entity.isIncomplete) {
      const stored = await this.cache.getZrvDataFor(entity.id);
      if (stored && isBetterReading(stored, entity)) {
        await this.cache.setZrvDataSelected(stored);
        return stored;
      }
    }
    await this.cache.setZrvData(entity);
    return entity;
  }

  /** Fetches a change's snapshot and stores it without selecting it: the map stays as it is. */
  async storeHistoryData(id: number): Promise<Result<void>> {
    const result = await this.api.getHistoryFor(id, this.readerOf("history", false));
    if (result instanceof ResultError) return passOn(result);
    const reading = snapshotReading(result.value, id);
    await reading.encoded();
    await this.cache.addZrvData(this.encodeZrvData(reading, false));
    return new Success(undefined);
  }

  /** The zone totals of a change's snapshot, from the server; the snapshot itself is not kept. */
  async fetchHistoryTotals(id: number): Promise<Result<ZoneTotals>> {
    const result = await this.api.getHistoryFor(id);
    if (result instanceof ResultError) return passOn(result);
    const features = asArray(asObject(result.value, "snapshot document").features, "features");
    return new Success(zoneTotalsOfFeatures(features));
  }

  /** Pure conversion of one snapshot; the icon set is read afresh each time. */
  processZrvData(features: readonly unknown[], id: number, isSelected: boolean): ZRVDataEntity {
    return this.encodeZrvData(this.readZrvData(features, id), isSelected);
  }

  /** The first half of `processZrvData`: all the map draws, without the coordinate texts. */
  readZrvData(features: readonly unknown[], id: number): SnapshotReading {
    const { points, polygons, readFeatures, unreadFeatures } = readSnapshotFeatures(
      asArray(features, "features"),
      this.appliedIconsType(),
    );
    return new SnapshotReading(id, points, polygons, { readFeatures, unreadFeatures });
  }

  /**
   * A snapshot document's body parsed and read by the reader, with the icon set of then;
   * `urgent` when the map waits for it.
   */
  private readerOf(kind: SnapshotDocumentKind, urgent: boolean): DocumentReader<SnapshotOutcome> {
    return (body) => this.reader.read(body, kind, this.appliedIconsType(), urgent);
  }

  private appliedIconsType(): IconsType {
    this._iconsType = this.preferences.getAppliedIconsType();
    return this._iconsType;
  }

  /** The second half: the entity to store, its coordinate texts written. */
  encodeZrvData(reading: SnapshotReading, isSelected: boolean): ZRVDataEntity {
    return reading.entity(isSelected);
  }

  // ---- change feed and catalogue ----

  async fetchMapChanges(): Promise<Result<MapChange[]>> {
    const result = await this.api.getPublic();
    if (result instanceof ResultError) return passOn(result);
    const entities = asArray(result.value, "change feed").map((value) => {
      const entry = asObject(value, "change");
      return createMapChangeEntity(
        asInteger(entry.id, "id"),
        _getDescriptionForMapChange(entry),
        parseCreatedAt(asString(entry.createdAt, "createdAt")),
      );
    });
    await this.cache.setMapChanges(entities);
    return new Success(entities.map((e) => e.fromEntity));
  }

  async fetchArty(): Promise<Result<Arty[]>> {
    const result = await this.api.getArty();
    if (result instanceof ResultError) return passOn(result);
    const entities = asArray(result.value, "artillery catalogue").map(toArtyEntity);
    await this.cache.setArty(entities);
    return new Success(entities.map((e) => e.fromEntity));
  }

  // ---- overlays ----

  async fetchFirePoints(): Promise<Result<ZRVFirePoint[]>> {
    const result = await this.api.getFirms();
    if (result instanceof ResultError) return passOn(result);
    const detections = asArray(asObject(result.value, "fire document").data, "data");
    checkLimit(detections.length, MAX_FIRE_DETECTIONS, "fire detections");
    const points = detections.map((value) => {
      const detection = asArray(value, "detection");
      if (detection.length < 3) throw new TypeError("A detection needs three numbers");
      return new ZRVFirePoint(
        latLng(asNumber(detection[0], "latitude"), asNumber(detection[1], "longitude")),
        fireClass(asNumber(detection[2], "weight")),
      );
    });
    points.push(extraFirePoint);
    return new Success(points);
  }

  /**
   * The document is read before the stored lines are cleared, so an unreadable one keeps them;
   * so does one without any line, which no real railway network is.
   */
  async fetchRailways(): Promise<Result<LatLng[][]>> {
    const result = await this.api.getRailways();
    if (result instanceof ResultError) return passOn(result);
    const document = parseGeoJson(result.value);
    const lines: LatLng[][] = [];
    let vertices = 0;
    for (const geometry of geometriesOf(document)) {
      if (geometry.type !== "LineString") continue;
      vertices += asArray(geometry.coordinates, "line").length;
      checkLimit(vertices, MAX_RAILWAY_VERTICES, "railway vertices");
      lines.push(positionsToLatLngs(geometry.coordinates, "line"));
    }
    if (lines.length === 0) return new Success(lines);
    // Not waited for; one transaction, so the stored lines are never left half replaced.
    this.cache.replaceRailways(lines.map(createRailwaysEntity)).catch((e: unknown) => {
      debugLog(`Storing the railway lines failed: ${String(e)}`);
    });
    return new Success(lines);
  }

  /**
   * Every ring of every multi-polygon but the document's first, which is never drawn. A
   * document that leaves no ring keeps the stored ones.
   */
  async fetchOutlines(): Promise<Result<LatLng[][]>> {
    const result = await this.api.getOutline();
    if (result instanceof ResultError) return passOn(result);
    const document = parseGeoJson(result.value);
    const rings: LatLng[][] = [];
    for (const geometry of geometriesOf(document)) {
      if (geometry.type !== "MultiPolygon") continue;
      for (const polygon of asArray(geometry.coordinates, "multi-polygon")) {
        for (const ring of asArray(polygon, "polygon"))
          rings.push(positionsToLatLngs(ring, "ring"));
      }
    }
    const kept = rings.slice(1);
    if (kept.length === 0) return new Success(kept);
    await this.cache.replaceOutlines(kept.map(createOutlineEntity));
    return new Success(kept);
  }

  // ---- place search ----

  /** Never fails: a server or reply failure gives no suggestions. */
  async getSuggestions(query: string): Promise<SearchResult[]> {
    if (query.length <= 1) return [];
    if (isLatLng(query)) {
      const numbers = query.split(",").map((part) => Number(part.trim()));
      if (numbers.length === 2 && numbers.every((n) => Number.isFinite(n))) {
        return [new SearchResult(query, latLng(numbers[0], numbers[1]))];
      }
    }
    if (hasOnlyDigits(trimCommasAndDots(query))) return [];
    // Place names come in the language of the app's texts, which may have changed since.
    const language = suggestionsLanguage();
    const cached = await this.findCachedSuggestions(query, language);
    if (cached) return cached.fromEntity;

    const result = await this.api.getSuggestions(query, language);
    if (result instanceof ResultError) return [];
    let suggestions: SuggestionEntity[];
    try {
      const places = readPlaces(result.value);
      const index = placeIndex(places);
      suggestions = places.map((place) =>
        createSuggestionEntity(_findSuggestionDesc(index, place), place.position),
      );
    } catch (e) {
      debugLog(`Unreadable place search reply for "${query}": ${String(e)}`);
      return [];
    }
    const entity = createSearchResultEntity(query, suggestions, language);
    this.cache.setSearchResult(entity).catch((e: unknown) => {
      debugLog(`Storing search results failed: ${String(e)}`);
    });
    return entity.fromEntity;
  }

  /** A cache that cannot be read counts as a miss: the search never fails. */
  private async findCachedSuggestions(
    query: string,
    language: string,
  ): Promise<SearchResultEntity | undefined> {
    try {
      return await this.cache.getSearchResults(query, language);
    } catch (e) {
      debugLog(`Reading cached search results for "${query}" failed: ${String(e)}`);
      return undefined;
    }
  }
}
