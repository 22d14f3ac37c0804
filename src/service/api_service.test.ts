/*
 * Runs `ApiService` against a local HTTP server and checks what it asks for, how statuses and
 * bodies become results, and how it behaves on broken connections, without connectivity and at its
 * time limit. A test sets `handler`, calls an operation, often by name through the `operations`
 * table, and compares the result with the recorded `requests` and crash `reports`. The base URL,
 * connectivity, crash reporter and locale are global settings, so the hooks and tests put them
 * back.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../config.ts";
import { ErrorType, ResultError, Success, type Result } from "../model/result.ts";
import { setConnectivity, type Connectivity } from "../platform/connectivity.ts";
import { DebugCrashReporter, setCrashReporter } from "../platform/crash_reporter.ts";
import { setLocaleName } from "../platform/locale.ts";
import { ApiService, MAX_DOCUMENT_BYTES } from "./api_service.ts";

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1; each test sets how it answers. */
let server: Server;
let baseUrl: string;
let handler: Handler;
let requests: IncomingMessage[];
let reports: DebugCrashReporter;
const api = new ApiService();

const online: Connectivity = { isConnected: async () => true };
const offline: Connectivity = { isConnected: async () => false };

/**
 * Has to be called before the operation it is meant for. The handler stays in place until another
 * is set, since `beforeEach` does not reset it.
 */
function answer(status: number, body: string | Buffer = "", contentType = "application/json") {
  handler = (_, res) => {
    res.writeHead(status, { "content-type": contentType });
    res.end(body);
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before the handler runs, so a request that is never answered is counted too.
    requests.push(req);
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and some handlers never finish their response, so
  // the connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Set anew for each test, because the refused connection cases point it at a closed port.
  settings.mapServerBaseUrl = baseUrl;
  requests = [];
  reports = new DebugCrashReporter();
  setCrashReporter(reports);
  setConnectivity(online);
});

afterEach(() => {
  setConnectivity(undefined);
  // The time limit tests install fake timers; left in place, they would stop the real delays other
  // handlers use.
  vi.useRealTimers();
});

/**
 * `send` is left out because it takes a request and returns a raw response. The records keyed by
 * this type must name every other public method, so a new one does not type-check until it has a
 * case.
 */
type Operation = keyof Omit<ApiService, "send">;

/**
 * Functions rather than promises, so nothing is sent until a test has set up the server and the
 * connectivity.
 */
const operations: Record<Operation, () => Promise<Result<unknown>>> = {
  getLastHistory: () => api.getLastHistory(),
  getHistoryFor: () => api.getHistoryFor(1234),
  getPublic: () => api.getPublic(),
  getArty: () => api.getArty(),
  getFirms: () => api.getFirms(),
  getRailways: () => api.getRailways(),
  getOutline: () => api.getOutline(),
  getSuggestions: () => api.getSuggestions("Київ"),
};

/**
 * `toEqual` treats an undefined message like an absent one, so cases without a message can leave
 * it out.
 */
const failure = (type: ErrorType, message?: string) => new ResultError(type, message);

