/*
 * Checks which markers, polygons, fire dots and popup texts a map view-model hands out for a known
 * snapshot, and that its switches are written to the preferences. Most tests go through
 * cachedViewModel, which starts an offline environment, caches snapshot 50 and waits until the
 * view-model shows it. Tests that need fetched fires, an empty cache or a special point build
 * their own environment. Each path assigns the shared env, which afterEach tears down, so a test
 * that skipped this would tear down its predecessor's environment a second time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { centerPoint } from "../../extension/polygon_ext.ts";
import { ZRVDataEntity } from "../../model/entity/zrv_data_entity.ts";
import { createPointEntity } from "../../model/entity/zrv_point_entity.ts";
import { IconsType } from "../../model/icons_type.ts";
import { latLng, type LatLng } from "../../model/lat_lng.ts";
import type { MapMarker } from "../../model/map_objects.ts";
import { FirePointType } from "../../model/zrvfirepoint.ts";
import { ZRVPointType } from "../../model/zrvpoint_type.ts";
import { ZRVPointsFilteringType as F } from "../../model/zrvpoints_filtering_type.ts";
import { fireMarkerColors } from "./map_markers.ts";
import { at, snapshotFeatures } from "./map_test_documents.test_support.ts";
import {
  settle,
  setUpMapEnv,
  useRecordedServer,
  type MapEnv,
  type RecordedServer,
} from "./map_test_env.test_support.ts";
import type { MapViewModel } from "./map_viewmodel.ts";

let server: RecordedServer;
let env: MapEnv;

useRecordedServer((started) => (server = started));

afterEach(async () => {
  await env.tearDown();
});

/**
 * Written out as literals so that the expected position does not come from the view-model under
 * test. The comparison has no tolerance, so each digit counts.
 */
const kyiv = latLng(50.4179159, 30.5272222);
/**
 * The entries of `at` are plain pairs with latitude first. They become LatLng values here so that
 * they can be compared with marker points.
 */
const pos = ([lat, lng]: readonly [number, number]): LatLng => latLng(lat, lng);
/**
 * Keeps order and duplicates but drops keys, sizes and pictures, so the list comparisons below are
 * about which markers appear and in what order.
 */
const positions = (markers: readonly MapMarker[]) => markers.map((m) => m.point);

/** A view-model showing the standard snapshot from the cache, offline. */
async function cachedViewModel(preferences: Record<string, unknown> = {}): Promise<MapViewModel> {
  // The caller's preferences are spread last, so a test can override migratedToDatabase as well as
  // add entries such as filtersApplied.
  env = await setUpMapEnv(server, {
    online: false,
    preferences: { migratedToDatabase: true, ...preferences },
  });
  await env.cacheSnapshot(50, snapshotFeatures("cached"));
  const vm = env.createViewModel();
  await env.refreshOf(vm);
  // currentData stays undefined until a snapshot is shown. The end of the refresh is not taken as
  // proof that the cached snapshot has arrived, hence this separate wait.
  await settle(() => vm.currentData !== undefined, "the cached snapshot");
  return vm;
}

type Step = readonly ["plus" | "minus", F];
/**
 * The order matters to the isTypeApplied test, whose expected booleans are listed by position
 * after F.all. F.all itself is left out because it is an extra member of the full set, which
 * therefore has six entries.
 */
const singles = [F.units, F.headquarters, F.airfields, F.directions, F.railways];

