import type { HtmlTagDescriptor, Plugin } from "vite";

/** What the plugin reads of a built chunk. */
export interface ChunkInfo {
  readonly type: "chunk";
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly exports: readonly string[];
  /** The chunks it imports statically. */
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

export type BundleInfo = Readonly<Record<string, ChunkInfo | { readonly type: "asset" }>>;

/** Picks chunks of the build, by a description that a build error names when none matches. */
export type ChunkChoice = Readonly<Record<string, (chunk: ChunkInfo) => boolean>>;

export interface StartPreloadOptions {
  /** Chunks every start imports before its first screen, whatever that screen is. */
  readonly everyStart: ChunkChoice;
  /** Chunks a start on the map imports: fetched early only where the stored flag says so. */
  readonly mapStart: ChunkChoice;
  /** The localStorage key whose value "true" means the first screen is the map. */
  readonly mapStartFlag: string;
  /** The worker a start on the map begins with: made by the script too, and left on a global. */
  readonly mapStartWorker: {
    /** What a build error names when no file of the build is it. */
    readonly description: string;
    readonly picks: (fileName: string) => boolean;
    /** The global the app takes it from (early_start_worker.ts). */
    readonly global: string;
  };
}

/**
 * Makes the browser fetch and compile the chunks a start imports one after another (each
 * asked for only once the one before has run) together with the entry bundle: those of every
 * start by `<link rel="modulepreload">`, those of a start on the map by a small inline script
 * that adds such links when the stored flag is there, so a first visit loads nothing more.
 * That script also starts the worker that reads the stored snapshot such a start shows.
 */
export function startPreloadPlugin(options: StartPreloadOptions): Plugin {
  let base = "/";
  return {
    name: "zrv-start-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!context.bundle || !context.chunk) return;
        const { links, script } = startPreload(
          context.bundle,
          context.chunk.fileName,
          options,
          base,
        );
        return { html: withStartScript(html, script), tags: links };
      },
    },
  };
}

/**
 * For the HTML page whose entry chunk is `entry`: the links of every start's chunks, and the
 * script of a start on the map.
 */
export function startPreload(
  bundle: BundleInfo,
  entry: string,
  options: StartPreloadOptions,
  base = "/",
): { links: HtmlTagDescriptor[]; script: string } {
  const chunk = (fileName: string): ChunkInfo => {
    const found = bundle[fileName];
    if (found?.type !== "chunk") throw new Error(`start preload: no chunk ${fileName}`);
    return found;
  };
  const withImports = (roots: readonly string[], skip: ReadonlySet<string>): string[] => {
    const seen = new Set<string>();
    const visit = (fileName: string) => {
      if (seen.has(fileName) || skip.has(fileName)) return;
      seen.add(fileName);
      chunk(fileName).imports.forEach(visit);
    };
    roots.forEach(visit);
    return [...seen];
  };
  const chosen = (choice: ChunkChoice): string[] =>
    Object.entries(choice).flatMap(([description, picks]) => {
      const found = Object.values(bundle).filter(
        (item): item is ChunkInfo => item.type === "chunk" && picks(item),
      );
      if (found.length === 0) throw new Error(`start preload: no chunk holds ${description}`);
      return found.map((item) => item.fileName);
    });
  const css = (chunks: readonly string[]) =>
    new Set(chunks.flatMap((fileName) => [...(chunk(fileName).viteMetadata?.importedCss ?? [])]));

  // The entry's own imports and styles are in the page already.
  const loaded = new Set(withImports([entry], new Set()));
  const everyStart = withImports(chosen(options.everyStart), loaded);
  const mapStart = withImports(chosen(options.mapStart), new Set([...loaded, ...everyStart]));
  const loadedCss = css([...loaded]);
  const mapCss = [...css(mapStart)].filter((fileName) => !loadedCss.has(fileName));

  const href = (fileName: string) => `${base}${fileName}`;
  const links: HtmlTagDescriptor[] = everyStart.map((fileName) => ({
    tag: "link",
    attrs: { rel: "modulepreload", crossorigin: true, href: href(fileName) },
    injectTo: "head",
  }));
  const { description, picks, global } = options.mapStartWorker;
  const workers = Object.keys(bundle).filter(picks);
  if (workers.length !== 1)
    throw new Error(`start preload: ${workers.length} files hold ${description}, not one`);
  const script = mapStartScript(options.mapStartFlag, mapStart.map(href), mapCss.map(href), {
    url: href(workers[0]),
    global,
  });
  return { links, script };
}

/**
 * The script goes first in the head, after the character set: an inline script waits for
 * the style sheets above it, and the map's chunks would wait with it.
 */
export function withStartScript(html: string, script: string): string {
  const charset = /<meta\s+charset\b[^>]*>/i.exec(html);
  const head = /<head\b[^>]*>/i.exec(html);
  const after = charset ?? head;
  if (!after) throw new Error("start preload: the page has no head");
  const at = after.index + after[0].length;
  return `${html.slice(0, at)}\n    <script>${script}</script>${html.slice(at)}`;
}

/**
 * Adds the links and starts the worker when the flag reads "true". Storage that cannot be read
 * (blocked, or a shell that keeps its settings elsewhere) preloads nothing and the start goes
 * on as without. A worker that fails before the app takes it says why on the global, since
 * nothing else would hear of it.
 */
function mapStartScript(
  flag: string,
  scripts: readonly string[],
  styles: readonly string[],
  worker: { readonly url: string; readonly global: string },
) {
  const links = [
    ...scripts.map((href) => ["modulepreload", href]),
    ...styles.map((href) => ["preload", href]),
  ];
  return `try{if(localStorage.getItem(${JSON.stringify(flag)})==="true"){for(const[r,h]of ${JSON.stringify(links)}){const l=document.createElement("link");l.rel=r;if(r==="preload")l.as="style";l.crossOrigin="";l.href=h;document.head.appendChild(l)}const w=new Worker(${JSON.stringify(worker.url)},{type:"module"}),s={worker:w};w.onerror=e=>{e.preventDefault();s.failure=e.message||"it did not load"};globalThis[${JSON.stringify(worker.global)}]=s}}catch{}`;
}
