/*
 * Builds the routes for the map server's documents and the place search. Document handlers pass a
 * key and a function that makes the text to one shared PrecompressedDocuments, while search
 * results depend on the query and are answered directly. Bad parameters end in an HttpError before
 * any document or search is asked for.
 */
import type { DemoDataset } from "../generate/dataset.ts";
import { MAX_QUERY_LENGTH, searchPlaces } from "../places/place_search.ts";
import { PrecompressedDocuments } from "../http/precompressed.ts";
import { HttpError, JSON_TYPE, textResponse } from "../http/response.ts";
import type { Route } from "../http/router.ts";

/** Largest id the app can hold: a 64-bit integer. */
const MAX_ID = 2n ** 63n - 1n;

function changeId(text: string): number {
  // The digit test must come first, since BigInt throws a SyntaxError on text such as "abc".
  // Nineteen digits can still exceed the limit of 9223372036854775807, hence the second test.
  if (!/^\d{1,19}$/.test(text) || BigInt(text) > MAX_ID)
    throw new HttpError(400, "change id must be a decimal integer");
  return Number(text);
}

/** The map server's documents. */
export function documentRoutes(dataset: DemoDataset): Route[] {
  const documents = new PrecompressedDocuments();
  // Returns a handler, so nothing is generated while the routes are being built.
  const doc = (key: string, make: () => string) => () => documents.response(key, make);
  return [
    { pattern: /^\/api\/history\/last$/, handler: doc("last", () => dataset.lastText()) },
    { pattern: /^\/api\/history\/public$/, handler: doc("feed", () => dataset.feedText()) },
    {
      pattern: /^\/api\/history\/([^/]+)\/geojson$/,
      handler: ({ params }) => {
        const id = changeId(params[0]);
        if (!dataset.hasChange(id)) throw new HttpError(404, `no change ${params[0]}`);
        // Keyed by the parsed number, so "7" and "007" share one entry.
        return documents.response(`snapshot:${id}`, () => dataset.snapshotText(id) ?? "");
      },
    },
    // Sent without a character set on purpose: the app must read the bytes as UTF-8 whatever is declared.
    {
      pattern: /^\/arty\.json$/,
      handler: () => documents.response("arty", () => dataset.artyText(), "application/json"),
    },
    { pattern: /^\/api\/firms$/, handler: doc("firms", () => dataset.firmsText()) },
    { pattern: /^\/railways\.json$/, handler: doc("railways", () => dataset.railwaysText()) },
    { pattern: /^\/outline\.json$/, handler: doc("outline", () => dataset.outlineText()) },
    {
      pattern: /^\/kowalski\/api\/?$/,
      handler: ({ url }) => {
        const q = url.searchParams.get("q");
        if (q === null || q.trim() === "") throw new HttpError(400, 'missing search term "q"');
        if (q.length > MAX_QUERY_LENGTH)
          throw new HttpError(400, `search term longer than ${MAX_QUERY_LENGTH} characters`);
        const limitText = url.searchParams.get("limit");
        const limit = limitText === null ? undefined : Number(limitText);
        // Number("") is 0 and Number("abc") is NaN, so empty and non-numeric limits are refused
        // here along with negative ones and fractions.
        if (limit !== undefined && (!Number.isInteger(limit) || limit < 1))
          throw new HttpError(400, '"limit" must be a positive integer');
        const lang = url.searchParams.get("lang") ?? undefined;
        const result = searchPlaces(q, {
          osmTags: url.searchParams.getAll("osm_tag"),
          limit,
          lang,
        });
        return textResponse(200, JSON.stringify(result), JSON_TYPE, {
          "cache-control": "no-cache",
        });
      },
    },
  ];
}