describe("requests", () => {
  // The last two operations hand the text on unparsed, so they yield the string where the others
  // yield an object.
  it.each([
    ["getLastHistory", "/api/history/last", { a: 1 }],
    ["getHistoryFor", "/api/history/1234/geojson", { a: 1 }],
    ["getPublic", "/api/history/public", { a: 1 }],
    ["getArty", "/arty.json?v=5", { a: 1 }],
    ["getFirms", "/api/firms", { a: 1 }],
    ["getRailways", "/railways.json", '{"a":1}'],
    ["getOutline", "/outline.json", '{"a":1}'],
  ] as const)("%s asks for %s and yields %j", async (operation, path, value) => {
    answer(200, '{"a":1}');
    expect(await operations[operation]()).toEqual(new Success(value));
    // Comparing the whole list also shows that exactly one request was sent.
    expect(requests.map((r) => r.url)).toEqual([path]);
  });

  it("keeps '&', '#', spaces and Cyrillic inside the one q value of a suggestion query", async () => {
    answer(200, "[]");
    // Unescaped, "&" would start another parameter and "#" would cut the query off, while "+"
    // would be read back as a space and "%" as the start of an escape.
    const query = "Біла Церква & Co #1 50%+";
    expect(await api.getSuggestions(query)).toEqual(new Success("[]"));
    // Parsed back instead of compared as text, so a space may be written as "+" or as "%20".
    const url = new URL(requests[0].url!, baseUrl);
    expect(url.pathname).toBe("/kowalski/api");
    // `osm_tag` is repeated once per kind of place, so the keys are compared as a list, with
    // repeats and order.
    expect([...url.searchParams.keys()]).toEqual([
      "q",
      "osm_tag",
      "osm_tag",
      "osm_tag",
      "osm_tag",
      "lang",
    ]);
    expect(url.searchParams.get("q")).toBe(query);
    expect(url.searchParams.getAll("osm_tag")).toEqual([
      "place:city",
      "place:village",
      "place:town",
      "place:settlement",
    ]);
    expect(requests[0].headers["accept-language"]).toBe(
      "en-GB,en-US;q=0.9,en;q=0.8,cs;q=0.7,ru;q=0.6",
    );
  });

  // The uk and ru locales both ask for uk names. The de_DE case shows that other languages fall
  // back to en instead of being passed on.
  it.each([
    ["uk_UA", "uk"],
    ["ru", "uk"],
    ["en_US", "en"],
    ["de_DE", "en"],
  ])("a suggestion query from locale %s asks for names in %s", async (locale, lang) => {
    answer(200, "[]");
    setLocaleName(locale);
    try {
      await api.getSuggestions("Kharkiv");
    } finally {
      // The locale is global, so it is put back even when the call throws.
      setLocaleName(undefined);
    }
    expect(new URL(requests[0].url!, baseUrl).searchParams.get("lang")).toBe(lang);
  });

  it("send passes a prepared request through and returns the response unmapped", async () => {
    answer(503, "busy", "text/plain");
    // The mapped operations turn a 503 into an error result; here the caller gets the status and
    // the body as they came.
    const response = await api.send(
      new Request(`${baseUrl}/anything`, { headers: { "x-probe": "1" } }),
    );
    expect(response.status).toBe(503);
    expect(await response.text()).toBe("busy");
    expect(requests[0].headers["x-probe"]).toBe("1");
  });
});

describe("status mapping", () => {
  // A 204 is a success without a value. 304 and 502 have error types of their own, and the 502
  // case keeps its type although the body is valid JSON. The 503 and 404 cases put the code into
  // the message. A 200 whose body does not parse counts as a connection failure, not as a server
  // error.
  it.each([
    ["getLastHistory", 200, '{"features":[]}', new Success({ features: [] })],
    ["getFirms", 204, "", new Success(null)],
    ["getPublic", 304, "", failure(ErrorType.noInternetConnection)],
    ["getFirms", 502, '{"a":1}', failure(ErrorType.gwUnavailable)],
    ["getLastHistory", 503, "", failure(ErrorType.somethingWentWrong, "API response code: 503")],
    ["getHistoryFor", 404, "{}", failure(ErrorType.somethingWentWrong, "API response code: 404")],
    ["getPublic", 200, "<html>oops</html>", failure(ErrorType.noInternetConnection)],
    ["getLastHistory", 200, "", failure(ErrorType.noInternetConnection)],
  ] as const)("%s answered %i %j", async (operation, status, body, expected) => {
    answer(status, body);
    expect(await operations[operation]()).toEqual(expected);
  });

  // The status is not looked at here: a 500 with a usable body is a success. `getArty` still
  // parses it, while the others pass the text on.
  it.each([
    ["getArty", new Success({ a: 1 })],
    ["getRailways", new Success('{"a":1}')],
    ["getOutline", new Success('{"a":1}')],
    ["getSuggestions", new Success('{"a":1}')],
  ] as const)("%s takes the body whatever the status", async (operation, expected) => {
    answer(500, '{"a":1}');
    expect(await operations[operation]()).toEqual(expected);
  });
});

describe("catalogue decoding", () => {
  const cyrillic = '[{"name":"Гаубиця Д-30 «Жаба»"}]';

  // The bytes are read as UTF-8 whatever the header says. Following iso-8859-1 would turn each
  // Cyrillic letter into two wrong characters, and the JSON would still parse.
  it.each([
    ["no character set", "application/json"],
    ["a wrong character set", "application/json; charset=iso-8859-1"],
  ])("reads UTF-8 Cyrillic under %s", async (_, contentType) => {
    answer(200, Buffer.from(cyrillic, "utf8"), contentType);
    expect(await api.getArty()).toEqual(new Success(JSON.parse(cyrillic)));
  });

  it("fails on bytes that are not UTF-8 and reports it", async () => {
    // 0xff never occurs in UTF-8, and 0xc3 needs a continuation byte where a quote follows. A
    // lenient decoder would put replacement characters there and yield valid JSON, so this case
    // passes only with strict decoding.
    const body = Buffer.concat([
      Buffer.from('{"name":"'),
      Buffer.from([0xff, 0xc3]),
      Buffer.from('"}'),
    ]);
    answer(200, body, "application/json; charset=utf-8");
    expect(await api.getArty()).toEqual(failure(ErrorType.noInternetConnection));
    expect(reports.reports.map((r) => r.reason)).toEqual(["ApiService::getArty"]);
  });
});

