/** A value of a style document: nested maps and lists of texts and numbers. */
export type ThemeValue =
  string | number | boolean | readonly ThemeValue[] | { readonly [member: string]: ThemeValue };

/** One layer of a style document, as written. */
export interface ThemeLayer {
  /**
   * Map calls that show, hide or restyle a layer address it by this text, so a rename has to be
   * matched wherever the old text is looked up. Layers built by a helper get it from the helper's
   * caller or hold it fixed, as the tunnel and path layers do.
   */
  readonly id: string;
  /**
   * Decides which properties below have a meaning: raster-* for "raster", line-* for "line",
   * text-*, icon-* and symbol-* for "symbol". The compiler does not check that pairing, because
   * layout and paint accept arbitrary property names; a property of the wrong kind is a matter for
   * the renderer.
   */
  readonly type: "raster" | "line" | "symbol";
  /**
   * Key into the sources of the style document, not an address. The imagery uses "satellite"; the
   * line and symbol layers use the shared SOURCE constant.
   */
  readonly source: string;
  /**
   * Names the group of features inside a vector tile that the layer reads. Optional because raster
   * tiles have no such groups: the satellite layer omits it, while the line and symbol layers here
   * set it.
   */
  readonly "source-layer"?: string;
  /**
   * Inclusive lower limit: the layer is hidden below it and shown from it on. Fractions are
   * allowed, so 14.2 starts a layer shortly after zoom 14. Without it there is no lower limit.
   */
  readonly minzoom?: number;
  /**
   * Exclusive upper limit: the layer is already hidden at this very zoom. With 5 to 7 for
   * "place_region" and 3 to 6 for "place_state", both show from zoom 5 up to just under 6; their
   * rank filters (3, 4, 5 against 1, 2) keep a feature from being labelled by both.
   */
  readonly maxzoom?: number;
  /**
   * Written in the older filter form, where a bare text after the operator is a property name and
   * "$type" is the geometry: ["in", "class", "path", "track"] passes features whose class is one
   * of the two. Do not mix in ["get", …] forms here. Without a filter, as for "housenumber" and
   * "river", all features of the source layer pass.
   */
  readonly filter?: ThemeValue;
  /**
   * Values come in three forms: plain ones, zoom functions such as { base, stops }, and
   * expressions such as ["interpolate", …]. Texts may also hold {property} tokens that the
   * renderer fills in for each feature. A layer with visibility "none" stays in the document but
   * is not drawn.
   */
  readonly layout?: { readonly [property: string]: ThemeValue };
  /**
   * Colours, widths, halos and opacity, in the same forms of value as layout. Paint does not
   * affect how labels are placed, whereas layout properties such as text size or padding do.
   */
  readonly paint?: { readonly [property: string]: ThemeValue };
}

/** Label language of one satellite theme document. */
export type ThemeLanguage = "en" | "uk";

// The documents carry extra numbers after "linear"; the renderer reads them as plain linear.
const LINEAR_075 = ["linear", 0.75, 1, 0.75, 1];
/**
 * Goes in the interpolation slot of the "place_label" text size. Read as plain linear, a city
 * label halfway between the stops 3 (size 11) and 8 (size 14), at zoom 5.5, gets size 12.5. The
 * one array is shared by the lists built for both languages, so it must not be changed in place.
 */
const LINEAR_05 = ["linear", 0.5, 1, 0.5, 1];

/**
 * The style document has to define a source under exactly this key, or the layers using it have
 * nothing to draw. The source-layer names and the properties in the filters, such as brunnel,
 * ref_length and admin_level, follow the schema of these tiles, so pointing the key at tiles of
 * another schema would leave filters without matches.
 */
const SOURCE = "openmaptiles";

/** Language-specific name, falling back to the local name where a feature has none. */
function nameWithFallback(lang: ThemeLanguage): ThemeValue {
  // Builds an expression; the choice is made by the renderer for each feature, not here. For "uk",
  // a feature with name:uk shows that text and one without it shows name. "has" tests for the
  // property's presence, not its content, so a name that is present but blank does not fall back.
  // With neither property there is no label.
  return ["case", ["has", `name:${lang}`], ["get", `name:${lang}`], ["get", "name"]];
}

/**
 * Token form of a label text, without a fallback: a feature that lacks the language's name gets no
 * text, unlike with nameWithFallback. It labels places, states, countries and rivers in topLayers.
 */
function plainName(lang: ThemeLanguage): string {
  // Just the inner ${lang} is filled in here; the outer braces stay in the text as the renderer's
  // token marks. "en" therefore gives "{name:en}", which the renderer replaces with that property
  // of each feature.
  return `{name:${lang}}`;
}

/** Halo of the point-of-interest labels: the one colour the two documents disagree on. */
function poiHalo(lang: ThemeLanguage): string {
  // "uk" is handled by the else branch, so a language added to ThemeLanguage would take its colour
  // too without a compile error. The "poi_transit" layer does not ask this function and has the
  // same black halo in both documents.
  return lang === "en" ? "#000" : "#ffffff";
}

