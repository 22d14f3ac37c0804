import { HttpError } from "./response.ts";

/** What a fault switch does to a matching request; fields combine (a delay, then the rest). */
export interface Fault {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with this status instead of the document (204 and 304 with an empty body). */
  status?: 204 | 304 | 502 | 503;
  /** Answer 200 with a broken body: not JSON, the first half of the document, or members of another type. */
  body?: "not-json" | "truncated" | "wrong-types";
  /** Drop the connection before any byte ("refuse") or in the middle of the body ("reset"). */
  offline?: "refuse" | "reset";
}

export interface FaultRule extends Fault {
  /** Applies to every request whose path (without query) starts with this. */
  path: string;
}

const STATUSES = [204, 304, 502, 503];
const BODIES = ["not-json", "truncated", "wrong-types"];
const OFFLINE = ["refuse", "reset"];
const MAX_DELAY_MS = 600_000;
const MAX_RULES = 100;
const MAX_PATH = 1000;

/** Checks a rule received from outside; throws a 400 that says what is wrong. */
export function parseFault(value: unknown, withPath: true): FaultRule;
export function parseFault(value: unknown, withPath: false): Fault;
export function parseFault(value: unknown, withPath: boolean): Fault | FaultRule {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new HttpError(400, "a fault must be a JSON object");
  }
  const v = value as Record<string, unknown>;
  const known = new Set(["delayMs", "status", "body", "offline", ...(withPath ? ["path"] : [])]);
  const unknown = Object.keys(v).filter((k) => !known.has(k));
  if (unknown.length) throw new HttpError(400, `unknown fault member: ${unknown.join(", ")}`);
  const fault: FaultRule = { path: "" };
  if (withPath) {
    if (typeof v.path !== "string" || !v.path.startsWith("/") || v.path.length > MAX_PATH) {
      throw new HttpError(400, 'fault "path" must be a path starting with "/"');
    }
    if (v.path.startsWith("/__admin"))
      throw new HttpError(400, "the admin endpoint cannot be faulted");
    fault.path = v.path;
  }
  if (v.delayMs !== undefined) {
    if (
      typeof v.delayMs !== "number" ||
      !Number.isFinite(v.delayMs) ||
      v.delayMs < 0 ||
      v.delayMs > MAX_DELAY_MS
    ) {
      throw new HttpError(400, `fault "delayMs" must be a number from 0 to ${MAX_DELAY_MS}`);
    }
    fault.delayMs = v.delayMs;
  }
  if (v.status !== undefined) {
    if (!STATUSES.includes(v.status as number))
      throw new HttpError(400, `fault "status" must be one of ${STATUSES.join(", ")}`);
    fault.status = v.status as NonNullable<Fault["status"]>;
  }
  if (v.body !== undefined) {
    if (!BODIES.includes(v.body as string))
      throw new HttpError(400, `fault "body" must be one of ${BODIES.join(", ")}`);
    fault.body = v.body as NonNullable<Fault["body"]>;
  }
  if (v.offline !== undefined) {
    if (!OFFLINE.includes(v.offline as string))
      throw new HttpError(400, `fault "offline" must be one of ${OFFLINE.join(", ")}`);
    fault.offline = v.offline as NonNullable<Fault["offline"]>;
  }
  if (!withPath) {
    const { path: _path, ...rest } = fault;
    return rest;
  }
  return fault;
}

/** The fault header of a request, or undefined when it carries none. */
export function faultFromHeader(header: string | string[] | undefined): Fault | undefined {
  if (header === undefined) return undefined;
  const text = Array.isArray(header) ? header[0] : header;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, "x-zrv-fault must hold a JSON object");
  }
  return parseFault(parsed, false);
}

/** Fault rules set through the admin endpoint; the longest matching path prefix wins. */
export class FaultRegistry {
  private readonly rules = new Map<string, FaultRule>();

  set(rule: FaultRule): void {
    if (!this.rules.has(rule.path) && this.rules.size >= MAX_RULES) {
      throw new HttpError(400, `at most ${MAX_RULES} fault rules`);
    }
    this.rules.set(rule.path, rule);
  }

  clear(): void {
    this.rules.clear();
  }

  list(): FaultRule[] {
    return [...this.rules.values()];
  }

  match(path: string): Fault | undefined {
    let best: FaultRule | undefined;
    for (const rule of this.rules.values()) {
      if (path.startsWith(rule.path) && (!best || rule.path.length > best.path.length)) best = rule;
    }
    if (!best) return undefined;
    const { path: _path, ...fault } = best;
    return fault;
  }
}

/** Every number and boolean of a JSON document turned into a string: same shape, wrong member types. */
export function withWrongTypes(value: unknown): unknown {
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return value.map(withWrongTypes);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withWrongTypes(v)]));
  }
  return value;
}
