/** A response built in memory, so that fault switches can delay, cut or rewrite it before sending. */
export interface ResponseData {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  /** The same body gzip-compressed, for clients that accept it. */
  gzip?: Buffer;
}

/** An answer to bad input: turned into a 4xx response, never a crash. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const JSON_TYPE = "application/json; charset=utf-8";

export function textResponse(
  status: number,
  text: string,
  contentType: string,
  headers: Record<string, string> = {},
): ResponseData {
  return {
    status,
    headers: { "content-type": contentType, ...headers },
    body: Buffer.from(text, "utf8"),
  };
}

export function jsonResponse(text: string, headers: Record<string, string> = {}): ResponseData {
  return textResponse(200, text, JSON_TYPE, { "cache-control": "no-cache", ...headers });
}

export function errorResponse(status: number, message: string): ResponseData {
  return textResponse(status, JSON.stringify({ error: message }), JSON_TYPE, {
    "cache-control": "no-store",
  });
}

export function imageResponse(body: Buffer, contentType: string): ResponseData {
  return {
    status: 200,
    headers: { "content-type": contentType, "cache-control": "public, max-age=86400" },
    body,
  };
}