describe.each<{
  name: string;
  /**
   * Leaving this out differs from giving []: without it no filter preference is stored and all
   * categories start on, while [] starts from an empty set.
   */
  stored?: readonly string[];
  steps: readonly Step[];
  /**
   * Compared as a set, so order is free. F.all belongs to it only while all five singles do:
   * removing headquarters leaves four entries and drops F.all too, and adding railways to the
   * other four brings F.all back.
   */
  applied: readonly F[];
  /**
   * The order is part of the expectation here, because the positions are compared as an array.
   */
  unitsAndArrows: readonly LatLng[];
  /**
   * Lists only the snapshot's own points; the test appends the extra marker and Kyiv. at.other
   * appears in every row, even with an empty set, because no category governs it.
   */
  others: readonly LatLng[];
  railways: boolean;
}>([
  {
    name: "all six categories on",
    steps: [],
    applied: [F.all, ...singles],
    unitsAndArrows: [at.unit, at.unitOnDirection, at.direction, at.secondDirection].map(pos),
    others: [at.headquarter, at.headquarterOnAirfield, at.airfield, at.other].map(pos),
    railways: true,
  },
  {
    name: "headquarters switched off",
    steps: [["minus", F.headquarters]],
    applied: [F.units, F.airfields, F.directions, F.railways],
    unitsAndArrows: [at.unit, at.unitOnDirection, at.direction, at.secondDirection].map(pos),
    // The airfield shares the filtered-out headquarter's position.
    others: [at.other].map(pos),
    railways: true,
  },
  {
    name: "airfields switched off",
    steps: [["minus", F.airfields]],
    applied: [F.units, F.headquarters, F.directions, F.railways],
    unitsAndArrows: [at.unit, at.unitOnDirection, at.direction, at.secondDirection].map(pos),
    // A headquarter at the filtered-out airfield's position goes with it.
    others: [at.headquarter, at.other].map(pos),
    railways: true,
  },
  {
    name: "directions switched off",
    steps: [["minus", F.directions]],
    applied: [F.units, F.headquarters, F.airfields, F.railways],
    // A unit at a filtered-out direction's position goes with it.
    unitsAndArrows: [at.unit].map(pos),
    others: [at.headquarter, at.headquarterOnAirfield, at.airfield, at.other].map(pos),
    railways: true,
  },
  {
    name: "all five single categories switched off one by one",
    steps: singles.map((t) => ["minus", t] as const),
    applied: [],
    unitsAndArrows: [],
    others: [at.other].map(pos),
    railways: false,
  },
  {
    name: "all switched off",
    steps: [["minus", F.all]],
    applied: [],
    unitsAndArrows: [],
    others: [at.other].map(pos),
    railways: false,
  },
  {
    name: "all switched on from an empty set",
    stored: [],
    steps: [["plus", F.all]],
    applied: [F.all, ...singles],
    unitsAndArrows: [at.unit, at.unitOnDirection, at.direction, at.secondDirection].map(pos),
    others: [at.headquarter, at.headquarterOnAirfield, at.airfield, at.other].map(pos),
    railways: true,
  },
  {
    name: "the fifth missing single category switched on",
    stored: ["units", "headquarters", "airfields", "directions"],
    steps: [["plus", F.railways]],
    applied: [F.all, ...singles],
    unitsAndArrows: [at.unit, at.unitOnDirection, at.direction, at.secondDirection].map(pos),
    others: [at.headquarter, at.headquarterOnAirfield, at.airfield, at.other].map(pos),
    railways: true,
  },
  {
    name: "units switched on alone",
    stored: [],
    steps: [["plus", F.units]],
    applied: [F.units],
    unitsAndArrows: [at.unit].map(pos),
    others: [at.other].map(pos),
    railways: false,
  },
])("filters: $name", ({ stored, steps, applied, unitsAndArrows, others, railways }) => {
  it("shows the admitted markers, then extra markers and Kyiv, and stores the set", async () => {
    const vm = await cachedViewModel(stored ? { filtersApplied: stored } : {});
    // Steps run in order on one view-model, so the row with five minus steps passes through each
    // partly filtered set before it reaches the empty one.
    for (const [op, type] of steps) {
      if (op === "plus") vm.plusType(type);
      else vm.minusType(type);
    }
    // Has to come after the steps, because plusType and minusType remove the extra markers and an
    // earlier one would be gone before the lists are read.
    vm.addExtraPoint(latLng(48.5, 35));

    expect(vm.filterTypesApplied).toEqual(new Set(applied));
    expect(positions(vm.getFilteredUnitsAndArrowsMarkers())).toEqual(unitsAndArrows);
    // Extra markers and Kyiv bypass the filters and close the list in this order. With everything
    // off, the result is at.other, then 48.5/35, then Kyiv.
    expect(positions(vm.getFilteredAllOtherMarkers())).toEqual([...others, latLng(48.5, 35), kyiv]);
    expect(vm.allowRailways).toBe(railways);
    expect(env.preferences.getFiltersApplied()).toEqual(new Set(applied));
  });
});