/**
 * Gives several point-of-interest layers one look, so that they differ in id, first zoom, filter
 * and icon alone. The rank filters split the work: ranks below 7 appear from zoom 14.2 and ranks 7
 * to 19 from zoom 15. `icon` may hold tokens: "{class}_11" becomes "pitch_11" for a feature of
 * class pitch, and the style's sprite needs an image of that name. "poi_transit" is written out
 * separately because its label sits beside the icon, not below it.
 */
function poiLayer(
  lang: ThemeLanguage,
  id: string,
  minzoom: number,
  filter: ThemeValue,
  icon: string,
): ThemeLayer {
  // The label hangs under its icon: the "top" anchor puts the text's upper edge at the point, and
  // the offset, counted in text sizes, moves it down by 0.6 × 12 = 7.2 pixels. The wrapping width
  // uses the same unit, 9 × 12 = 108 pixels, so a change of text size moves and rewraps the label
  // as well.
  return {
    id,
    type: "symbol",
    source: SOURCE,
    "source-layer": "poi",
    minzoom,
    filter,
    layout: {
      "icon-image": icon,
      "text-font": ["Roboto Condensed Italic", "Noto Sans Italic"],
      "text-size": 12,
      "text-field": nameWithFallback(lang),
      visibility: "visible",
      "text-anchor": "top",
      "text-offset": [0, 0.6],
      "text-padding": 2,
      "text-max-width": 9,
    },
    paint: {
      "text-color": "#fff",
      "text-halo-blur": 0,
      "text-halo-color": poiHalo(lang),
      "text-halo-width": 0.8,
    },
  };
}

/**
 * Both conditions must hold: class pitch with subclass tennis passes, class pitch with an unlisted
 * subclass does not. Two layers starting at zoom 16 use this same value, one choosing its icon by
 * subclass ("tennis_11") and one by class ("pitch_11"), so an edit here changes both, in both
 * languages.
 */
const pitchFilter: ThemeValue = [
  "all",
  ["in", "class", "pitch"],
  ["in", "subclass", "soccer", "tennis", "baseball", "basketball", "swimming", "golf"],
];

/**
 * Road number signs, where the icon is picked by the length of the number: ref_length 3 turns
 * "road_{ref_length}" into "road_3", a sign wide enough for its text. The callers pass filters
 * that stop at length 6 and divide the roads by network, so that a road fits one sign layer; "!in"
 * also passes roads with no network at all. A network added to one filter has to be taken out of
 * the others.
 */
function shieldLayer(id: string, minzoom: number, filter: ThemeValue, icon: string): ThemeLayer {
  // Placement cannot be blended between stops, so it switches: below zoom 11 a sign stands at a
  // single point, from 11 on signs repeat along the line, 200 pixels apart. The two "viewport"
  // alignments keep sign and number upright on the screen; with line placement they would
  // otherwise turn with the road. Avoiding tile edges keeps a sign from being cut or doubled where
  // two tiles meet.
  return {
    id,
    type: "symbol",
    source: SOURCE,
    "source-layer": "transportation_name",
    minzoom,
    filter,
    layout: {
      "icon-size": 1,
      "text-font": ["Noto Sans Regular"],
      "text-size": 10,
      "icon-image": icon,
      "text-field": "{ref}",
      visibility: "visible",
      "symbol-spacing": 200,
      "symbol-placement": {
        base: 1,
        stops: [
          [10, "point"],
          [11, "line"],
        ],
      },
      "symbol-avoid-edges": true,
      "icon-rotation-alignment": "viewport",
      "text-rotation-alignment": "viewport",
    },
    paint: { "text-color": "rgba(255, 255, 255, 1)" },
  };
}

/**
 * One layer per value of the oneway property, 1 for traffic along the drawn direction of the line
 * and -1 for traffic against it. Roads with another value or none match neither call and get no
 * arrows. The class list leaves out paths, tracks and rails.
 */
function onewayLayer(id: string, direction: 1 | -1): ThemeLayer {
  // Both directions share the "oneway" image. Line placement with "map" alignment turns it along
  // the road, and icon-rotate then adds 180 degrees for -1, so the arrow points against the line.
  // The size grows evenly from 0.5 at zoom 15 to 1 at zoom 19, which makes it 0.75 at zoom 17.
  return {
    id,
    type: "symbol",
    source: SOURCE,
    "source-layer": "transportation",
    minzoom: 15,
    filter: [
      "all",
      ["==", "oneway", direction],
      ["in", "class", "motorway", "trunk", "primary", "secondary", "tertiary", "minor", "service"],
    ],
    layout: {
      "icon-size": {
        stops: [
          [15, 0.5],
          [19, 1],
        ],
      },
      "icon-image": "oneway",
      "icon-rotate": direction === 1 ? 0 : 180,
      visibility: "visible",
      "icon-padding": 2,
      "symbol-spacing": 75,
      "symbol-placement": "line",
      "icon-rotation-alignment": "map",
    },
    paint: { "icon-opacity": 0.5 },
  };
}

/**
 * Country names in four calls that divide the countries: those without iso_a2, and those with it
 * by rank 1, 2, and 3 or more. Keep the filters disjoint, or a country is labelled twice. `size`
 * lists [zoom, text size] pairs, which must be in ascending zoom order. With [1, 11] and [4, 17],
 * zoom 2.5 gives size 14; outside the pairs the nearest size holds. The array goes into the layer
 * itself, not a copy.
 */
