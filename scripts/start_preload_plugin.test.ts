/*
 * Checks that the build turns a hand-made bundle into two groups of preloads: link tags for every
 * start, and an inline script for a start on the map. The choices in `options` run against
 * `bundle`, and the resulting script is executed in a fresh VM context whose storage, document and
 * Worker are recording stubs. Build errors are provoked by swapping one part of `options` at a
 * time. The last block covers where the script lands in the page's HTML.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it, vi } from "vitest";
import {
  startPreload,
  withStartScript,
  type BundleInfo,
  type ChunkInfo,
  type StartPreloadOptions,
} from "./start_preload_plugin.ts";

/**
 * Unset details take the values that match no choice: a null facade and no exports. A chunk such
 * as static/shared.js can therefore enter the result only through another chunk's imports.
 */
function chunk(
  fileName: string,
  imports: string[],
  more: { facade?: string; exports?: string[]; css?: string[] } = {},
): ChunkInfo {
  return {
    type: "chunk",
    fileName,
    facadeModuleId: more.facade ?? null,
    exports: more.exports ?? [],
    imports,
    viteMetadata: { importedCss: new Set(more.css ?? []) },
  };
}

// The entry and its runtime are in the page already; the map screen shares a chunk with the
// wiring and imports the runtime and a chunk every start preloads anyway.
const bundle: BundleInfo = Object.fromEntries(
  [
    chunk("static/index.js", ["static/runtime.js"], { css: ["static/index.css"] }),
    chunk("static/runtime.js", []),
    chunk("static/prefs.js", ["static/index.js"], { facade: "/nm/preferences/web.js" }),
    chunk("static/gesture.js", ["static/index.js"], { exports: ["createSwipeBackGesture"] }),
    chunk("static/setup_di.js", ["static/shared.js", "static/index.js"], {
      facade: "/src/setup_di.ts",
    }),
    chunk("static/map_screen.js", ["static/shared.js", "static/runtime.js", "static/prefs.js"], {
      facade: "/src/map_screen.tsx",
      css: ["static/map_screen.css", "static/index.css"],
    }),
    chunk("static/shared.js", ["static/index.js"]),
    chunk("static/arty.js", ["static/shared.js"], { facade: "/src/arty.tsx" }),
    { fileName: "static/index.css", type: "asset" as const },
    { fileName: "static/start_worker-x1.js", type: "asset" as const },
    { fileName: "static/other_worker-x2.js", type: "asset" as const },
  ].map((item) => [item.fileName, item]),
);

/**
 * Key order matters: the walk starts from `wiring` and then `screen`, which fixes the order of the
 * expected links. No choice picks static/arty.js, so its absence from the results shows that
 * unrelated chunks stay out.
 */
const options: StartPreloadOptions = {
  everyStart: {
    preferences: (c) => c.facadeModuleId === "/nm/preferences/web.js",
    gesture: (c) => c.exports.includes("createSwipeBackGesture"),
  },
  mapStart: {
    wiring: (c) => c.facadeModuleId === "/src/setup_di.ts",
    screen: (c) => c.facadeModuleId === "/src/map_screen.tsx",
  },
  mapStartFlag: "Store.agreed",
  mapStartWorker: {
    description: "the start worker",
    // Runs over every file name of the bundle, assets included, and exactly one may match. Here
    // static/start_worker-x1.js does and static/other_worker-x2.js does not.
    picks: (fileName) => fileName.includes("start_worker-"),
    global: "earlyWorker",
  },
};

/** A worker the page's script made: where from, and what it was told. */
class RecordedWorker {
  onerror: ((event: { message?: string; preventDefault(): void }) => void) | null = null;
  constructor(
    readonly url: string,
    readonly options: unknown,
  ) {}
}

/**
 * Runs the page's inline script against a storage and a head that record what is added, and
 * a global scope that keeps what it leaves for the app.
 */
function runScript(script: string, getItem: (key: string) => string | null) {
  // Each link is copied as it is appended, so a property the script set only afterwards would be
  // missing here.
  const added: Record<string, string>[] = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => added.push({ ...link }) },
  };
  // These are the script's globals, and its write to `globalThis` lands on this same object. The
  // script swallows its own exceptions, so a stub missing here would show up as an empty result,
  // not as an error.
  const scope: Record<string, unknown> = {
    localStorage: { getItem },
    document,
    Worker: RecordedWorker,
  };
  runInNewContext(script, scope);
  // Stays undefined when the script stops before its last statement, the one that sets the global.
  const early = scope.earlyWorker as { worker: RecordedWorker; failure?: string } | undefined;
  return { added, early };
}

