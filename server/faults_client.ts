import type { Fault, FaultRule } from "./http/faults.ts";

export type { Fault, FaultRule };

async function call(baseUrl: string, method: string, body?: FaultRule): Promise<FaultRule[]> {
  const response = await fetch(`${baseUrl.replace(/\/$/, "")}/__admin/faults`, {
    method,
    ...(body
      ? { headers: { "content-type": "application/json" }, body: JSON.stringify(body) }
      : {}),
  });
  const text = await response.text();
  if (!response.ok)
    throw new Error(`fault switch ${method} failed with ${response.status}: ${text}`);
  return (JSON.parse(text) as { faults: FaultRule[] }).faults;
}

/** Sets (or replaces) the fault rule for requests whose path starts with `rule.path`. */
export function setFault(baseUrl: string, rule: FaultRule): Promise<FaultRule[]> {
  return call(baseUrl, "POST", rule);
}

/** Removes every fault rule. */
export async function clearFaults(baseUrl: string): Promise<void> {
  await call(baseUrl, "DELETE");
}

export function listFaults(baseUrl: string): Promise<FaultRule[]> {
  return call(baseUrl, "GET");
}

/** Request headers that apply a fault to one request only. */
export function faultHeader(fault: Fault): Record<string, string> {
  return { "x-zrv-fault": JSON.stringify(fault) };
}
