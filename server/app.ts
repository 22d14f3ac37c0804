import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { resolve } from "node:path";
import { datasetFor } from "./generate/dataset.ts";
import { DEFAULT_SEED, type ProfileName } from "./generate/profile.ts";
import { adminRefusal } from "./http/admin_guard.ts";
import { FaultRegistry, faultFromHeader, withWrongTypes, type Fault } from "./http/faults.ts";
import { acceptsGzip, matchesEtag } from "./http/precompressed.ts";
import { errorResponse, HttpError, type ResponseData } from "./http/response.ts";
import { findRoute, type Route } from "./http/router.ts";
import { StaticSite } from "./http/static_site.ts";
import { adminResponse } from "./routes/admin.ts";
import { documentRoutes } from "./routes/documents.ts";
import { tileRoutes } from "./routes/tiles.ts";

export interface ServerOptions {
  /** 0 picks any free port. Default 8080. */
  port?: number;
  /** Only 127.0.0.1 is accepted: the demo server is never reachable from outside the machine. */
  host?: string;
  /** Data profile. Default "typical". */
  profile?: ProfileName;
  /** Folder of the built app. Default "dist" under the working folder. */
  distDir?: string;
  /** Seed of the generated documents. */
  seed?: number;
  /** Longest time a client may take to send a whole request (headers and body). Default 20 s. */
  requestTimeoutMs?: number;
}