describe("document text decoded as it arrives", () => {
  it("keeps a character whose bytes arrive in two chunks", async () => {
    const bytes = Buffer.from('{"id":1,"name":"Київ"}', "utf8");
    // "ї" takes two bytes in UTF-8, and one past its start falls between them. Decoding each chunk
    // on its own would break the letter.
    const cut = bytes.indexOf(Buffer.from("ї", "utf8")) + 1;
    handler = (_, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      // The rest is sent 20 ms after the first piece has been written, so that the two do not
      // arrive as one chunk.
      res.write(bytes.subarray(0, cut), () => setTimeout(() => res.end(bytes.subarray(cut)), 20));
    };
    expect(await api.getLastHistory()).toEqual(new Success({ id: 1, name: "Київ" }));
  });
});

describe("large bodies", () => {
  const tenMegabytes = 10 * 1024 * 1024;

  it("decodes a 10 MB document", async () => {
    // Each item is 1,020 letters, two quotes and a comma, 1,023 bytes in all, so the 10,240 items
    // come to about 10 MB.
    const items = Array.from({ length: tenMegabytes / 1024 }, () => "x".repeat(1020));
    answer(200, JSON.stringify(items));
    const result = await api.getLastHistory();
    expect(result).toBeInstanceOf(Success);
    expect(((result as Success<unknown>).value as string[]).length).toBe(items.length);
  });

  it("hands a 10 MB text on whole", async () => {
    answer(200, "y".repeat(tenMegabytes), "text/plain");
    const result = await api.getRailways();
    // The text is plain ASCII, one byte per character, so its length equals the number of bytes
    // sent.
    expect((result as Success<string>).value.length).toBe(tenMegabytes);
  });

  const overLimit = MAX_DOCUMENT_BYTES + 1024;
  it.each<[string, Handler]>([
    [
      "declared too large",
      (_, res) => {
        // Only one byte of the declared length is ever sent and the response is not ended, so the
        // refusal has to come from the header and not from counting the body.
        res.writeHead(200, { "content-length": String(overLimit) });
        res.write("[");
      },
    ],
    [
      "streamed past the limit without a length",
      (_, res) => {
        res.writeHead(200, { "content-type": "application/json" });
        // 0x20 is a space, which JSON allows before a value. The whole body would parse as an
        // empty list, so only its size can be the reason for the refusal.
        const chunk = Buffer.alloc(1024 * 1024, 0x20);
        for (let sent = 0; sent < overLimit; sent += chunk.length) res.write(chunk);
        res.end("[]");
      },
    ],
  ])("refuses a document %s, with one report", async (_, send) => {
    handler = send;
    expect(await api.getLastHistory()).toEqual(new ResultError(ErrorType.noInternetConnection));
    // The result is the same as for a lost connection, so the text of the report is what shows
    // that the limit was the cause.
    expect(reports.reports.map((r) => [r.reason, String(r.exception)])).toEqual([
      ["ApiService::getLastHistory", expect.stringContaining("larger than")],
    ]);
  });
});

describe("transport failures", () => {
  // `getSuggestions` is the exception: it reports a failed transport as something gone wrong, not
  // as a missing connection.
  const expectedFailure: Record<Operation, ErrorType> = {
    getLastHistory: ErrorType.noInternetConnection,
    getHistoryFor: ErrorType.noInternetConnection,
    getPublic: ErrorType.noInternetConnection,
    getArty: ErrorType.noInternetConnection,
    getFirms: ErrorType.noInternetConnection,
    getRailways: ErrorType.noInternetConnection,
    getOutline: ErrorType.noInternetConnection,
    getSuggestions: ErrorType.somethingWentWrong,
  };
  const cases = Object.entries(expectedFailure) as [Operation, ErrorType][];

  it.each(cases)("%s on a refused connection", async (operation, type) => {
    // Listening once and closing again gives a port where nothing answers, so the connection is
    // refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    settings.mapServerBaseUrl = `http://127.0.0.1:${port}`;

    expect(await operations[operation]()).toEqual(failure(type));
    // One report per failure, named after the operation and with the exception already turned into
    // text.
    expect(reports.reports).toEqual([
      expect.objectContaining({
        reason: `ApiService::${operation}`,
        exception: expect.any(String) as unknown,
      }),
    ]);
  });

  it.each(cases)("%s on a connection reset in the middle of the body", async (operation, type) => {
    handler = (_, res) => {
      // 100,000 bytes are declared but only 2,013 are sent before the socket is destroyed, so the
      // client sees a body cut short and not merely malformed JSON.
      res.writeHead(200, { "content-type": "application/json", "content-length": "100000" });
      res.write('{"features":[' + "1,".repeat(1000));
      setTimeout(() => res.socket?.destroy(), 20);
    };
    expect(await operations[operation]()).toEqual(failure(type));
    expect(reports.reports.map((r) => r.reason)).toEqual([`ApiService::${operation}`]);
  });

  it("does not wait for the crash report", async () => {
    // This promise never settles, so an operation that awaited the report would hang until the
    // test ran out of time.
    setCrashReporter({ recordError: () => new Promise(() => {}) });
    answer(200, "not json");
    expect(await api.getFirms()).toEqual(failure(ErrorType.noInternetConnection));
  });
});

