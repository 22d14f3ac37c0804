import type { IncomingMessage } from "node:http";
import type { ResponseData } from "./response.ts";

export interface RequestContext {
  readonly url: URL;
  /** Capture groups of the route's pattern. */
  readonly params: readonly string[];
  readonly req: IncomingMessage;
  /** Scheme, host and port this request reached, for absolute links in tile descriptions. */
  readonly origin: string;
}

export type Handler = (ctx: RequestContext) => ResponseData | Promise<ResponseData>;

/** A GET route: the whole path must match the pattern. */
export interface Route {
  readonly pattern: RegExp;
  readonly handler: Handler;
}

export function findRoute(
  routes: readonly Route[],
  path: string,
): { route: Route; params: string[] } | undefined {
  for (const route of routes) {
    const m = route.pattern.exec(path);
    if (m) return { route, params: m.slice(1) };
  }
  return undefined;
}
