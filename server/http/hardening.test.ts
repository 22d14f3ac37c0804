/*
 * Checks how the server treats unwelcome, slow and concurrent requests, and how it compresses and
 * tags documents. Most requests go through raw(), which controls the headers and returns the
 * undecoded bytes; the stalled client needs a bare socket. One server with a short request time
 * limit and a temporary app directory serves all tests, and fault rules are cleared after each.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { request, type IncomingHttpHeaders } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { datasetFor } from "../generate/dataset.ts";
import { clearFaults, listFaults, setFault } from "../faults_client.ts";

// Building the demo data takes seconds, and longer on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

let server: RunningServer;
let port: number;
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), "zrv-dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>ZorvanMap</title>");
  // 400 ms keeps the stalled-client test short, and is what the 900 ms delay further down is
  // measured against.
  server = await startServer({ port: 0, distDir: dist, requestTimeoutMs: 400 });
  port = Number(new URL(server.url).port);
});
afterAll(() => server.close());
afterEach(() => clearFaults(server.url));

interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request with headers exactly as given (fetch would add or refuse some of them). */
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Raw> {
  // Resolves once the whole body is in. A connection error rejects instead, which the test with a
  // refused connection relies on.
  return new Promise((done, fail) => {
    const req = request({ host: "127.0.0.1", port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // Node's http client does not unpack gzip, so the body holds the bytes as sent.
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", fail);
    req.end(body);
  });
}

const RULE = JSON.stringify({ path: "/api/firms", status: 503 });

describe("the admin endpoint", () => {
  it.each([
    ["a page of another origin", { origin: "http://evil.example", "content-type": "text/plain" }],
    [
      "another origin posting JSON",
      { origin: "http://evil.example", "content-type": "application/json" },
    ],
    ["a cross-site fetch", { "sec-fetch-site": "cross-site", "content-type": "application/json" }],
    ["a foreign host name", { host: "evil.example", "content-type": "application/json" }],
    ["a text/plain body", { "content-type": "text/plain" }],
  ])("refuses a fault rule from %s", async (_, headers) => {
    // RULE itself is valid, so a refusal can only come from the headers. The cross-site case sends
    // no origin, which leaves sec-fetch-site alone to refuse it, and the last case fails on its
    // content type alone.
    const answer = await raw("POST", "/__admin/faults", headers, RULE);
    expect(answer.status).toBe(403);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    // A 403 is not enough; the rule must not have been stored either.
    expect(await listFaults(server.url)).toEqual([]);
  });

  it("takes a rule from the server's own page and answers without CORS", async () => {
    const answer = await raw(
      "POST",
      "/__admin/faults",
      { origin: `http://127.0.0.1:${port}`, "content-type": "application/json" },
      RULE,
    );
    expect(answer.status).toBe(200);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    expect(await listFaults(server.url)).toHaveLength(1);
  });

  it("does not let other origins send the fault header", async () => {
    // This is the preflight a browser sends before a custom header; a header not named in the
    // answer is one it will not send across origins.
    const answer = await raw("OPTIONS", "/api/firms", {
      origin: "http://evil.example",
      "access-control-request-headers": "x-zrv-fault",
    });
    expect(answer.headers["access-control-allow-headers"]).not.toMatch(/x-zrv-fault/);
  });
});

describe("fault rules", () => {
  it("never reach the app itself, even a rule on /", async () => {
    // As a prefix, "/" matches every path, so the app's page is spared only if rules are not
    // applied to it.
    await setFault(server.url, { path: "/", offline: "refuse" });
    const shell = await raw("GET", "/map");
    expect(shell.status).toBe(200);
    expect(shell.body.toString()).toContain("ZorvanMap");
    // Shows that the rule was in force while the page was served.
    await expect(raw("GET", "/api/firms")).rejects.toThrow();
  });
});

describe("request time limit", () => {
  it("drops a client that never finishes its body", async () => {
    const socket = connect(port, "127.0.0.1");
    // Announces 100 bytes of body, sends one and keeps the socket open, so the server has to end
    // the exchange.
    socket.write(
      `POST /__admin/faults HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n` +
        "content-type: application/json\r\n" +
        "content-length: 100\r\n\r\n{",
    );
    const started = performance.now();
    let answer = "";
    socket.on("data", (c: Buffer) => (answer += c.toString()));
    // Waits for the close as well as the answer; a connection left open would run into the test
    // timeout.
    await new Promise((done) => socket.on("close", done));
    expect(performance.now() - started).toBeLessThan(3000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it("still lets a delayed answer take longer than the limit", async () => {
    // 900 ms is over twice the 400 ms limit, so this passes only if the limit does not cut off the
    // wait before an answer.
    await setFault(server.url, { path: "/api/firms", delayMs: 900 });
    expect((await raw("GET", "/api/firms")).status).toBe(200);
  });
});

describe("documents", () => {
  it("are sent compressed with a tag, and a matching tag gets 304", async () => {
    // Node adds no accept-encoding by itself, so this answer is the uncompressed reference.
    const plain = await raw("GET", "/api/history/last");
    const zipped = await raw("GET", "/api/history/last", { "accept-encoding": "gzip, br" });
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    expect(zipped.body.length).toBeLessThan(plain.body.length / 2);
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
    const etag = String(plain.headers.etag);
    // Both encodings carry the same tag, so a tag from one is good for revalidating the other.
    expect(zipped.headers.etag).toBe(etag);
    const again = await raw("GET", "/api/history/last", { "if-none-match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it("are never tagged when a fault breaks them", async () => {
    await setFault(server.url, { path: "/api/firms", body: "truncated" });
    // Gzip is offered on purpose, to show that a broken body goes out unpacked even then. A tag
    // would let a client revalidate the broken copy and keep it.
    const broken = await raw("GET", "/api/firms", { "accept-encoding": "gzip" });
    expect(broken.headers.etag).toBeUndefined();
    expect(broken.headers["content-encoding"]).toBeUndefined();
    expect(() => JSON.parse(broken.body.toString()) as unknown).toThrow();
  });

  it("answer 200 concurrent requests for the newest snapshot alike, built once", async () => {
    // The spy still calls the real method and only counts.
    const built = vi.spyOn(datasetFor("typical"), "lastText");
    const answers = await Promise.all(
      Array.from({ length: 200 }, () =>
        raw("GET", "/api/history/last", { "accept-encoding": "gzip" }),
      ),
    );
    // Status, length and tag are joined into one string per answer, so 200 equal answers leave a
    // set of size 1.
    expect(new Set(answers.map((a) => `${a.status} ${a.body.length} ${a.headers.etag}`)).size).toBe(
      1,
    );
    // Needed besides the set, because 200 identical errors would pass that check too.
    expect(answers[0].status).toBe(200);
    // Zero calls are fine as well, since an earlier test may already have caused the snapshot to
    // be built.
    expect(built.mock.calls.length).toBeLessThanOrEqual(1);
  });
});
