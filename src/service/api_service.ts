import { settings } from "../config.ts";
import { ErrorType, ResultError, Success, type Result } from "../model/result.ts";
import { connectivity } from "../platform/connectivity.ts";
import { recordError } from "../utils/firebase_utils.ts";
import { useUkrainianLanguage } from "../utils/strings.ts";

/** No map document comes near this; a bigger body is refused before it fills the memory. */
export const MAX_DOCUMENT_BYTES = 50 * 1024 * 1024;

class DocumentTooLargeException extends Error {
  override readonly name = "DocumentTooLargeException";
}

/** Each operation, connectivity check included, ends within this time. */
const timeLimitMs = 30_000;
/** Status of the made-up response when there is no connectivity. */
const noConnectivityStatus = 599;
const suggestionsAcceptLanguage = "en-GB,en-US;q=0.9,en;q=0.8,cs;q=0.7,ru;q=0.6";
const suggestionsPlaceTags =
  "&osm_tag=place:city&osm_tag=place:village&osm_tag=place:town&osm_tag=place:settlement";

const utf8 = new TextDecoder("utf-8", { fatal: true });

class TimeoutException extends Error {
  override readonly name = "TimeoutException";
}

type FailureMapping = (timedOut: boolean) => ResultError;

const documentFailure: FailureMapping = (timedOut) =>
  new ResultError(timedOut ? ErrorType.timeout : ErrorType.noInternetConnection);

const suggestionsFailure: FailureMapping = () => new ResultError(ErrorType.somethingWentWrong);

/** The language place names are asked in: that of the app's texts. */
export function suggestionsLanguage(): "uk" | "en" {
  return useUkrainianLanguage() ? "uk" : "en";
}

/** Every response passes through here before it is examined; a place to log while debugging. */
export function logDebug(response: Response): Response {
  return response;
}

/**
 * The map server's client. Every operation completes with one Result and never throws:
 * transport errors, unreadable bodies and the time limit all become a ResultError.
 */
export class ApiService {
  /** `read` turns the body into the result, under the time limit; JSON parsing by default. */
  getLastHistory(): Promise<Result<unknown>>;
  getLastHistory<T>(read: DocumentReader<T>): Promise<Result<T | null>>;
  getLastHistory(read: DocumentReader<unknown> = readJson): Promise<Result<unknown>> {
    return guarded("getLastHistory", documentFailure, async (signal) =>
      _parseResponseCode(await this._get("/api/history/last", signal), read),
    );
  }

  /** `read` as for `getLastHistory`. */
  getHistoryFor(id: number): Promise<Result<unknown>>;
  getHistoryFor<T>(id: number, read: DocumentReader<T>): Promise<Result<T | null>>;
  getHistoryFor(id: number, read: DocumentReader<unknown> = readJson): Promise<Result<unknown>> {
    return guarded("getHistoryFor", documentFailure, async (signal) =>
      _parseResponseCode(await request(`/api/history/${id}/geojson`, signal), read),
    );
  }

  getPublic(): Promise<Result<unknown>> {
    return guarded("getPublic", documentFailure, async (signal) =>
      _parseResponseCode(await this._get("/api/history/public", signal)),
    );
  }

  /** The body is read as UTF-8 whatever character set the response declares. */
  getArty(): Promise<Result<unknown>> {
    return guarded("getArty", documentFailure, async (signal) => {
      const response = await this._get("/arty.json?v=5", signal);
      return new Success(JSON.parse(utf8.decode(await bodyBytes(response))));
    });
  }

  getFirms(): Promise<Result<unknown>> {
    return guarded("getFirms", documentFailure, async (signal) =>
      _parseResponseCode(await this._get("/api/firms", signal)),
    );
  }

  getRailways(): Promise<Result<string>> {
    return guarded("getRailways", documentFailure, async (signal) => {
      const response = await this._get("/railways.json", signal);
      return new Success(await bodyText(response));
    });
  }

  getOutline(): Promise<Result<string>> {
    return guarded("getOutline", documentFailure, async (signal) => {
      const response = await this._get("/outline.json", signal);
      return new Success(await bodyText(response));
    });
  }

  /**
   * The query travels as the one "q" value, percent-encoded, whatever characters it holds;
   * "lang" asks for place names in the language of the app's texts.
   */
  getSuggestions(query: string, lang = suggestionsLanguage()): Promise<Result<string>> {
    return guarded("getSuggestions", suggestionsFailure, async (signal) => {
      const path = `/kowalski/api?q=${encodeURIComponent(query)}${suggestionsPlaceTags}&lang=${lang}`;
      const response = await request(path, signal, {
        "accept-language": suggestionsAcceptLanguage,
      });
      return new Success(await bodyText(response));
    });
  }

