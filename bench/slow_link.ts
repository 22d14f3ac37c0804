import { createServer, connect, type AddressInfo, type Server, type Socket } from "node:net";

/** A phone's slow link: what DevTools calls Fast 3G. */
export interface LinkConditions {
  /** Downstream bytes per second, shared by every connection. */
  readonly downBytesPerSecond: number;
  /** Upstream bytes per second, shared by every connection. */
  readonly upBytesPerSecond: number;
  /** Round-trip time added to every exchange, half on each way. */
  readonly latencyMs: number;
}

export const FAST_3G: LinkConditions = {
  downBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  upBytesPerSecond: (750 * 1024) / 8,
  latencyMs: 150,
};

/**
 * One direction of the link: chunks wait half the round trip, then leave in arrival order at the
 * link's rate, so that every connection, the service worker's included, shares the one link.
 */
class Pipe {
  /** A null chunk ends the connection once everything before it went through. */
  private readonly queue: { due: number; data: Buffer | null; to: Socket }[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private free = 0;
  /** Bytes that went through so far. */
  sent = 0;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly delayMs: number,
  ) {}

  send(data: Buffer | null, to: Socket): void {
    this.queue.push({ due: Date.now() + this.delayMs, data, to });
    this.pump();
  }

  close(): void {
    clearTimeout(this.timer);
    this.queue.length = 0;
  }

  private pump(): void {
    if (this.timer !== undefined) return;
    const next = this.queue[0];
    if (!next) return;
    const now = Date.now();
    const start = Math.max(now, next.due, this.free);
    if (start > now) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.pump();
      }, start - now);
      return;
    }
    this.queue.shift();
    if (next.data === null) next.to.end();
    else {
      // The link is busy for as long as the chunk takes at its rate.
      this.free = now + (next.data.length / this.bytesPerSecond) * 1000;
      this.sent += next.data.length;
      if (!next.to.destroyed) next.to.write(next.data);
    }
    this.pump();
  }
}

/** A TCP proxy to `target` through a slow link; `url` is its address. */
export async function slowLink(
  target: string,
  conditions: LinkConditions = FAST_3G,
): Promise<{ url: string; bytesDown(): number; close(): Promise<void> }> {
  const { hostname, port } = new URL(target);
  const down = new Pipe(conditions.downBytesPerSecond, conditions.latencyMs / 2);
  const up = new Pipe(conditions.upBytesPerSecond, conditions.latencyMs / 2);
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
      socket.on("error", () => socket.destroy());
    }
    client.on("data", (data) => up.send(data, upstream));
    upstream.on("data", (data) => down.send(data, client));
    client.on("end", () => up.send(null, upstream));
    upstream.on("end", () => down.send(null, client));
    client.on("close", () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    bytesDown: () => down.sent,
    close: () =>
      new Promise<void>((resolve) => {
        down.close();
        up.close();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