function countryLayer(
  lang: ThemeLanguage,
  id: string,
  filter: ThemeValue,
  size: [number, number][],
): ThemeLayer {
  // No zoom limits are set, so what changes with the zoom is the text size alone. The wrapping
  // width follows it, being counted in text sizes: 6.25 × 11 = 68.75 pixels at the smallest size
  // and 6.25 × 17 = 106.25 at the largest.
  return {
    id,
    type: "symbol",
    source: SOURCE,
    "source-layer": "place",
    filter,
    layout: {
      "text-font": ["Noto Sans Bold"],
      "text-size": { stops: size },
      "text-field": nameWithFallback(lang),
      visibility: "visible",
      "text-max-width": 6.25,
      "text-transform": "none",
    },
    paint: {
      "text-color": "rgba(255, 255, 255, 1)",
      "text-halo-blur": 1,
      "text-halo-color": "rgba(0, 0, 0, 1)",
      "text-halo-width": 0.8,
    },
  };
}

/**
 * Counterpart of the "road" layer in topLayers, which leaves out lines whose brunnel is tunnel;
 * without that split a tunnel would be drawn twice and look brighter, as both colours are
 * translucent. This layer takes the larger road classes only, so a tunnel of class minor or
 * service is drawn by neither.
 */
function tunnel(): ThemeLayer {
  // Dashes are counted in line widths, so they grow with the zoom: at zoom 20 the line is 30
  // pixels wide, with dashes of 0.28 × 30 = 8.4 pixels and gaps of 0.14 × 30 = 4.2. The caps must
  // stay "butt"; round ones add half a width to each end of a dash and would fill gaps this short.
  return {
    id: "tunnel",
    type: "line",
    source: SOURCE,
    "source-layer": "transportation",
    filter: [
      "all",
      ["==", "$type", "LineString"],
      ["==", "brunnel", "tunnel"],
      ["in", "class", "motorway", "primary", "secondary", "tertiary", "trunk"],
    ],
    layout: { "line-cap": "butt", "line-join": "miter", visibility: "visible" },
    paint: {
      "line-color": "rgba(255, 255, 255, 0.2)",
      "line-width": ["interpolate", ["exponential", 1.5], ["zoom"], 6, 0.5, 20, 30],
      "line-dasharray": [0.28, 0.14],
    },
  };
}

/**
 * Draws the classes path and track, which the "road" layer excludes; a class moved between the two
 * filters must be changed in both, or it is drawn twice or not at all. There is no brunnel
 * condition, so paths in tunnels are drawn here like the others.
 */
function path(): ThemeLayer {
  // Round caps reach into the gaps, and gaps of 1.5 line widths leave room for that. The width
  // runs from 0.5 at zoom 12 to 3 at zoom 20, where a dash measures 1.5 × 3 = 4.5 pixels; below
  // zoom 12 it stays at 0.5.
  return {
    id: "path",
    type: "line",
    source: SOURCE,
    "source-layer": "transportation",
    filter: ["all", ["==", "$type", "LineString"], ["in", "class", "path", "track"]],
    layout: { "line-cap": "round", "line-join": "round", visibility: "visible" },
    paint: {
      "line-color": "rgba(255, 255, 255, 0.3)",
      "line-width": ["interpolate", ["exponential", 1.2], ["zoom"], 12, 0.5, 20, 3],
      "line-dasharray": [1.5, 1.5],
    },
  };
}

