import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { errorResponse, type ResponseData } from "./response.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

/** Files that must never be served stale: the app shell and the service worker that caches it. */
const NO_CACHE = new Set(["index.html", "sw.js", "registerSW.js", "manifest.webmanifest"]);
/** Vite's output names carry a content hash ("index-B2x9aQ1c.js"): safe to cache for good. */
const HASHED = /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
/** Where the build puts its hashed bundles (Vite's `assetsDir`). */
const BUNDLES = "static/";
/** Texts are sent compressed to clients that take it, as any web server would. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".map",
  ".svg",
  ".txt",
]);

/** The built app: files from the build folder, and index.html for the app's own routes. */
export class StaticSite {
  /** Compressed copies by path, kept while the file's size and time stay the same. */
  private readonly compressed = new Map<string, { version: string; gzip: Buffer }>();

  constructor(private readonly root: string) {}

  private gzipOf(full: string, version: string, body: Buffer): Buffer {
    const kept = this.compressed.get(full);
    if (kept?.version === version) return kept.gzip;
    const gzip = gzipSync(body);
    this.compressed.set(full, { version, gzip });
    return gzip;
  }

  private async file(relative: string): Promise<ResponseData | null> {
    const full = normalize(join(this.root, relative));
    if (
      full !== this.root &&
      !full.startsWith(this.root.endsWith(sep) ? this.root : this.root + sep)
    )
      return null;
    try {
      const info = await stat(full);
      if (!info.isFile()) return null;
      const body = await readFile(full);
      const name = full.slice(full.lastIndexOf(sep) + 1);
      const cache = NO_CACHE.has(name)
        ? "no-cache"
        : HASHED.test(name) && relative.startsWith(BUNDLES)
          ? "public, max-age=31536000, immutable"
          : "public, max-age=3600";
      const extension = extname(full).toLowerCase();
      return {
        status: 200,
        headers: {
          "content-type": TYPES[extension] ?? "application/octet-stream",
          "cache-control": cache,
        },
        body,
        ...(COMPRESSIBLE.has(extension)
          ? { gzip: this.gzipOf(full, `${info.size}:${info.mtimeMs}`, body) }
          : {}),
      };
    } catch {
      return null;
    }
  }

  /** A file of the build, the app shell for an app route, or null when neither fits. */
  async serve(pathname: string): Promise<ResponseData | null> {
    const relative = pathname.replace(/^\/+/, "");
    if (relative.split("/").some((part) => part === "..")) return null;
    if (relative !== "" && relative !== "index.html") {
      const found = await this.file(relative);
      if (found) return found;
      // Paths with an extension name files; only extension-less paths are app routes.
      if (extname(relative) !== "") return null;
    }
    const shell = await this.file("index.html");
    return (
      shell ??
      errorResponse(503, "the app is not built yet: run `npm run build` (npm start does it)")
    );
  }
}
