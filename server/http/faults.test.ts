/*
 * Exercises the fault switches end to end against a real server, and withWrongTypes directly.
 * Rules are set through the client helpers, and their effect is then observed with ordinary fetch
 * calls. All tests share one server and its rule list, so the list is emptied after each test; a
 * rule left behind would break the next one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { clearFaults, faultHeader, listFaults, setFault } from "../faults_client.ts";
import { withWrongTypes } from "./faults.ts";

// The first snapshot request builds the demo dataset, which takes seconds on a loaded machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from server.url.
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());
afterEach(() => clearFaults(server.url));

const FIRMS = "/api/firms";

describe("fault switches set through the admin endpoint", () => {
  it("delay the answer by at least the given time", async () => {
    await setFault(server.url, { path: FIRMS, delayMs: 250 });
    const started = performance.now();
    const response = await fetch(server.url + FIRMS);
    expect(response.status).toBe(200);
    // The limit is 10 ms below the requested delay, which leaves room for timer and clock
    // rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(240);
  });

  it.each([204, 304, 502, 503] as const)(
    "answer with status %i instead of the document",
    async (status) => {
      await setFault(server.url, { path: FIRMS, status });
      const response = await fetch(server.url + FIRMS);
      expect(response.status).toBe(status);
      const body = await response.text();
      // HTTP allows no body with 204 and 304. The 5xx answers may carry text, but it must not pass
      // for a JSON document.
      if (status < 500) expect(body).toBe("");
      else expect(() => JSON.parse(body) as unknown).toThrow();
    },
  );

  it("match by path prefix and leave other paths alone", async () => {
    // One rule covers both history paths because matching is by prefix; the FIRMS path does not
    // start with it and stays intact.
    await setFault(server.url, { path: "/api/history", status: 503 });
    expect((await fetch(`${server.url}/api/history/last`)).status).toBe(503);
    expect((await fetch(`${server.url}/api/history/public`)).status).toBe(503);
    expect((await fetch(server.url + FIRMS)).status).toBe(200);
  });

  it("break the body: not JSON, cut in half, or members of the wrong type", async () => {
    // Fetched before any rule is set, as the reference for the truncated body below.
    const intact = await (await fetch(server.url + FIRMS)).text();
    await setFault(server.url, { path: FIRMS, body: "not-json" });
    const notJson = await fetch(server.url + FIRMS);
    expect(notJson.status).toBe(200);
    const notJsonBody = await notJson.text();
    expect(() => JSON.parse(notJsonBody) as unknown).toThrow();

    // Setting a rule for the same path replaces the previous one, so no clearing is needed between
    // the three cases.
    await setFault(server.url, { path: FIRMS, body: "truncated" });
    const truncated = await (await fetch(server.url + FIRMS)).text();
    expect(truncated.length).toBe(Math.floor(intact.length / 2));
    expect(intact.startsWith(truncated)).toBe(true);
    expect(() => JSON.parse(truncated) as unknown).toThrow();

    await setFault(server.url, { path: FIRMS, body: "wrong-types" });
    // Parsing has to succeed here: this fault keeps the document valid JSON and changes only the
    // types of its members.
    const wrong = (await (await fetch(server.url + FIRMS)).json()) as { data: unknown[][] };
    expect(typeof wrong.data[0][0]).toBe("string");
  });

  it("refuse the connection before any byte", async () => {
    await setFault(server.url, { path: FIRMS, offline: "refuse" });
    // No status line arrives, so fetch itself rejects.
    await expect(fetch(server.url + FIRMS)).rejects.toThrow();
  });

  it("reset the connection in the middle of the body", async () => {
    await setFault(server.url, { path: "/api/history/last", offline: "reset" });
    // Here the headers do arrive, so fetch resolves with 200 and the failure shows only when the
    // body is read.
    const response = await fetch(`${server.url}/api/history/last`);
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow();
  });

  it("are listed, replaced per path and cleared", async () => {
    await setFault(server.url, { path: FIRMS, status: 502 });
    // The second rule replaces the first whole instead of merging with it, which is why status 502
    // is absent from the list below.
    await setFault(server.url, { path: FIRMS, delayMs: 10 });
    await setFault(server.url, { path: "/railways.json", body: "truncated" });
    expect(await listFaults(server.url)).toEqual([
      { path: FIRMS, delayMs: 10 },
      { path: "/railways.json", body: "truncated" },
    ]);
    await clearFaults(server.url);
    expect(await listFaults(server.url)).toEqual([]);
    expect((await fetch(server.url + FIRMS)).status).toBe(200);
  });

  it.each([
    ["not JSON", "{"],
    ["no path", JSON.stringify({ status: 502 })],
    ["a relative path", JSON.stringify({ path: "api", status: 502 })],
    ["the admin path", JSON.stringify({ path: "/__admin", status: 502 })],
    ["an unknown status", JSON.stringify({ path: "/", status: 500 })],
    ["an unknown body", JSON.stringify({ path: "/", body: "empty" })],
    ["a negative delay", JSON.stringify({ path: "/", delayMs: -1 })],
    ["an unknown member", JSON.stringify({ path: "/", status: 502, times: 3 })],
  ])("reject a rule with %s", async (_, body) => {
    // Posts the raw text itself, since one case is not even JSON. The content type is needed to
    // pass the admin check, so that the 400 comes from the rule.
    const response = await fetch(`${server.url}/__admin/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(response.status).toBe(400);
    // A rejected rule must leave nothing behind in the registry.
    expect(await listFaults(server.url)).toEqual([]);
  });
});

describe("the fault header", () => {
  it("applies to that one request only", async () => {
    const faulted = await fetch(server.url + FIRMS, { headers: faultHeader({ status: 502 }) });
    expect(faulted.status).toBe(502);
    // The plain request after it shows that the header's fault was not stored as a rule.
    expect((await fetch(server.url + FIRMS)).status).toBe(200);
  });

  it("overrides a rule set for the path", async () => {
    await setFault(server.url, { path: FIRMS, status: 503 });
    const response = await fetch(server.url + FIRMS, {
      headers: faultHeader({ body: "truncated" }),
    });
    // The header's fault takes the place of the path's rule. Had the two been combined, the status
    // would still be 503.
    expect(response.status).toBe(200);
  });

  it("is rejected with 400 when it is not a fault", async () => {
    // 502 is valid JSON but a number, so it gets past JSON.parse and fails the check for an
    // object.
    const response = await fetch(server.url + FIRMS, { headers: { "x-zrv-fault": "502" } });
    expect(response.status).toBe(400);
  });
});

describe("wrong member types", () => {
  it("turn every number and boolean into a string and keep the shape", () => {
    // Strings and null pass through unchanged, and the conversion reaches into arrays and nested
    // objects.
    expect(withWrongTypes({ id: 7, ok: true, list: [1.5, "a", null], nested: { n: 0 } })).toEqual({
      id: "7",
      ok: "true",
      list: ["1.5", "a", null],
      nested: { n: "0" },
    });
  });
});
