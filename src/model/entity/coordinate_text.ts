import { latLng, type LatLng } from "../lat_lng.ts";
import {
  packVertices,
  rememberPackedVertices,
  unpackVertices,
  type VertexList,
} from "../packed_vertices.ts";
import { CorruptEntityError, textList, text, type PropertyKind } from "./entity_codec.ts";

const MICRO = 1e6;
const TEXT_OPEN = '{"coordinates":[';
const TEXT_CLOSE = "]}";
const DIGIT_VALUES = [1, 10, 100, 1000, 10000, 100000];
const code = (character: string) => character.charCodeAt(0);
const [MINUS, DOT, ZERO, NINE, COMMA] = ["-", ".", "0", "9", ","].map(code);
const [CLOSE_BRACKET, CLOSE_BRACE] = Array.from(TEXT_CLOSE, code);
const [O0, O1, O2, O3, O4, O5, O6, O7, O8, O9, O10, O11, O12, O13, O14, O15] = Array.from(
  TEXT_OPEN,
  code,
);

// Character codes of the text being written, made into one flat text at the end: joined
// texts would be trees of pieces that the database has to copy flat again when it stores them.
const numberCodes: number[] = [];
const textCodes: number[] = Array.from(TEXT_OPEN, code);
/** Where the next character goes. */
let written = 0;

/**
 * Appends the shortest form of a value with at most six decimals and a whole part below 1000,
 * built from the integer of its millionths, which is several times cheaper than the general
 * conversion. When that integer divided back gives exactly the value, its digits are the
 * value's shortest form (a shorter one would be another multiple of a millionth, a millionth
 * away). False for any other value, with the codes then left half written.
 */
function writeMicroDegrees(codes: number[], value: number): boolean {
  const micro = Math.round(value * MICRO);
  if (micro / MICRO !== value || micro === 0 || !Number.isSafeInteger(micro)) return false;
  const magnitude = micro < 0 ? -micro : micro;
  const whole = Math.floor(magnitude / MICRO);
  if (whole >= 1000) return false;
  if (micro < 0) codes[written++] = MINUS;
  if (whole >= 100) codes[written++] = ZERO + Math.floor(whole / 100);
  if (whole >= 10) codes[written++] = ZERO + (Math.floor(whole / 10) % 10);
  codes[written++] = ZERO + (whole % 10);
  codes[written++] = DOT;
  let fraction = magnitude - whole * MICRO;
  if (fraction === 0) {
    codes[written++] = ZERO;
    return true;
  }
  let width = 6;
  while (fraction % 10 === 0) {
    fraction /= 10;
    width--;
  }
  for (let unit = DIGIT_VALUES[width - 1]; unit >= 1; unit /= 10) {
    codes[written++] = ZERO + (Math.floor(fraction / unit) % 10);
  }
  return true;
}

function textOf(codes: number[]): string {
  codes.length = written;
  return String.fromCharCode(...codes);
}

function formatMicroDegrees(value: number): string | undefined {
  written = 0;
  return writeMicroDegrees(numberCodes, value) ? textOf(numberCodes) : undefined;
}

/**
 * A number in its shortest form that reads back to the same double; a whole number keeps
 * ".0" and negative zero stays "-0.0", so the text round-trips exactly.
 */
export function formatCoordinateNumber(value: number): string {
  if (!Number.isFinite(value))
    throw new RangeError(`A coordinate must be a finite number, got ${value}`);
  if (Object.is(value, -0)) return "-0.0";
  const micro = formatMicroDegrees(value);
  if (micro !== undefined) return micro;
  const shortest = String(value);
  // From 1e21 on the shortest form has an exponent and no ".0" is added.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? shortest + ".0" : shortest;
}

/** `{"coordinates":[longitude,latitude]}` without white space. */
export function encodeCoordinate(coordinate: LatLng): string {
  return encodeLngLat(coordinate.lng, coordinate.lat);
}

/**
 * The coordinate text of a position given longitude first, as GeoJSON writes it. Micro-degree
 * values are written as character codes into one text, which saves most of the intermediate
 * texts of a snapshot's hundreds of thousands of vertices.
 */
