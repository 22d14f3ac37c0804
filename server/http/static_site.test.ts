import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";

let server: RunningServer;
let empty: RunningServer;
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), "zrv-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>ZorvanMap</title>");
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(dist, "assets", "index-B2x9aQ1c.js"), "console.log(1)");
  writeFileSync(join(dist, "assets", "enemy.webp"), "RIFF");
  writeFileSync(join(tmpdir(), "secret.txt"), "not for the web");
  server = await startServer({ port: 0, distDir: dist });
  empty = await startServer({ port: 0, distDir: mkdtempSync(join(tmpdir(), "zrv-empty-")) });
});
afterAll(async () => {
  await server.close();
  await empty.close();
});

describe("the built app", () => {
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
    ["/assets/index-B2x9aQ1c.js", "public, max-age=31536000, immutable"],
    ["/assets/enemy.webp", "public, max-age=3600"],
  ])("serves %s with cache-control %s", async (path, cache) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe(cache);
  });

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

  it("says how to build when there is no build", async () => {
    const response = await fetch(`${empty.url}/map`);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain("npm run build");
  });
});