describe("filter switches", () => {
  it("read every category as on while nothing is filtered out, else by membership", async () => {
    // Two of five singles are stored, so F.all is not a member and reads false, while units and
    // railways read true at positions one and five.
    const vm = await cachedViewModel({ filtersApplied: ["units", "railways"] });
    expect([F.all, ...singles].map((t) => vm.isTypeApplied(t))).toEqual([
      false,
      true,
      false,
      false,
      false,
      true,
    ]);
    vm.plusType(F.all);
    expect([F.all, ...singles].every((t) => vm.isTypeApplied(t))).toBe(true);
  });

  it.each<Step>([
    ["plus", F.units],
    ["minus", F.units],
    ["plus", F.all],
    ["minus", F.all],
  ])("%s %s removes every extra marker", async (op, type) => {
    // All categories start on, so the two plus rows leave the set as it was. They show that the
    // extra markers go even when the filter itself does not change.
    const vm = await cachedViewModel();
    vm.addExtraPoint(latLng(48.5, 35));
    // Two markers are added so that removing just the latest one would not pass.
    vm.addExtraPoint(latLng(48.6, 35));
    if (op === "plus") vm.plusType(type);
    else vm.minusType(type);
    expect(vm.extraPoints).toEqual([]);
    // Kyiv is last, so index -2 is where the newest extra marker would stand if the list had been
    // kept from before the switch.
    expect(positions(vm.getFilteredAllOtherMarkers()).at(-2)).not.toEqual(latLng(48.6, 35));
  });
});