/** The labels and lines between the imagery and the roads, in drawing order. */
function labelLayers(lang: ThemeLanguage): ThemeLayer[] {
  // Order matters twice: a later layer is drawn over an earlier one, and the renderer places
  // labels from the top layer down, so when two collide the later layer's label wins. That is why
  // places run from small to large, ending in countries and the continent. Layers on one source
  // layer are kept apart by their filters: water names by geometry and by class ocean, for
  // example. The layer objects are new on each call, but constants such as pitchFilter are shared
  // between calls.
  return [
    {
      id: "water_name_line",
      type: "symbol",
      source: SOURCE,
      "source-layer": "water_name",
      minzoom: 0,
      filter: ["all", ["==", "$type", "LineString"]],
      layout: {
        "text-font": ["Roboto Italic", "Noto Sans Italic"],
        "text-size": 12,
        "text-field": nameWithFallback(lang),
        visibility: "visible",
        "text-max-width": 5,
        "symbol-placement": "line",
        "text-letter-spacing": 0.1,
      },
      paint: {
        "text-color": "rgba(180, 212, 236, 1)",
        "text-halo-color": "rgba(0, 0, 0, 0.7)",
        "text-halo-width": 1,
      },
    },
    {
      id: "water_name_point",
      type: "symbol",
      source: SOURCE,
      "source-layer": "water_name",
      minzoom: 2,
      maxzoom: 24,
      filter: ["all", ["==", "$type", "Point"], ["!=", "class", "ocean"]],
      layout: {
        "text-font": ["Roboto Italic", "Noto Sans Italic"],
        "text-size": ["interpolate", ["linear"], ["zoom"], 0, 10, 8, 14],
        "text-field": nameWithFallback(lang),
        visibility: "visible",
        "text-max-width": 5,
      },
      paint: {
        "text-color": "rgba(180, 212, 236, 1)",
        "text-halo-color": "rgba(0, 0, 0, 0.7)",
        "text-halo-width": 1,
      },
    },
    {
      id: "water_ocean_name_point",
      type: "symbol",
      source: SOURCE,
      "source-layer": "water_name",
      minzoom: 0,
      filter: ["all", ["==", "$type", "Point"], ["==", "class", "ocean"]],
      layout: {
        "text-font": ["Noto Sans Italic"],
        "text-size": ["interpolate", ["linear"], ["zoom"], 0, 10, 6, 14],
        "text-field": nameWithFallback(lang),
        visibility: "visible",
        "text-max-width": 5,
        "text-letter-spacing": 0.2,
      },
      paint: {
        "text-color": "rgba(180, 212, 236, 1)",
        "text-halo-color": "rgba(0, 0, 0, 0.7)",
        "text-halo-width": 1,
      },
    },
    poiLayer(lang, "poi_z16_subclass", 16, pitchFilter, "{subclass}_11"),
    poiLayer(lang, "poi_z16", 16, pitchFilter, "{class}_11"),
    poiLayer(
      lang,
      "poi_z15",
      15,
      [
        "all",
        ["==", "$type", "Point"],
        [">=", "rank", 7],
        ["<", "rank", 20],
        ["any", ["!has", "level"], ["==", "level", 0]],
      ],
      "{class}_11",
    ),
    poiLayer(
      lang,
      "poi_z14",
      14.2,
      [
        "all",
        ["==", "$type", "Point"],
        ["any", ["<", "rank", 7]],
        ["any", ["!has", "level"], ["==", "level", 0]],
      ],
      "{class}_11",
    ),
    {
      id: "poi_transit",
      type: "symbol",
      source: SOURCE,
      "source-layer": "poi",
      minzoom: 15,
      filter: ["all", ["in", "class", "bus", "railway", "airport"], ["==", "subclass", "station"]],
      layout: {
        "icon-size": 0.9,
        "text-font": ["Roboto Regular", "Noto Sans Regular"],
        "text-size": 12,
        "icon-image": "{class}_11",
        "text-field": nameWithFallback(lang),
        visibility: "visible",
        "text-anchor": "left",
        "text-offset": [0.9, 0],
        "text-padding": 2,
        "text-max-width": 9,
      },
      paint: {
        "text-color": "#fff",
        "text-halo-blur": 0,
        "text-halo-color": "rgba(0, 0, 0, 1)",
        "text-halo-width": 0.8,
      },
    },
    onewayLayer("road_oneway", 1),
    onewayLayer("road_oneway_opposite", -1),
    {
      id: "road_gondola_label",
      type: "symbol",
      source: SOURCE,
      "source-layer": "transportation_name",
      minzoom: 13,
      filter: ["all", ["in", "subclass", "gondola", "cable_car"]],
      layout: {
        "text-font": ["Noto Sans Italic"],
        "text-size": ["interpolate", ["exponential", 1.4], ["zoom"], 13, 11, 20, 14],
        "text-field": nameWithFallback(lang),
        visibility: "visible",
        "symbol-placement": "line",
        "text-rotation-alignment": "map",
      },
      paint: {
        "text-color": "rgba(255, 255, 255, 1)",
        "text-halo-color": "rgba(0, 0, 0, 1)",
        "text-halo-width": 1,
      },
    },
    {
      id: "road_ferry_label",
      type: "symbol",
      source: SOURCE,
      "source-layer": "transportation_name",
      minzoom: 12,
      filter: ["all", ["==", "subclass", "ferry"]],
      layout: {
        "text-font": ["Noto Sans Italic"],
        "text-size": ["interpolate", ["exponential", 1.4], ["zoom"], 13, 11, 20, 14],
        "text-field": nameWithFallback(lang),
        visibility: "visible",
        "symbol-placement": "line",
        "text-rotation-alignment": "map",
      },
      paint: {
        "text-color": "rgba(180, 212, 236, 1)",
        "text-halo-color": "rgba(0, 0, 0, 1)",
        "text-halo-width": 1,
      },
    },
    {
      id: "road_label",
      type: "symbol",
      source: SOURCE,
      "source-layer": "transportation_name",
      filter: ["all", ["!in", "subclass", "ferry", "gondola", "cable_car"]],
      layout: {
        "text-font": ["Noto Sans Regular"],
        "text-size": ["interpolate", ["linear"], ["zoom"], 13, 10, 18, 14],
        "text-field": nameWithFallback(lang),
        visibility: "visible",
        "text-anchor": "center",
        "text-offset": [0, 0.15],
        "symbol-placement": "line",
        "text-rotation-alignment": "map",
      },
      paint: {
        "text-color": "rgba(255, 255, 255, 1)",
        "text-halo-color": "rgba(43, 43, 43, 1)",
        "text-halo-width": 0.8,
      },
    },
    {
      id: "highway-junction",
      type: "symbol",
      source: SOURCE,
      "source-layer": "transportation_name",
      minzoom: 15.5,
      filter: [
        "all",
        ["==", "$type", "Point"],
        ["==", "subclass", "junction"],
        [">", "ref_length", 0],
      ],
      layout: {
        "icon-size": 1,
        "text-font": ["Noto Sans Regular"],
        "text-size": 9,
        "icon-image": "circle_8",
        "text-field": "Exit {ref}",
        visibility: "visible",
        "text-anchor": "left",
        "text-offset": [0.8, 0],
        "symbol-avoid-edges": true,
      },
      paint: {
        "text-color": "rgba(255, 255, 255, 1)",
        "text-halo-color": "rgba(0, 0, 0, 1)",
        "text-halo-width": 1,
      },
    },
    shieldLayer(
      "highway-shield",
      8,
      [
        "all",
        ["<=", "ref_length", 6],
        ["==", "$type", "LineString"],
        ["!in", "network", "us-interstate", "us-highway", "us-state"],
      ],
      "road_{ref_length}",
    ),
    shieldLayer(
      "highway-shield-us-interstate",
      7,
      [
        "all",
        ["<=", "ref_length", 6],
        ["==", "$type", "LineString"],
        ["in", "network", "us-interstate"],
      ],
      "{network}_{ref_length}",
    ),
    shieldLayer(
      "highway-shield-us-other",
      9,
      [
        "all",
        ["<=", "ref_length", 6],
        ["==", "$type", "LineString"],
        ["in", "network", "us-highway", "us-state"],
      ],
      "{network}_{ref_length}",
    ),
    {
      id: "airport_gate",
      type: "symbol",
      source: SOURCE,
      "source-layer": "aeroway",
      minzoom: 16.5,
      filter: ["all", ["==", "class", "gate"]],
      layout: {
        "text-font": ["Noto Sans Regular"],
        "text-size": {
          stops: [
            [17, 9],
            [19, 15],
          ],
        },
        "text-field": "{ref}",
        visibility: "visible",
      },
      paint: {
        "text-color": "rgba(255, 255, 255, 1)",
        "text-halo-color": "rgba(0, 0, 0, 1)",
        "text-halo-width": 1,
      },
    },
    {
      id: "place_park",
      type: "symbol",
      source: SOURCE,
      "source-layer": "park",
      minzoom: 12,
      filter: ["all", ["==", "rank", 1]],
      layout: {
        "text-font": ["Roboto Italic", "Noto Sans Italic"],
        "text-size": {
          base: 1.2,
          stops: [
            [12, 10],
            [16, 14],
          ],
        },
        "text-field": nameWithFallback(lang),
        visibility: "visible",
        "text-max-width": 9,
        "symbol-placement": "point",
      },
      paint: {
        "text-color": "rgba(204, 235, 197, 1)",
        "text-halo-color": "rgba(0, 0, 0, 1)",
        "text-halo-width": 0.8,
      },
    },
    {
      id: "place_other",
      type: "symbol",
      source: SOURCE,
      "source-layer": "place",
      minzoom: 8,
      filter: ["all", ["in", "class", "hamlet", "island", "islet", "neighbourhood", "suburb"]],
      layout: {
        "text-font": ["Roboto Condensed Italic", "Noto Sans Italic"],
        "text-size": {
          base: 1.2,
          stops: [
            [12, 10],
            [15, 14],
          ],
        },
        "text-field": nameWithFallback(lang),
        visibility: "visible",
        "text-max-width": 9,
        "text-transform": "uppercase",
        "text-letter-spacing": 0.1,
      },
      paint: {
        "text-color": "rgba(255, 255, 255, 0.9)",
        "text-halo-color": "rgba(0, 0, 0, 1)",
        "text-halo-width": 0.8,
      },
    },
    {
      id: "place_village",
      type: "symbol",
      source: SOURCE,
      "source-layer": "place",
      minzoom: 8,
      filter: ["all", ["==", "class", "village"]],
      layout: {
        "text-font": ["Roboto Regular", "Noto Sans Regular"],
        "text-size": {
          base: 1.2,
          stops: [
            [10, 12],
            [15, 22],
          ],
        },
        "text-field": nameWithFallback(lang),
        visibility: "visible",
        "text-max-width": 8,
      },
      paint: {
        "text-color": "#fff",
        "text-halo-color": "rgba(0,0,0,1)",
        "text-halo-width": 0.8,
      },
    },
    {
      id: "place_town",
      type: "symbol",
      source: SOURCE,
      "source-layer": "place",
      minzoom: 6,
      filter: ["all", ["==", "class", "town"]],
      layout: {
        "text-font": ["Roboto Regular", "Noto Sans Regular"],
        "text-size": {
          base: 1.2,
          stops: [
            [10, 14],
            [15, 24],
          ],
        },
        "icon-image": {
          base: 1,
          stops: [
            [0, "circle-stroked_16"],
            [10, ""],
          ],
        },
        "text-field": nameWithFallback(lang),
        visibility: "visible",
        "text-anchor": "bottom",
        "text-offset": [0, 0],
        "icon-optional": false,
        "text-max-width": 8,
        "icon-allow-overlap": true,
      },
      paint: {
        "text-color": "#fff",
        "text-halo-color": "rgba(0,0,0,1)",
        "text-halo-width": 0.8,
      },
    },
    {
      id: "place_city",
      type: "symbol",
      source: SOURCE,
      "source-layer": "place",
      minzoom: 5,
      filter: ["all", ["==", "class", "city"]],
      layout: {
        "text-font": ["Roboto Medium", "Noto Sans Regular"],
        "text-size": {
          base: 1.2,
          stops: [
            [7, 14],
            [11, 24],
          ],
        },
        "icon-image": {
          base: 1,
          stops: [
            [0, "circle-stroked_16"],
            [10, ""],
          ],
        },
        "text-field": nameWithFallback(lang),
        visibility: "visible",
        "text-anchor": "bottom",
        "text-offset": [0, 0],
        "icon-optional": false,
        "text-max-width": 8,
        "icon-allow-overlap": true,
      },
      paint: {
        "text-color": "#fff",
        "text-halo-color": "rgba(0,0,0,1)",
        "text-halo-width": 0.8,
      },
    },
    {
      id: "place_region",
      type: "symbol",
      source: SOURCE,
      "source-layer": "place",
      minzoom: 5,
      maxzoom: 7,
      filter: ["all", ["==", "class", "state"], ["in", "rank", 3, 4, 5]],
      layout: {
        "text-font": ["Roboto Condensed Italic", "Noto Sans Italic"],
        "text-size": {
          stops: [
            [5, 10],
            [7, 12],
          ],
        },
        "text-field": nameWithFallback(lang),
        visibility: "visible",
        "text-max-width": 9,
        "text-transform": "uppercase",
        "text-letter-spacing": 0.1,
      },
      paint: {
        "text-color": "rgba(255, 255, 255, 0.8)",
        "text-halo-color": "rgba(0, 0, 0, 1)",
        "text-halo-width": 0.8,
      },
    },
    {
      id: "place_state",
      type: "symbol",
      source: SOURCE,
      "source-layer": "place",
      minzoom: 3,
      maxzoom: 6,
      filter: ["all", ["==", "class", "state"], ["in", "rank", 1, 2]],
      layout: {
        "text-font": ["Roboto Condensed Italic", "Noto Sans Italic"],
        "text-size": {
          stops: [
            [3, 10],
            [6, 14],
          ],
        },
        "text-field": nameWithFallback(lang),
        visibility: "visible",
        "text-max-width": 9,
        "text-transform": "uppercase",
        "text-letter-spacing": 0.1,
      },
      paint: {
        "text-color": "rgba(255, 255, 255, 0.8)",
        "text-halo-color": "rgba(0, 0, 0, 1)",
        "text-halo-width": 0.8,
      },
    },
    countryLayer(
      lang,
      "country_other",
      ["all", ["==", "class", "country"], ["!has", "iso_a2"]],
      [
        [3, 11],
        [7, 17],
      ],
    ),
    countryLayer(
      lang,
      "country_3",
      ["all", [">=", "rank", 3], ["==", "class", "country"], ["has", "iso_a2"]],
      [
        [3, 11],
        [7, 17],
      ],
    ),
    countryLayer(
      lang,
      "country_2",
      ["all", ["==", "rank", 2], ["==", "class", "country"], ["has", "iso_a2"]],
      [
        [2, 11],
        [5, 17],
      ],
    ),
    countryLayer(
      lang,
      "country_1",
      ["all", ["==", "rank", 1], ["==", "class", "country"], ["has", "iso_a2"]],
      [
        [1, 11],
        [4, 17],
      ],
    ),
    {
      id: "continent",
      type: "symbol",
      source: SOURCE,
      "source-layer": "place",
      maxzoom: 1,
      filter: ["all", ["==", "class", "continent"]],
      layout: {
        "text-font": ["Noto Sans Bold"],
        "text-size": 13,
        "text-field": nameWithFallback(lang),
        visibility: "visible",
        "text-justify": "center",
        "text-transform": "uppercase",
      },
      paint: {
        "text-color": "rgba(255, 255, 255, 1)",
        "text-halo-color": "rgba(0, 0, 0, 1)",
        "text-halo-width": 1,
      },
    },
    {
      id: "housenumber",
      type: "symbol",
      source: SOURCE,
      "source-layer": "housenumber",
      minzoom: 17.5,
      layout: {
        "text-font": ["Roboto Regular", "Noto Sans Regular"],
        "text-size": 10,
        "text-field": "{housenumber}",
        visibility: "visible",
      },
      paint: {
        "text-color": "rgba(255, 255, 255, 0.7)",
        "text-halo-color": "rgba(0, 0, 0, 0.8)",
        "text-halo-width": 1,
      },
    },
  ];
}

