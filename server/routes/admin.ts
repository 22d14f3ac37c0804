/*
 * Answers the admin requests that read and change the shared fault registry. Every supported
 * method replies with the list as it stands afterwards, and a POST body goes through a size-capped
 * read, JSON parsing and rule parsing before the registry is touched.
 */
import type { IncomingMessage } from "node:http";
import { parseFault, type FaultRegistry } from "../http/faults.ts";
import { errorResponse, HttpError, jsonResponse, type ResponseData } from "../http/response.ts";

const MAX_BODY = 10_000;

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // The size is tested before the chunk is kept, so no more than 10,000 bytes are ever buffered;
    // a body of exactly 10,000 still passes.
    if (size > MAX_BODY) throw new HttpError(413, `fault rule larger than ${MAX_BODY} bytes`);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** "/__admin/faults": list (GET), set (POST a rule) and clear (DELETE) the fault switches. */
export async function adminResponse(
  req: IncomingMessage,
  url: URL,
  faults: FaultRegistry,
): Promise<ResponseData> {
  if (url.pathname !== "/__admin/faults") return errorResponse(404, `nothing at ${url.pathname}`);
  const list = () =>
    jsonResponse(JSON.stringify({ faults: faults.list() }), { "cache-control": "no-store" });
  switch (req.method) {
    case "GET":
      return list();
    case "DELETE":
      faults.clear();
      return list();
    case "POST": {
      let parsed: unknown;
      try {
        parsed = JSON.parse(await readBody(req));
      } catch (error) {
        // Lets the 413 from readBody through; otherwise it would be reported as a 400 about JSON.
        if (error instanceof HttpError) throw error;
        throw new HttpError(400, "the fault rule must be JSON");
      }
      faults.set(parseFault(parsed, true));
      return list();
    }
    default:
      return errorResponse(405, `${req.method} is not supported on /__admin/faults`);
  }
}