describe("startPreload", () => {
  const { links, script } = startPreload(bundle, "static/index.js", options);

  it("links every start's chunks and leaves the map's to the script, each once", () => {
    expect(links.map((tag) => tag.attrs)).toEqual([
      { rel: "modulepreload", crossorigin: true, href: "/static/prefs.js" },
      { rel: "modulepreload", crossorigin: true, href: "/static/gesture.js" },
    ]);
    // Imports are walked depth first: setup_di.js, then its import shared.js, then map_screen.js.
    // The runtime is skipped as part of the entry, prefs.js as already linked for every start, and
    // index.css as a style the entry brings.
    expect(runScript(script, () => "true").added).toEqual([
      { rel: "modulepreload", crossOrigin: "", href: "/static/setup_di.js" },
      { rel: "modulepreload", crossOrigin: "", href: "/static/shared.js" },
      { rel: "modulepreload", crossOrigin: "", href: "/static/map_screen.js" },
      { rel: "preload", as: "style", crossOrigin: "", href: "/static/map_screen.css" },
    ]);
  });

  // The script compares with the exact text "true", so a JSON-encoded string, quotes included,
  // does not count. The case with another key answers "true" to everything but the flag, which
  // catches a script that reads the wrong key.
  it.each<[string, (key: string) => string | null]>([
    ["no flag", () => null],
    ["a flag that is not true", () => "false"],
    ["a flag stored as a text", () => '"true"'],
    ["another key set", (key) => (key === "Store.agreed" ? null : "true")],
    [
      "storage that throws",
      () => {
        throw new Error("SecurityError");
      },
    ],
  ])("preloads no map chunk and starts no worker with %s", (_, getItem) => {
    expect(runScript(script, getItem)).toEqual({ added: [], early: undefined });
  });

  it("starts the start worker for a start on the map and leaves it for the app", () => {
    const { early } = runScript(script, () => "true");
    expect(early?.worker).toBeInstanceOf(RecordedWorker);
    expect(early?.worker).toMatchObject({
      url: "/static/start_worker-x1.js",
      options: { type: "module" },
    });
    expect(early?.failure).toBeUndefined();
  });

  // Nobody listens to the worker until the app takes it: its failure must wait on the global.
  it.each([
    ["an error it threw", { message: "Uncaught SyntaxError" }, "Uncaught SyntaxError"],
    ["a script that did not load", {}, "it did not load"],
  ])("keeps %s for the app, handled", (_, event, failure) => {
    const { early } = runScript(script, () => "true");
    const preventDefault = vi.fn();
    // Calls the handler after the script has ended. The failure still shows on `early` because the
    // handler writes to the very object left on the global. An event without a message falls back
    // to the fixed text.
    early!.worker.onerror!({ ...event, preventDefault });
    expect(early?.failure).toBe(failure);
    expect(preventDefault).toHaveBeenCalled();
  });

  it("fails the build when a choice matches no chunk", () => {
    // The two working choices stay in place, so the error can come only from the added one, whose
    // key is the description the message names.
    const renamed = {
      ...options,
      mapStart: { ...options.mapStart, "the map screen": () => false },
    };
    expect(() => startPreload(bundle, "static/index.js", renamed)).toThrow(
      "no chunk holds the map screen",
    );
  });

  it.each([
    ["no file", () => false, "0 files hold the start worker"],
    ["two files", (fileName: string) => fileName.includes("_worker-"), "2 files hold"],
  ])("fails the build when %s is the start worker", (_, picks, message) => {
    // "_worker-" matches both worker assets, giving the count of 2 in the message; a pick that
    // matches nothing gives 0.
    const renamed = { ...options, mapStartWorker: { ...options.mapStartWorker, picks } };
    expect(() => startPreload(bundle, "static/index.js", renamed)).toThrow(message);
  });
});

describe("withStartScript", () => {
  // Above a style sheet, the script runs without waiting for it; the character set stays first.
  it.each([
    [
      '<html><head><meta charset="UTF-8" /><link rel="stylesheet" href="/a.css"></head></html>',
      '<html><head><meta charset="UTF-8" />\n    <script>go()</script><link rel="stylesheet" href="/a.css"></head></html>',
    ],
    [
      '<html><head lang="en"><link rel="stylesheet" href="/a.css"></head></html>',
      '<html><head lang="en">\n    <script>go()</script><link rel="stylesheet" href="/a.css"></head></html>',
    ],
  ])("puts the script first in %s", (html, placed) => {
    // The second page has no charset tag, so the script follows the opening head tag, whose `lang`
    // attribute must stay inside the tag.
    expect(withStartScript(html, "go()")).toBe(placed);
  });
});
