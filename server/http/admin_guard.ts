import type { IncomingMessage } from "node:http";

/** Host names under which the demo server is reached on this machine. */
const LOCAL_HOSTS = ["127.0.0.1", "localhost", "[::1]"];

const header = (req: IncomingMessage, name: string): string | undefined => {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

/**
 * Why an admin request must be refused, or undefined when it may pass. Only the server's own
 * pages and clients that are no web page at all (tests, curl: no Origin) may flip fault switches;
 * a page of another origin, or one that reached us through a foreign host name, may not.
 */
export function adminRefusal(req: IncomingMessage, port: number): string | undefined {
  const hosts = LOCAL_HOSTS.map((h) => `${h}:${port}`);
  const host = header(req, "host");
  if (host === undefined || !hosts.includes(host.toLowerCase()))
    return "the admin endpoint answers only under the server's own address";
  const origin = header(req, "origin");
  if (origin !== undefined && origin !== `http://${host.toLowerCase()}`)
    return "the admin endpoint accepts requests from the server's own pages only";
  const site = header(req, "sec-fetch-site");
  if (site !== undefined && site !== "same-origin" && site !== "none")
    return "the admin endpoint accepts requests from the server's own pages only";
  if (req.method === "POST") {
    const type = header(req, "content-type")?.split(";")[0].trim().toLowerCase();
    if (type !== "application/json") return "a fault rule must be sent as application/json";
  }
  return undefined;
}
