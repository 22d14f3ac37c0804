/*
 * Checks both halves of handling a pushed message: turning its text into a notification, and
 * choosing the window a tap brings forward. The first half feeds JSON text to `notificationOfPush`
 * and compares the plain result. The second gives `focusOrOpenMap` hand-made windows and checks
 * which mock was called.
 */
import { describe, expect, it, vi } from "vitest";
import { focusOrOpenMap, notificationOfPush } from "./push_handlers.ts";

describe("a push message's notification", () => {
  it.each([
    [
      "title, body and picture",
      { notification: { title: "Map", body: "Updated", image: "https://p.test/a.png" } },
      {
        title: "Map",
        options: { body: "Updated", icon: "/assets/icon-192.png", image: "https://p.test/a.png" },
      },
    ],
    [
      "no picture",
      { notification: { title: "Map", body: "Updated" }, data: { id: "1" } },
      { title: "Map", options: { body: "Updated", icon: "/assets/icon-192.png" } },
    ],
    [
      "fields that are no text",
      { notification: { title: 5, body: null, image: {} } },
      { title: "", options: { body: "", icon: "/assets/icon-192.png" } },
    ],
    ["a data-only message", { data: { id: "1" } }, undefined],
    ["a notification part that is no object", { notification: "Map" }, undefined],
  ])("with %s", (_case, message, expected) => {
    expect(notificationOfPush(JSON.stringify(message))).toEqual(expected);
  });

  // Each row stops at a different guard: missing text returns at once, "map updated" throws inside
  // `JSON.parse`, and "null" parses to null, which has no notification part.
  it.each([
    ["no data", undefined],
    ["data that is no JSON", "map updated"],
    ["JSON that is no object", "null"],
  ])("is none for %s", (_case, text) => {
    expect(notificationOfPush(text)).toBeUndefined();
  });
});

const SCOPE = "https://zorvanmap.test/";

/**
 * Has just the two members `focusOrOpenMap` uses on a window, hence the cast.
 */
function windowClient(url: string) {
  return { url, focus: vi.fn(async () => undefined) } as unknown as WindowClient & {
    focus: ReturnType<typeof vi.fn>;
  };
}

function clientsWith(...windows: WindowClient[]) {
  return {
    matchAll: vi.fn(async () => windows),
    openWindow: vi.fn(async () => null),
  };
}

describe("a tap on a pushed notification", () => {
  it("brings the map page forward when one is open", async () => {
    // Listed before the map, so a choice that simply took the first window would focus this one
    // and fail the test.
    const filters = windowClient(`${SCOPE}filters`);
    const map = windowClient(`${SCOPE}map`);
    const clients = clientsWith(filters, map);
    await focusOrOpenMap(clients as never, SCOPE);
    expect(map.focus).toHaveBeenCalled();
    expect(filters.focus).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
    expect(clients.matchAll).toHaveBeenCalledWith({ type: "window", includeUncontrolled: true });
  });

  it("brings another page of the app forward when the map is not open", async () => {
    const filters = windowClient(`${SCOPE}filters`);
    const clients = clientsWith(filters);
    await focusOrOpenMap(clients as never, SCOPE);
    expect(filters.focus).toHaveBeenCalled();
  });

  // The foreign window also has the path `/map`, so only the scope filter keeps it from being
  // focused.
  it.each([
    ["no window is open", []],
    ["only windows of other sites are", [windowClient("https://elsewhere.test/map")]],
  ])("opens the app when %s", async (_case, windows) => {
    const clients = clientsWith(...windows);
    await focusOrOpenMap(clients as never, SCOPE);
    expect(clients.openWindow).toHaveBeenCalledWith(SCOPE);
    for (const w of windows) expect(w.focus).not.toHaveBeenCalled();
  });
});