describe("without connectivity", () => {
  // Operations that check the status report code 599 although no server was asked. `getArty` fails
  // as it does on a body it cannot parse, and the two that hand text on whatever the status count
  // as successes.
  it.each([
    ["getLastHistory", failure(ErrorType.somethingWentWrong, "API response code: 599")],
    ["getPublic", failure(ErrorType.somethingWentWrong, "API response code: 599")],
    ["getFirms", failure(ErrorType.somethingWentWrong, "API response code: 599")],
    ["getArty", failure(ErrorType.noInternetConnection)],
    ["getRailways", new Success("")],
    ["getOutline", new Success("")],
  ] as const)("%s sends nothing and yields %j", async (operation, expected) => {
    setConnectivity(offline);
    answer(200, '{"a":1}');
    expect(await operations[operation]()).toEqual(expected);
    // The server stood ready to answer 200, so the empty list shows that the results above were
    // made without it.
    expect(requests).toEqual([]);
  });

  it.each(["getHistoryFor", "getSuggestions"] as const)(
    "%s asks the server anyway",
    async (operation) => {
      // These two go out even while the device is reported offline, and the server's answer
      // decides the result.
      setConnectivity(offline);
      answer(200, '{"a":1}');
      expect(await operations[operation]()).toBeInstanceOf(Success);
      expect(requests).toHaveLength(1);
    },
  );
});

describe("time limit", () => {
  beforeEach(() => {
    // Only these two timers are faked. Sockets and `setImmediate` stay real, so requests still
    // reach the server while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    handler = () => {}; // never answers
  });

  /** Waits for the server to see `count` requests; setImmediate is left real, and lets I/O in. */
  async function untilRequests(count: number) {
    // The loop is bounded, so a request that never comes ends in the failed expectation below and
    // not in a hang.
    for (let i = 0; i < 10_000 && requests.length < count; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(requests).toHaveLength(count);
  }

  /** Starts the operation and tells whether it has completed yet. */
  function start(operation: Operation) {
    // The result is noted in an object so a test can look at it without awaiting. Awaiting `done`
    // before the clock is moved would never finish.
    const state: { result?: Result<unknown> } = {};
    const done = operations[operation]().then((result) => (state.result = result));
    return { state, done };
  }

  it.each([
    ["getLastHistory", ErrorType.timeout],
    ["getHistoryFor", ErrorType.timeout],
    ["getRailways", ErrorType.timeout],
    ["getSuggestions", ErrorType.somethingWentWrong],
  ] as const)("%s gives up after 30 s with %s", async (operation, type) => {
    const { state, done } = start(operation);
    // Moving the fake clock does not wait for network traffic. Without this step the limit could
    // pass before the request had reached the server.
    await untilRequests(1);
    // One millisecond short of the limit the operation must still be pending; the next one ends
    // it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(state.result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(state.result).toEqual(failure(type));
    expect(reports.reports.map((r) => r.reason)).toEqual([`ApiService::${operation}`]);
  });

  it("counts the connectivity check into the 30 s", async () => {
    // This delay runs on the fake clock as well, so the check answers only when the test moves the
    // time by 20 s.
    setConnectivity({
      isConnected: () => new Promise((resolve) => setTimeout(() => resolve(true), 20_000)),
    });
    const { state, done } = start("getPublic");
    await vi.advanceTimersByTimeAsync(20_000);
    await untilRequests(1);
    // 20,000 and 9,999 make 29,999 ms since the start. A limit counted from the request alone
    // would run until 50,000, so the timeout one millisecond later shows that the check is
    // included.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state.result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(state.result).toEqual(failure(ErrorType.timeout));
  });

  it("also bounds a connectivity check that never answers", async () => {
    setConnectivity({ isConnected: () => new Promise(() => {}) });
    const { state, done } = start("getArty");
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(state.result).toEqual(failure(ErrorType.timeout));
    // The check never said yes, so the time limit ended the operation before anything was sent.
    expect(requests).toEqual([]);
  });
});
