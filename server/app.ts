import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { resolve } from "node:path";
import { datasetFor } from "./generate/dataset.ts";
import { DEFAULT_SEED, type ProfileName } from "./generate/profile.ts";
import { FaultRegistry, faultFromHeader, withWrongTypes, type Fault } from "./http/faults.ts";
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
};

/** Prefixes of the servers' own endpoints; other paths belong to the built app. */
const SERVICE_PREFIXES = ["/api/", "/styles/", "/data/", "/osm/", "/kowalski/", "/__admin"];
const FAULT_HEADER = "x-zrv-fault";
const NOT_JSON = "<html><head><title>502 Bad Gateway</title></head><body>Bad Gateway</body></html>";

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function cors(headers: Record<string, string>): Record<string, string> {
  return { "access-control-allow-origin": "*", "x-content-type-options": "nosniff", ...headers };
}

/** The response with its body broken the way the fault says. */
function breakBody(response: ResponseData, fault: Fault): ResponseData {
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
  response: ResponseData,
  fault: Fault | undefined,
): void {
  const empty = response.status === 204 || response.status === 304;
  const noBody = empty || req.method === "HEAD";
  const headers = cors(
    empty
      ? response.headers
      : { ...response.headers, "content-length": String(response.body.length) },
  );
  if (fault?.offline === "reset" && !noBody) {
    res.writeHead(response.status, headers);
    res.write(response.body.subarray(0, Math.floor(response.body.length / 2)), () => {
      const socket = res.socket as (Socket & { resetAndDestroy?: () => void }) | null;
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
      send(req, res, await adminResponse(req, url, faults), undefined);
      return;
    }
    const fault = faultFromHeader(req.headers[FAULT_HEADER]) ?? faults.match(url.pathname);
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
          "access-control-allow-headers": "accept, accept-language, dnt, content-type, x-zrv-fault",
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

  const server = createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://127.0.0.1");
      decodeURIComponent(url.pathname);
    } catch {
      send(req, res, errorResponse(400, "malformed request address"), undefined);
      return;
    }
    const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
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
  });
  // Long-poll style delays must outlive the client's own time limit.
  server.requestTimeout = 0;
  server.headersTimeout = 60_000;

  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(o.port, o.host, () => {
      server.off("error", fail);
      done();
    });
  });
  const { port } = server.address() as { port: number };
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