describe("point markers", () => {
  it("are built once per snapshot, one 30 × 30 picture per point", async () => {
    const vm = await cachedViewModel();
    const first = vm.unitsAndArrowsMarkers;
    // toBe compares references: a second read has to return the same array, not an equal one built
    // again.
    expect(vm.unitsAndArrowsMarkers).toBe(first);
    expect(first[0]).toMatchObject({
      width: 30,
      height: 30,
      content: { kind: "image", path: "assets/enemy_nato.webp", decodeSize: 90 },
    });
    expect(vm.kyivMarker).toMatchObject({
      point: kyiv,
      width: 30,
      content: { kind: "image", path: "assets/ukrainecapital.webp", decodeSize: 90 },
    });
    // Border and fill share the low 24 bits ff0000 and differ only in the top byte, ff against 4d.
    expect(vm.mapPolygons[0]).toMatchObject({
      borderColor: 0xffff0000,
      color: 0x4dff0000,
      borderStrokeWidth: 1.2,
      isFilled: true,
    });
  });

  it("hand out the same lists until what they are made of changes", async () => {
    const vm = await cachedViewModel();
    // A function rather than a constant, so each call reads the view-model afresh and references
    // from before and after a change can be compared.
    const lists = () => ({
      polygons: vm.mapPolygons,
      units: vm.getFilteredUnitsAndArrowsMarkers(),
      others: vm.getFilteredAllOtherMarkers(),
      fires: vm.getFilteredFirePoints(),
    });
    const before = lists();
    // Notifications that change none of the inputs.
    vm.toggleFires(true);
    vm.toggleDrawPolylines(false);
    const after = lists();
    // The key is passed as the assertion message, so a failure names the list that was rebuilt.
    for (const key of ["polygons", "units", "others", "fires"] as const) {
      expect(after[key], key).toBe(before[key]);
    }

    // From here each change touches one input and has to replace only the list made from it. An
    // extra point belongs to the other markers, so the units list keeps its reference.
    vm.addExtraPoint(latLng(48.5, 35));
    expect(vm.getFilteredUnitsAndArrowsMarkers()).toBe(before.units);
    expect(vm.getFilteredAllOtherMarkers()).not.toBe(before.others);
    // No fires are loaded offline, so both lists are empty. The check works because a changed
    // switch yields a new array even then.
    vm.toggleFirePointFilterForType(FirePointType.red);
    expect(vm.getFilteredFirePoints()).not.toBe(before.fires);
    vm.minusType(F.units);
    expect(vm.getFilteredUnitsAndArrowsMarkers()).not.toBe(before.units);
    // Polygons depend on the snapshot alone, so none of the three changes above may have rebuilt
    // them.
    expect(vm.mapPolygons).toBe(before.polygons);

    await env.cacheSnapshot(51, snapshotFeatures("next"));
    // The watched signal is the list's reference, since the next snapshot reaches the view-model
    // some time after it is cached.
    await settle(() => vm.mapPolygons !== before.polygons, "the next snapshot");
    expect(vm.mapPolygons[0]).not.toBe(before.polygons[0]);
  });

  it("switch to the other icon set on the shown snapshot only; the cached one keeps its pictures", async () => {
    const vm = await cachedViewModel();
    // The icons and the stored preference change synchronously, which is why the checks follow
    // without a wait.
    vm.setIconsType(IconsType.enemy);

    expect(vm.iconsType).toBe(IconsType.enemy);
    expect(env.preferences.getAppliedIconsType()).toBe(IconsType.enemy);
    expect(vm.getFilteredUnitsAndArrowsMarkers()[0].content).toMatchObject({
      path: "assets/enemy.webp",
    });
    expect(vm.allOtherPoints.map((p) => p.iconPath)).toEqual([
      "assets/headquarter.webp",
      "assets/headquarter.webp",
      "assets/airport.webp",
      "assets/railway.webp",
    ]);
    expect(vm.dataPolygons).toHaveLength(2);
    // Reads the cached entity directly instead of through the view-model. Were the icon switch to
    // change shared objects in place, this path would show the new picture too.
    const cached = await env.cache.getZrvDataFor(50);
    expect(cached!.fromEntity.points[0].iconPath).toBe("assets/enemy_nato.webp");
  });

  it("switching the icon set with no snapshot shown only stores the choice", async () => {
    // Nothing is cached and the network is off, so currentData stays undefined and setIconsType
    // has to cope without a snapshot.
    env = await setUpMapEnv(server, { online: false });
    const vm = env.createViewModel();
    await env.refreshOf(vm);
    vm.setIconsType(IconsType.enemy);
    expect(vm.currentData).toBeUndefined();
    // Without a snapshot the list lacks even the Kyiv marker, which otherwise closes it.
    expect(vm.getFilteredAllOtherMarkers()).toEqual([]);
    expect(env.preferences.getAppliedIconsType()).toBe(IconsType.enemy);
  });
});

describe("fire markers", () => {
  it("are empty before the fires are fetched and after a failed fetch", async () => {
    const vm = await cachedViewModel();
    // cachedViewModel has already awaited the refresh, so these reads come after the offline
    // attempt has ended.
    expect(vm.firePoints).toEqual([]);
    expect(vm.getFilteredFirePoints()).toEqual([]);
  });

  it("show the switched-on classes as 15 × 15 dots of their colour, and store the switches", async () => {
    env = await setUpMapEnv(server);
    const vm = env.createViewModel();
    // Read before the refresh is awaited, so the list has to be usable, and empty, while no fires
    // have arrived.
    expect(vm.getFilteredFirePoints()).toEqual([]);
    await env.refreshOf(vm);

    const dots = vm.getFilteredFirePoints();
    expect(dots.map((m) => [m.point, m.content])).toEqual([
      [latLng(48.1, 37.2), { kind: "fireDot", color: fireMarkerColors[FirePointType.darkRed] }],
      [latLng(48.2, 37.3), { kind: "fireDot", color: 0xfff44336 }],
      [latLng(48.3, 37.4), { kind: "fireDot", color: 0xfff9a825 }],
      [latLng(48.4, 37.5), { kind: "fireDot", color: 0xffffeb3b }],
      [latLng(62.263079, 17.290913), { kind: "fireDot", color: 0xffffeb3b }],
    ]);
    expect(dots[0]).toMatchObject({ width: 15, height: 15 });

    // Two of the five dots are yellow, so one switch takes the list from five to three and leaves
    // the order of the rest alone.
    vm.toggleFirePointFilterForType(FirePointType.yellow);
    expect(positions(vm.getFilteredFirePoints())).toEqual([
      latLng(48.1, 37.2),
      latLng(48.2, 37.3),
      latLng(48.3, 37.4),
    ]);
    for (const type of [FirePointType.orange, FirePointType.red, FirePointType.darkRed]) {
      vm.toggleFirePointFilterForType(type);
    }
    expect(vm.getFilteredFirePoints()).toEqual([]);
    expect([...env.preferences.getFireFiltersApplied().values()]).toEqual([
      false,
      false,
      false,
      false,
    ]);

    // The fires layer and the four class switches are independent: turning the layer on does not
    // turn a class back on, so the list stays empty.
    vm.toggleFires(true);
    expect(vm.showFires).toBe(true);
    expect(vm.getFilteredFirePoints()).toEqual([]);
  });
});

