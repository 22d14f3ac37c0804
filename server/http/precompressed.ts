import { createHash } from "node:crypto";
import { gzipSync } from "node:zlib";
import { LruCache } from "../util/lru_cache.ts";
import { JSON_TYPE, type ResponseData } from "./response.ts";

/** Compressed and plain copies kept at once; the large profile's snapshots are several MB each. */
const DOCUMENT_CACHE_BYTES = 160 * 1024 * 1024;

interface Prepared {
  body: Buffer;
  gzip: Buffer;
  etag: string;
}

/**
 * Documents encoded, compressed and tagged once per key, so that many clients asking for the
 * same large document share one copy instead of each building its own.
 */
export class PrecompressedDocuments {
  private readonly cache = new LruCache<string, Prepared>(
    DOCUMENT_CACHE_BYTES,
    (p) => p.body.length + p.gzip.length,
  );

  response(
    key: string,
    make: () => string,
    contentType: string = JSON_TYPE,
    headers: Record<string, string> = { "cache-control": "no-cache" },
  ): ResponseData {
    let prepared = this.cache.get(key);
    if (!prepared) {
      const body = Buffer.from(make(), "utf8");
      const etag = `"${createHash("sha1").update(body).digest("base64url")}"`;
      prepared = { body, gzip: gzipSync(body), etag };
      this.cache.set(key, prepared);
    }
    return {
      status: 200,
      headers: { "content-type": contentType, ...headers, etag: prepared.etag },
      body: prepared.body,
      gzip: prepared.gzip,
    };
  }
}

/** True when an If-None-Match header names this tag (or "*"). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(",")
    .map((t) => t.trim().replace(/^W\//, ""))
    .some((t) => t === "*" || t === etag);
}

/** True when the client takes a gzip body (q=0 excludes it). */
export function acceptsGzip(acceptEncoding: string | undefined): boolean {
  if (!acceptEncoding) return false;
  return acceptEncoding.split(",").some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (name.trim() !== "gzip" && name.trim() !== "*") return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