/** Roads, railways, borders and the last labels, drawn over everything above. */
function topLayers(lang: ThemeLanguage): ThemeLayer[] {
  // An interpolation over zoom has to be the outermost expression, so the choice by class sits
  // inside each stop of the road width. A class with 0 at one stop fades in towards the next:
  // secondary roads have 0 at zoom 8 and 0.7 at zoom 9, hence 0.35 at 8.5. "admin_country-dark" is
  // part of the list but switched off by its visibility. "admin_country" leaves out disputed and
  // maritime borders. The road label shows the Latin name in English, and the Latin and non-Latin
  // names in Ukrainian.
  return [
    {
      id: "road",
      type: "line",
      source: SOURCE,
      "source-layer": "transportation",
      minzoom: 6,
      filter: [
        "all",
        ["==", "$type", "LineString"],
        ["!in", "class", "rail", "ferry", "path", "track"],
        ["!=", "brunnel", "tunnel"],
      ],
      layout: { "line-cap": "butt", "line-join": "round", visibility: "visible" },
      paint: {
        "line-color": {
          stops: [
            [8, "rgba(255, 255, 255, 0.2)"],
            [14, "rgba(255, 255, 255, 0.4)"],
            [18, "rgba(255, 255, 255, 0.5)"],
          ],
        },
        "line-width": [
          "interpolate",
          ["linear"],
          ["zoom"],
          5,
          ["match", ["get", "class"], ["motorway", "motorway_link"], 1, 0],
          7,
          ["match", ["get", "class"], ["motorway", "motorway_link"], 1.4, 0],
          8,
          ["match", ["get", "class"], ["motorway", "motorway_link", "primary", "trunk"], 0.75, 0],
          9,
          ["match", ["get", "class"], ["secondary", "tertiary"], 0.7, 1],
          10,
          ["match", ["get", "class"], ["motorway", "motorway_link"], 1.3, 1.3],
          14,
          ["match", ["get", "class"], ["minor", "service"], 0.5, 2.4],
        ],
      },
    },
    {
      id: "railway",
      type: "line",
      source: SOURCE,
      "source-layer": "transportation",
      minzoom: 11,
      filter: ["==", "class", "rail"],
      layout: { "line-cap": "butt", "line-join": "round", visibility: "visible" },
      paint: {
        "line-color": "rgba(255, 255, 255, 0.35)",
        "line-width": ["interpolate", ["exponential", 1.4], ["zoom"], 11, 0.5, 20, 2.5],
        "line-dasharray": [2, 2],
      },
    },
    {
      id: "admin_sub",
      type: "line",
      source: SOURCE,
      "source-layer": "boundary",
      minzoom: 3,
      filter: ["in", "admin_level", 4, 6, 8],
      layout: { "line-cap": "round", "line-join": "round", visibility: "visible" },
      paint: {
        "line-color": "rgba(222, 222, 222, 0.5)",
        "line-width": ["interpolate", ["linear"], ["zoom"], 3, 0.5, 12, 1.5],
        "line-dasharray": [2, 1],
      },
    },
    {
      id: "admin_country-dark",
      type: "line",
      source: SOURCE,
      "source-layer": "boundary",
      filter: ["all", ["<=", "admin_level", 2], ["==", "$type", "LineString"]],
      layout: { "line-cap": "round", "line-join": "round", visibility: "none" },
      paint: {
        "line-color": "rgba(0, 0, 0, 0.51)",
        "line-width": ["interpolate", ["exponential", 1.5], ["zoom"], 3, 0.5, 21, 32],
        "line-offset": 1,
      },
    },
    {
      id: "admin_country",
      type: "line",
      source: SOURCE,
      "source-layer": "boundary",
      filter: [
        "all",
        ["<=", "admin_level", 2],
        ["==", "$type", "LineString"],
        ["==", "disputed", 0],
        ["==", "maritime", 0],
      ],
      layout: { "line-cap": "round", "line-join": "round", visibility: "visible" },
      paint: {
        "line-color": "rgba(226, 226, 226, 1)",
        "line-width": ["interpolate", ["exponential", 1.5], ["zoom"], 3, 0.5, 21, 32],
      },
    },
    {
      id: "road_label",
      type: "symbol",
      source: SOURCE,
      "source-layer": "transportation_name",
      filter: ["all", ["==", "$type", "LineString"], ["!=", "subclass", "ferry"]],
      layout: {
        "text-font": ["Noto Sans Regular"],
        "text-size": ["interpolate", LINEAR_075, ["zoom"], 10, 8, 14, 9],
        "text-field": lang === "en" ? "{name:latin}" : "{name:latin} {name:nonlatin}",
        visibility: "visible",
        "text-transform": "none",
        "symbol-placement": "line",
        "text-letter-spacing": 0.1,
        "text-rotation-alignment": "map",
      },
      paint: {
        "text-color": "rgba(255, 255, 255, 1)",
        "text-halo-color": "rgba(43, 43, 43, 1)",
        "text-halo-width": 0.8,
      },
    },
    {
      id: "place_label",
      type: "symbol",
      source: SOURCE,
      "source-layer": "place",
      minzoom: 3,
      maxzoom: 16,
      filter: ["all", ["==", "$type", "Point"], ["!in", "class", "country", "state"]],
      layout: {
        "text-font": ["Noto Sans Regular"],
        "text-size": [
          "interpolate",
          LINEAR_05,
          ["zoom"],
          3,
          ["match", ["get", "class"], "city", 11, 10],
          8,
          ["match", ["get", "class"], "city", 14, ["town"], 12, 10],
          14,
          ["match", ["get", "class"], "city", 20, ["town"], 16, 13],
        ],
        "text-field": plainName(lang),
        visibility: "visible",
        "text-max-width": 8,
      },
      paint: {
        "text-color": "rgba(255, 255, 255, 1)",
        "text-halo-color": "rgba(0, 0, 0, 1)",
        "text-halo-width": 0.8,
      },
    },
    {
      id: "state_label",
      type: "symbol",
      source: SOURCE,
      "source-layer": "place",
      minzoom: 3,
      maxzoom: 12,
      filter: ["all", ["==", "$type", "Point"], ["in", "class", "state"], ["<", "rank", 3]],
      layout: {
        "text-font": ["Noto Sans Italic"],
        "text-size": ["interpolate", LINEAR_075, ["zoom"], 3, 9, 9, 15],
        "text-field": plainName(lang),
        visibility: "visible",
        "text-max-width": 9,
        "text-transform": "uppercase",
        "text-letter-spacing": 0.1,
      },
      paint: {
        "text-color": "rgba(255, 255, 255, 0.8)",
        "text-halo-color": "rgba(0, 0, 0, 1)",
        "text-halo-width": 0.8,
      },
    },
    {
      id: "country_label",
      type: "symbol",
      source: SOURCE,
      "source-layer": "place",
      maxzoom: 12,
      filter: ["all", ["==", "$type", "Point"], ["in", "class", "country"]],
      layout: {
        "text-font": ["Noto Sans Bold"],
        "text-size": [
          "interpolate",
          LINEAR_075,
          ["zoom"],
          1,
          ["step", ["get", "rank"], 13, 1, 12, 2, 12],
          4,
          ["step", ["get", "rank"], 15, 1, 14, 2, 14],
          6,
          ["step", ["get", "rank"], 23, 1, 18, 2, 18],
          9,
          ["step", ["get", "rank"], 27, 1, 22, 2, 22],
        ],
        "text-field": plainName(lang),
        visibility: "visible",
        "text-max-width": 10,
      },
      paint: {
        "text-color": "rgba(255, 255, 255, 1)",
        "text-halo-blur": 0,
        "text-halo-color": "rgba(0, 0, 0, 1)",
        "text-halo-width": 0.8,
      },
    },
    {
      id: "river",
      type: "line",
      source: SOURCE,
      "source-layer": "waterway",
      minzoom: 12,
      layout: { "line-cap": "round", "line-join": "round" },
      paint: {
        "line-color": "rgba(149, 182, 205, 0.6)",
        "line-width": ["interpolate", ["exponential", 1.3], ["zoom"], 12, 0.5, 20, 4],
      },
    },
    {
      id: "river_name",
      type: "symbol",
      source: SOURCE,
      "source-layer": "waterway",
      minzoom: 12,
      filter: ["all", ["==", "$type", "LineString"]],
      layout: {
        "icon-size": 0,
        "text-font": ["Noto Sans Regular"],
        "text-size": 11,
        "text-field": plainName(lang),
        "icon-anchor": "center",
        "text-anchor": "center",
        "text-rotate": 0,
        "text-justify": "center",
        "text-transform": "none",
        "symbol-placement": "line-center",
        "text-keep-upright": false,
        "text-allow-overlap": false,
        "text-rotation-alignment": "viewport",
      },
      paint: {
        "text-color": "rgba(149, 182, 205, 1)",
        "text-translate": [0, 0],
        "text-halo-color": "rgba(37, 37, 37, 1)",
        "text-halo-width": 2,
      },
    },
  ];
}