export interface RunningServer {
  /** "http://127.0.0.1:PORT" without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

const DEFAULTS: Required<ServerOptions> = {
  port: 8080,
  host: "127.0.0.1",
  profile: "typical",
  distDir: "dist",
  seed: DEFAULT_SEED,
  requestTimeoutMs: 20_000,
};

/** Prefixes of the servers' own endpoints; other paths belong to the built app. */
const SERVICE_PREFIXES = ["/api/", "/styles/", "/data/", "/osm/", "/kowalski/", "/__admin"];
/** Fault switches reach these; the built app itself is never faulted, so a broad rule cannot take it down. */
const FAULTABLE = [
  ...SERVICE_PREFIXES.filter((p) => p !== "/__admin"),
  "/arty.json",
  "/railways.json",
  "/outline.json",
];
const FAULT_HEADER = "x-zrv-fault";
const NOT_JSON = "<html><head><title>502 Bad Gateway</title></head><body>Bad Gateway</body></html>";

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function cors(headers: Record<string, string>): Record<string, string> {
  return { "access-control-allow-origin": "*", "x-content-type-options": "nosniff", ...headers };
}

/** Faulted answers are one-offs: no shared compressed copy, no tag a cache could keep. */
function uncached(response: ResponseData): ResponseData {
  const { etag: _etag, ...headers } = response.headers;
  return { status: response.status, headers, body: response.body };
}

/** The response with its body broken the way the fault says. */
function breakBody(precompressed: ResponseData, fault: Fault): ResponseData {
  const response = uncached(precompressed);
  switch (fault.body) {
    case "not-json":
      return {
        status: 200,
        headers: { "content-type": "text/html; charset=utf-8" },
        body: Buffer.from(NOT_JSON),
      };
    case "truncated":
      return {
        ...response,
        status: 200,
        body: response.body.subarray(0, Math.floor(response.body.length / 2)),
      };
    case "wrong-types": {
      try {
        const parsed: unknown = JSON.parse(response.body.toString("utf8"));
        return {
          ...response,
          status: 200,
          body: Buffer.from(JSON.stringify(withWrongTypes(parsed))),
        };
      } catch {
        return response;
      }
    }
    default:
      return response;
  }
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  answer: ResponseData,
  fault: Fault | undefined,
  crossOrigin = true,
): void {
  let response = answer;
  const etag = response.headers.etag;
  if (response.status === 200 && etag && matchesEtag(req.headers["if-none-match"], etag)) {
    response = { status: 304, headers: { ...response.headers }, body: Buffer.alloc(0) };
  } else if (response.gzip) {
    const gzip = acceptsGzip(req.headers["accept-encoding"]);
    response = {
      status: response.status,
      headers: {
        ...response.headers,
        vary: "accept-encoding",
        ...(gzip ? { "content-encoding": "gzip" } : {}),
      },
      body: gzip ? response.gzip : response.body,
    };
  }
  const empty = response.status === 204 || response.status === 304;
  const noBody = empty || req.method === "HEAD";
  const own = empty
    ? response.headers
    : { ...response.headers, "content-length": String(response.body.length) };
  const headers = crossOrigin ? cors(own) : { "x-content-type-options": "nosniff", ...own };
  if (fault?.offline === "reset" && !noBody) {
    res.writeHead(response.status, headers);
    res.write(response.body.subarray(0, Math.floor(response.body.length / 2)), () => {
      const socket = res.socket;
      if (socket?.resetAndDestroy) socket.resetAndDestroy();
      else socket?.destroy();
    });
    return;
  }
  res.writeHead(response.status, headers);
  res.end(noBody ? undefined : response.body);
}

/** Starts the demo map, style and tile server, which also serves the built app. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const o: Required<ServerOptions> = { ...DEFAULTS, ...given };
  if (o.host !== "127.0.0.1") throw new Error("the demo server listens on 127.0.0.1 only");
  const dataset = datasetFor(o.profile, o.seed);
  const faults = new FaultRegistry();
  const site = new StaticSite(resolve(o.distDir));
  const routes: Route[] = [...documentRoutes(dataset), ...tileRoutes(dataset.seed)];

  async function answer(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    origin: string,
  ): Promise<void> {
    if (url.pathname.startsWith("/__admin/")) {
      // No CORS here: a page of another origin must neither flip the switches nor read them.
      const refusal = adminRefusal(req, port);
      const response = refusal
        ? errorResponse(403, refusal)
        : await adminResponse(req, url, faults);
      send(req, res, response, undefined, false);
      return;
    }
    const faultable = FAULTABLE.some((p) => url.pathname.startsWith(p));
    const fault = faultable
      ? (faultFromHeader(req.headers[FAULT_HEADER]) ?? faults.match(url.pathname))
      : undefined;
    if (fault?.offline === "refuse") {
      // A listening socket cannot refuse an accepted connection; closing it before any byte is the nearest.
      req.socket.destroy();
      return;
    }
    if (fault?.delayMs) {
      await sleep(fault.delayMs);
      if (req.socket.destroyed) return;
    }
    if (fault?.status !== undefined) {
      const text = fault.status >= 500 ? NOT_JSON : "";
      send(
        req,
        res,
        {
          status: fault.status,
          headers: { "content-type": "text/html; charset=utf-8" },
          body: Buffer.from(text),
        },
        fault,
      );
      return;
    }
    let response: ResponseData;
    if (req.method === "OPTIONS") {
      response = {
        status: 204,
        headers: {
          "access-control-allow-methods": "GET, HEAD, OPTIONS",
          "access-control-allow-headers": "accept, accept-language, dnt",
          "access-control-max-age": "600",
        },
        body: Buffer.alloc(0),
      };
    } else if (req.method !== "GET" && req.method !== "HEAD") {
      response = errorResponse(405, `${req.method} is not supported here`);
    } else {
      const found = findRoute(routes, url.pathname);
      if (found) {
        response = await found.route.handler({ url, params: found.params, req, origin });
      } else if (SERVICE_PREFIXES.some((p) => url.pathname.startsWith(p))) {
        response = errorResponse(404, `nothing at ${url.pathname}`);
      } else {
        response =
          (await site.serve(url.pathname)) ?? errorResponse(404, `nothing at ${url.pathname}`);
      }
    }
    send(req, res, fault ? breakBody(response, fault) : response, fault);
  }

  let port = 0;
  const server = createServer(
    // Stalled senders are checked often enough that the body limit below holds within a second.
    { connectionsCheckingInterval: Math.min(1000, Math.max(50, o.requestTimeoutMs / 4)) },
    (req, res) => {
      let url: URL;
      try {
        url = new URL(req.url ?? "/", "http://127.0.0.1");
        decodeURIComponent(url.pathname);
      } catch {
        send(req, res, errorResponse(400, "malformed request address"), undefined);
        return;
      }
      const origin = `http://127.0.0.1:${port}`;
      answer(req, res, url, origin).catch((error: unknown) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        const status = error instanceof HttpError ? error.status : 500;
        const message = error instanceof Error ? error.message : String(error);
        if (status >= 500) console.error(`demo server: ${req.method} ${req.url}:`, error);
        send(req, res, errorResponse(status, message), undefined);
      });
    },
  );
  // Bounds how long a client may take to send its request; delayed answers are not affected, they
  // start once the request is in.
  server.requestTimeout = o.requestTimeoutMs;
  server.headersTimeout = Math.min(60_000, o.requestTimeoutMs);

  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(o.port, o.host, () => {
      server.off("error", fail);
      done();
    });
  });
  port = (server.address() as { port: number }).port;
  const sockets = new Set<Socket>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