describe("popup texts", () => {
  // Texts are looked up by position. The second row picks index 2, a direction that shares its
  // position with the unit at index 1, so the expected title is that of the unit, the first match.
  it.each<[string, (vm: MapViewModel) => MapMarker, string, string | RegExp]>([
    ["a point marker", (vm) => vm.getFilteredUnitsAndArrowsMarkers()[0], "Unit cached", "A unit"],
    [
      "the first of two points at one position",
      (vm) => vm.unitsAndArrowsMarkers[2],
      "Unit on direction cached",
      "",
    ],
    [
      "a polygon's centre marker",
      (vm) => markerAt(centerPoint(vm.dataPolygons[1])),
      "Second cached",
      /^Area 8\d{3}\.\d\dkm²$/,
    ],
    ["an extra marker", (vm) => vm.extraPoints[0], "48.5000, 35.0000", ""],
    ["the Kyiv marker", (vm) => vm.kyivMarker!, "", ""],
  ])("for %s", async (_, pick, title, description) => {
    const vm = await cachedViewModel();
    // Added before pick runs, because one row reads extraPoints[0]. Its title is the position with
    // four decimals, so 48.5 and 35 become "48.5000, 35.0000".
    vm.addExtraPoint(latLng(48.5, 35));
    const marker = pick(vm);
    expect(vm.getMarkerTitle(marker)).toBe(title);
    // Plain strings need toBe: toMatch with a string tests for containment, and an empty string is
    // contained in any text.
    if (typeof description === "string") expect(vm.getMarkerDescription(marker)).toBe(description);
    else expect(vm.getMarkerDescription(marker)).toMatch(description);
  });

  it.each([
    ["without a description falls through to", undefined, /^Area \d+\.\d\dkm²$/],
    ["with an empty description keeps it over", "", /^$/],
  ])("a point %s the polygon centred at its position", async (_, description, expected) => {
    env = await setUpMapEnv(server, { online: false });
    // Converts the document without storing it, so the polygon's centre can be computed and a
    // point placed exactly there before the snapshot is cached.
    const converted = env.mapRepository.processZrvData(snapshotFeatures("cached"), 50, true);
    const centre = centerPoint(converted.fromEntity.polygons[0]);
    const point = createPointEntity("Centre", description, centre, "", ZRVPointType.unit);
    // The added point goes first, which makes it marker 0 below and puts it ahead of the
    // snapshot's own points in a lookup by position.
    await env.cache.setZrvData(
      new ZRVDataEntity(50, [point, ...converted.points], converted.polygons, true),
    );
    const vm = env.createViewModel();
    await settle(() => vm.currentData !== undefined);

    const marker = vm.getFilteredUnitsAndArrowsMarkers()[0];
    expect(vm.getMarkerTitle(marker)).toBe("Centre");
    // Only an undefined description gives way to the polygon's area. An empty string counts as a
    // description, and /^$/ accepts nothing else.
    expect(vm.getMarkerDescription(marker)).toMatch(expected);
  });
});

/**
 * Stands in for a polygon's centre, with filler for the key, size and content. The title expected
 * from it can only be found through the point.
 */
function markerAt(point: LatLng): MapMarker {
  return { key: -1, point, width: 30, height: 30, content: { kind: "empty" } };
}