/**
 * The imagery under everything else. Its opacity of 1 would cover layers placed before it, so it
 * has to come first in the document. The filter "all" without conditions holds for everything.
 * This is one module-wide object, used for both languages.
 */
const satelliteLayer: ThemeLayer = {
  id: "satellite",
  type: "raster",
  source: "satellite",
  minzoom: 0,
  filter: ["all"],
  layout: { visibility: "visible" },
  paint: { "raster-opacity": 1 },
};

/**
 * The 45 layers of one theme document in drawing order. The English document draws the
 * tunnels and paths right above the imagery, the Ukrainian one above the house numbers.
 */
export function satThemeLayers(lang: ThemeLanguage): ThemeLayer[] {
  // Built once, before the language decides the order, since both documents contain the same label
  // layers; the language passed in affects just their names and the point-of-interest halo.
  const labels = labelLayers(lang);
  // Tunnels come first, so paths are drawn over them where they cross. Neither layer depends on
  // the language.
  const lines = [tunnel(), path()];
  const middle = lang === "en" ? [...lines, ...labels] : [...labels, ...lines];
  // Adds up to 1 + 33 + 11 = 45; adding or removing a layer makes the count stated above out of
  // date. The spread copies the satellite layer one level deep: a caller may replace its layout or
  // paint in the result without touching the constant, but changing a value inside them would
  // reach the lists of later calls.
  return [{ ...satelliteLayer }, ...middle, ...topLayers(lang)];
}
