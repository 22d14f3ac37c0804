/*
 * Starts two real servers, one on a small fake build and one on an empty folder, and checks over
 * HTTP what the static site answers. Both are made once in `beforeAll` and shared by the cases,
 * which only read from them. The expected headers and statuses mirror the rules in `StaticSite`,
 * so a changed cache rule or fallback there needs a change in the tables here.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";

/**
 * 1816 characters of mostly repeated text, so gzip has plenty to shrink.
 */
const BUNDLE = `console.log(${JSON.stringify("a bundle ".repeat(200))});`;

let server: RunningServer;
let empty: RunningServer;
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), "zrv-dist-"));
  mkdirSync(join(dist, "assets"));
  mkdirSync(join(dist, "static"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>ZorvanMap</title>");
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  // `-B2x9aQ1c.js` has the eight characters `HASHED` asks for, and `static/` is the folder that
  // rule is limited to.
  writeFileSync(join(dist, "static", "index-B2x9aQ1c.js"), BUNDLE);
  writeFileSync(join(dist, "assets", "enemy.webp"), "RIFF");
  writeFileSync(join(dist, "assets", "icon-maskable-512.png"), "PNG");
  // Sits in the parent of `dist`, one level above the served root.
  writeFileSync(join(tmpdir(), "secret.txt"), "not for the web");
  // Port 0 lets the system pick a free port; the cases read it back through `server.url`.
  server = await startServer({ port: 0, distDir: dist });
  empty = await startServer({ port: 0, distDir: mkdtempSync(join(tmpdir(), "zrv-empty-")) });
});
afterAll(async () => {
  await server.close();
  await empty.close();
});

describe("the built app", () => {
  // `/` goes straight to `index.html`; the other three have no extension and match no file, so
  // they fall back to it.
  it.each(["/", "/consent", "/map", "/filters"])(
    "answers %s with the app shell, never cached",
    async (path) => {
      const response = await fetch(server.url + path);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(response.headers.get("cache-control")).toBe("no-cache");
      expect(await response.text()).toContain("<title>ZorvanMap</title>");
    },
  );

  it.each([
    ["/sw.js", "no-cache"],
    ["/static/index-B2x9aQ1c.js", "public, max-age=31536000, immutable"],
    ["/assets/enemy.webp", "public, max-age=3600"],
    // Named like a hashed bundle, but one of the app's own pictures, kept under its name.
    ["/assets/icon-maskable-512.png", "public, max-age=3600"],
  ])("serves %s with cache-control %s", async (path, cache) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe(cache);
  });

  // A missing file with an extension gets no app shell. `/api/unknown` has no extension, so its
  // 404 shows that API paths do not fall back to the shell either.
  it.each([
    "/assets/missing.js",
    "/../secret.txt",
    "/assets/%2e%2e/%2e%2e/secret.txt",
    "/api/unknown",
  ])("answers %s with 404 and nothing outside the build", async (path) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain("not for the web");
  });

  // `q=0` is not above zero, so gzip is refused even though the header names it.
  it.each([
    ["gzip, deflate, br", "gzip"],
    ["identity", undefined],
    ["gzip;q=0", undefined],
  ])("sends the bundles compressed to a client taking %s", async (accepts, encoding) => {
    // `fetch` would unpack a gzip body by itself; `request` leaves the bytes as sent, so their
    // size can be checked.
    const response = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        const req = request(
          `${server.url}/static/index-B2x9aQ1c.js`,
          { headers: { "accept-encoding": accepts } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (chunk: Buffer) => chunks.push(chunk));
            res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          },
        );
        req.on("error", reject);
        req.end();
      },
    );
    expect(response.headers["content-encoding"]).toBe(encoding);
    // Expected on plain replies too, so that caches keep the two variants apart.
    expect(response.headers.vary).toBe("accept-encoding");
    const text = (encoding ? gunzipSync(response.body) : response.body).toString("utf8");
    expect(text).toBe(BUNDLE);
    // A quarter of the bundle is 454 bytes.
    if (encoding) expect(response.body.length).toBeLessThan(BUNDLE.length / 4);
  });

  it("says how to build when there is no build", async () => {
    const response = await fetch(`${empty.url}/map`);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain("npm run build");
  });
});