export function encodeLngLat(lng: number, lat: number): string {
  written = TEXT_OPEN.length;
  if (writeMicroDegrees(textCodes, lng)) {
    textCodes[written++] = COMMA;
    if (writeMicroDegrees(textCodes, lat)) {
      textCodes[written++] = CLOSE_BRACKET;
      textCodes[written++] = CLOSE_BRACE;
      return textOf(textCodes);
    }
  }
  return TEXT_OPEN + formatCoordinateNumber(lng) + "," + formatCoordinateNumber(lat) + TEXT_CLOSE;
}

const jsonNumber = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?`;
// Our own writing; anything else valid still reads through JSON.parse.
const canonicalText = new RegExp(
  String.raw`^\{"coordinates":\[(${jsonNumber}),(${jsonNumber})\]\}$`,
);

function decodeLoosely(value: string): LatLng | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return undefined;
  }
  const pair =
    typeof parsed === "object" && parsed !== null
      ? (parsed as { coordinates?: unknown }).coordinates
      : undefined;
  if (!Array.isArray(pair) || typeof pair[0] !== "number" || typeof pair[1] !== "number")
    return undefined;
  return latLng(pair[1], pair[0]);
}

function tryDecodeCoordinate(value: string): LatLng | undefined {
  const match = canonicalText.exec(value);
  return match ? latLng(Number(match[2]), Number(match[1])) : decodeLoosely(value);
}

/** Exact powers of ten: a whole number below 2^53 divided by one is the decimal's own double. */
const POWERS_OF_TEN = Array.from({ length: 16 }, (_, k) => 10 ** k);
/** Digits, with the dot, of a number that is read exactly: at most 15 digits. */
const MAX_EXACT_WIDTH = 16;

/**
 * Cleared by `decodeCanonicallyInto` for a number not written as `formatCoordinateNumber` writes
 * its value: one to six decimals, the last not a zero unless it is the only one. Such a text of
 * at most fifteen digits is the shortest form of its value (at most six decimals is the double
 * of a whole number of millionths), so writing the value gives it back.
 */
let allShortest = true;

/**
 * Our own writing of plain numbers, read without a regular expression or intermediate texts
 * into `into` at `at` (latitude, then longitude): this runs once per vertex of every snapshot
 * read. Each number is a JSON number without exponent and of at most 15 digits, read digit by
 * digit; false for any other text, which the general reading then handles, with `into` then
 * left as it may be. Both numbers are read by one loop in this one function: a function per
 * number, and what it left for the next, made it a fifth slower.
 */
function decodeCanonicallyInto(value: string, into: Float64Array, at: number): boolean {
  // Compared code by code, unrolled: startsWith took a third of the reading on texts this
  // short, and a loop over the codes' list about a sixth more than this.
  if (
    value.charCodeAt(0) !== O0 ||
    value.charCodeAt(1) !== O1 ||
    value.charCodeAt(2) !== O2 ||
    value.charCodeAt(3) !== O3 ||
    value.charCodeAt(4) !== O4 ||
    value.charCodeAt(5) !== O5 ||
    value.charCodeAt(6) !== O6 ||
    value.charCodeAt(7) !== O7 ||
    value.charCodeAt(8) !== O8 ||
    value.charCodeAt(9) !== O9 ||
    value.charCodeAt(10) !== O10 ||
    value.charCodeAt(11) !== O11 ||
    value.charCodeAt(12) !== O12 ||
    value.charCodeAt(13) !== O13 ||
    value.charCodeAt(14) !== O14 ||
    value.charCodeAt(15) !== O15
  )
    return false;
  let i = TEXT_OPEN.length;
  let lng = 0;
  for (let number = 0; number < 2; number++) {
    let code = value.charCodeAt(i);
    const negative = code === MINUS;
    if (negative) code = value.charCodeAt(++i);
    const digitsStart = i;
    let mantissa = code - ZERO;
    if (!(mantissa >= 0 && mantissa <= 9)) return false;
    code = value.charCodeAt(++i);
    if (mantissa !== 0) {
      while (code >= ZERO && code <= NINE) {
        mantissa = mantissa * 10 + (code - ZERO);
        code = value.charCodeAt(++i);
      }
    }
    let decimals = 0;
    if (code === DOT) {
      const fractionStart = ++i;
      code = value.charCodeAt(i);
      while (code >= ZERO && code <= NINE) {
        mantissa = mantissa * 10 + (code - ZERO);
        code = value.charCodeAt(++i);
      }
      decimals = i - fractionStart;
      if (decimals === 0 || i - digitsStart > MAX_EXACT_WIDTH) return false;
      if (decimals > 6 || (decimals > 1 && value.charCodeAt(i - 1) === ZERO)) allShortest = false;
    } else if (i - digitsStart >= MAX_EXACT_WIDTH) return false;
    else allShortest = false;
    const magnitude = mantissa / POWERS_OF_TEN[decimals];
    const read = negative ? -magnitude : magnitude;
    if (number === 0) {
      if (code !== COMMA) return false;
      lng = read;
      i++;
    } else {
      if (
        code !== CLOSE_BRACKET ||
        value.charCodeAt(i + 1) !== CLOSE_BRACE ||
        i + TEXT_CLOSE.length !== value.length
      )
        return false;
      into[at] = read;
      into[at + 1] = lng;
    }
  }
  return true;
}

/** Where a single coordinate is read before its object is made. */
const pair = new Float64Array(2);

/** Reads a coordinate text: element 1 is the latitude, element 0 the longitude. */
export function decodeCoordinate(value: string): LatLng {
  if (decodeCanonicallyInto(value, pair, 0)) return { lat: pair[0], lng: pair[1] };
  const coordinate = tryDecodeCoordinate(value);
  if (!coordinate)
    throw new CorruptEntityError(`not a coordinate text: ${JSON.stringify(value.slice(0, 60))}`);
  return coordinate;
}

/**
 * Reads a list of coordinate texts into `into` from vertex `vertex` on, latitude and longitude
 * by turns: no object is made for a text of our own writing. Throws `CorruptEntityError` for
 * an item that is not a coordinate text, as `decodeCoordinate` and `textList` do. True when
 * `encodeLngLat` writes every text again exactly from the numbers read.
 */
export function decodeTextsInto(
  values: readonly unknown[],
  into: Float64Array,
  vertex: number,
): boolean {
  let at = 2 * vertex;
  allShortest = true;
  for (const value of values) {
    // Throws for the item that is not a text.
    if (typeof value !== "string") textList.read(values);
    if (!decodeCanonicallyInto(value as string, into, at)) {
      const { lat, lng } = decodeCoordinate(value as string);
      into[at] = lat;
      into[at + 1] = lng;
      allShortest = false;
    }
    at += 2;
  }
  return allShortest;
}

/** The coordinate texts of [lat0, lng0, lat1, lng1, …], one per vertex, as the store writes them. */
export function encodeVertices(vertices: Float64Array): string[] {
  const texts = new Array<string>(vertices.length / 2);
  for (let i = 0; i < texts.length; i++) {
    texts[i] = encodeLngLat(vertices[2 * i + 1], vertices[2 * i]);
  }
  return texts;
}

export function encodeCoordinates(coordinates: readonly LatLng[]): string[] {
  return coordinates.map(encodeCoordinate);
}

// The numbers of lists decoded while being read from the database, or written from known
// coordinates, so converting them costs no second decode; numbers rather than coordinate
// objects, which are several times their size and which the map does not read. The lists of
// entities are never changed, which keeps this valid.
const decodedLists = new WeakMap<readonly string[], Float64Array>();

/**
 * Notes the coordinates a list of texts was just written from (one per text, each text being
 * its coordinate's own writing), as objects or as their numbers [lat0, lng0, …], so that
 * converting the list reads no text.
 */
export function rememberDecoded(values: readonly string[], coordinates: VertexList): void {
  const vertices = packVertices(coordinates);
  if (values.length * 2 !== vertices.length) throw new RangeError("One coordinate per text");
  if (!(coordinates instanceof Float64Array)) rememberPackedVertices(coordinates, vertices);
  decodedLists.set(values, vertices);
}

/**
 * A list of texts of its own that decodes into the same numbers: those of the given list, if it
 * was decoded, are shared with it.
 */
export function packedCopy(values: readonly string[]): readonly string[] {
  const copy = values.slice();
  const vertices = decodedLists.get(values);
  if (vertices) decodedLists.set(copy, vertices);
  return copy;
}

/** Decodes a list not decoded before, and remembers it. */
function decodeList(values: readonly string[]): Float64Array {
  const vertices = new Float64Array(values.length * 2);
  decodeTextsInto(values, vertices, 0);
  decodedLists.set(values, vertices);
  return vertices;
}

/** The coordinates of the texts, as objects of their own. */
export function decodeCoordinates(values: readonly string[]): LatLng[] {
  return unpackVertices(decodedVertices(values));
}

/**
 * Decodes the lists not decoded yet, as converting them would, but gives way after each list
 * that ends a slice of `sliceMs`: a large snapshot takes a long task's worth of decoding.
 */
export async function decodeInSlices(
  lists: readonly (readonly string[])[],
  giveWay: () => Promise<void>,
  sliceMs: number,
): Promise<void> {
  let sliceEnd = performance.now() + sliceMs;
  for (const values of lists) {
    if (decodedLists.has(values)) continue;
    decodeList(values);
    if (performance.now() < sliceEnd) continue;
    await giveWay();
    sliceEnd = performance.now() + sliceMs;
  }
}

/**
 * [lat0, lng0, lat1, lng1, …] of the texts; a list decoded before is given as it is, not
 * copied, and must not be changed.
 */
export function decodedVertices(values: readonly string[]): Float64Array {
  return decodedLists.get(values) ?? decodeList(values);
}

function checkCoordinateText(value: string): void {
  decodeCoordinate(value);
}

/**
 * A text holding one coordinate. Reading checks that it decodes, so an entity that was read
 * always converts into its record; a missing coordinate has no position and cannot be read either.
 */
export const coordinateText: PropertyKind<string> = {
  write: text.write,
  read(stored) {
    const value = text.read(stored);
    checkCoordinateText(value);
    return value;
  },
};

/** A list of coordinate texts in vertex order, checked by decoding it. */
export const coordinateTextList: PropertyKind<readonly string[]> = {
  write: textList.write,
  read(stored) {
    // Decoded ahead, and so checked already.
    if (Array.isArray(stored) && decodedLists.has(stored)) return stored as readonly string[];
    const values = Array.isArray(stored) ? (stored as readonly unknown[]) : textList.read(stored);
    // Checked and decoded in one pass: this runs once per vertex of every snapshot read.
    decodeList(values as readonly string[]);
    return values as readonly string[];
  },
};

/** What `decodeAhead` found of a stored list that reads. */
export interface DecodedList {
  /** [lat0, lng0, lat1, lng1, …] of its texts. */
  readonly vertices: Float64Array;
  /** Every text is what `encodeLngLat` writes of its numbers. */
  readonly isShortest: boolean;
}

/**
 * Checks and decodes stored lists as reading them would, so that reading them later finds them
 * done; one that cannot be read is left to that reading, which reports it, and is undefined
 * here. Their numbers share one buffer: one per list made a measurable part of a snapshot's read.
 */
export function decodeAhead(stored: readonly (readonly unknown[])[]): (DecodedList | undefined)[] {
  let count = 0;
  for (const list of stored) if (!decodedLists.has(list as readonly string[])) count += list.length;
  const all = new Float64Array(count * 2);
  let vertex = 0;
  return stored.map((list) => {
    const values = list as readonly string[];
    const known = decodedLists.get(values);
    if (known) return { vertices: known, isShortest: false };
    const first = vertex;
    vertex += values.length;
    try {
      const isShortest = decodeTextsInto(values, all, first);
      const vertices = all.subarray(2 * first, 2 * vertex);
      decodedLists.set(values, vertices);
      return { vertices, isShortest };
    } catch (error) {
      if (!(error instanceof CorruptEntityError)) throw error;
      return undefined;
    }
  });
}