  /** Sends a prepared request unchanged and returns the streamed response. */
  send(prepared: Request): Promise<Response> {
    return fetch(prepared);
  }

  /** Without connectivity nothing is sent; an empty 599 response stands in. */
  private async _get(path: string, signal: AbortSignal): Promise<Response> {
    if (!(await connectivity().isConnected())) {
      return logDebug(new Response(null, { status: noConnectivityStatus }));
    }
    return request(path, signal);
  }
}

async function request(
  path: string,
  signal: AbortSignal,
  headers?: Record<string, string>,
): Promise<Response> {
  // Read at call time, so the base URL may change between calls.
  const url = settings.mapServerBaseUrl + path;
  return logDebug(bounded(await fetch(url, headers ? { signal, headers } : { signal })));
}

function tooLarge(): DocumentTooLargeException {
  return new DocumentTooLargeException(`A document larger than ${MAX_DOCUMENT_BYTES} bytes`);
}

/** A response that declares a body larger than `MAX_DOCUMENT_BYTES` is refused unread. */
function bounded(response: Response): Response {
  const declared = Number(response.headers.get("content-length") ?? 0);
  if (declared > MAX_DOCUMENT_BYTES) {
    void response.body?.cancel();
    throw tooLarge();
  }
  return response;
}

/**
 * Each chunk of the body as it comes, refused once they pass `MAX_DOCUMENT_BYTES` (a compressed
 * body declares only its compressed length). Read from the stream itself: a body piped through
 * a counting stream and read again as a response was markedly slower on large snapshots.
 */
async function eachChunk(response: Response, take: (chunk: Uint8Array) => void): Promise<void> {
  if (!response.body) return;
  const reader = response.body.getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    received += value.byteLength;
    if (received > MAX_DOCUMENT_BYTES) {
      void reader.cancel();
      throw tooLarge();
    }
    take(value);
  }
}

/** The body's bytes, joined once. */
async function bodyBytes(response: Response): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  await eachChunk(response, (chunk) => chunks.push(chunk));
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * The body as text, as `Response.text` reads it (malformed UTF-8 becomes replacement
 * characters), decoded while it downloads rather than all at once after.
 */
async function bodyText(response: Response): Promise<string> {
  const decoder = new TextDecoder("utf-8");
  const parts: string[] = [];
  await eachChunk(response, (chunk) => parts.push(decoder.decode(chunk, { stream: true })));
  parts.push(decoder.decode());
  return parts.join("");
}

/** A document's body, read once in either form. */
export interface DocumentBody {
  bytes(): Promise<Uint8Array>;
  text(): Promise<string>;
}

/**
 * Turns a document's body into what its operation answers; a body it cannot read throws, which
 * fails the operation as a body that is not JSON does.
 */
export type DocumentReader<T> = (body: DocumentBody) => Promise<T> | T;

const readJson: DocumentReader<unknown> = async (body) => JSON.parse(await body.text());

async function _parseResponseCode(
  response: Response,
  read: DocumentReader<unknown> = readJson,
): Promise<Result<unknown>> {
  switch (response.status) {
    case 200:
    case 304:
      return new Success(
        await read({ bytes: () => bodyBytes(response), text: () => bodyText(response) }),
      );
    case 204:
      return new Success(null);
    case 502:
      return new ResultError(ErrorType.gwUnavailable);
    default:
      return new ResultError(ErrorType.somethingWentWrong, `API response code: ${response.status}`);
  }
}

/**
 * Runs one operation under the time limit, which starts before the connectivity check.
 * Any exception is reported (not awaited) and mapped to a failure result.
 */
async function guarded<T>(
  operation: string,
  failure: FailureMapping,
  work: (signal: AbortSignal) => Promise<Result<T>>,
): Promise<Result<T>> {
  const abandon = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const timeout = new TimeoutException(`No response within ${timeLimitMs} ms`);
      reject(timeout);
      abandon.abort(timeout);
    }, timeLimitMs);
  });
  try {
    return await Promise.race([work(abandon.signal), deadline]);
  } catch (e) {
    const stack = e instanceof Error ? e.stack : undefined;
    recordError(e, stack, `ApiService::${operation}`).catch(() => undefined);
    return failure(e instanceof TimeoutException);
  } finally {
    clearTimeout(timer);
  }
}
