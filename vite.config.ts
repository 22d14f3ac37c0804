import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { loadEnv } from "vite";
import { defineConfig } from "vitest/config";
import { parseMessagingOptions } from "./src/messaging_options_setting.ts";
import { startPreloadPlugin, type ChunkInfo } from "./scripts/start_preload_plugin.ts";
import { EARLY_START_WORKER_GLOBAL } from "./src/platform/early_start_worker.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

const facade = (path: string) => {
  const id = fileURLToPath(new URL(path, import.meta.url));
  return (chunk: ChunkInfo) => chunk.facadeModuleId === id;
};

export default defineConfig(({ mode }) => {
  // A setting the app could not start with fails the build instead.
  parseMessagingOptions(loadEnv(mode, process.cwd(), "VITE_").VITE_MESSAGING_OPTIONS ?? "");
  return {
    plugins: [
      react(),
      startPreloadPlugin({
        everyStart: {
          // On the web, the store of settings the first screen reads.
          "the Preferences web plugin": (chunk) =>
            /@capacitor\/preferences\/dist\/esm\/web\.js$/.test(chunk.facadeModuleId ?? ""),
          // Ionic's router outlet imports it as it is first shown.
          "Ionic's swipe-back gesture": (chunk) => chunk.exports.includes("createSwipeBackGesture"),
        },
        mapStart: {
          "the map's wiring": facade("./src/setup_di.ts"),
          "the map screen": facade("./src/page/map/map_screen.tsx"),
        },
        // Where the Preferences web plugin keeps the consent (shared_preferences_repository.ts).
        mapStartFlag: "CapacitorStorage.isConsentAgreed",
        mapStartWorker: {
          description: "the start snapshot worker",
          picks: (fileName) => /(^|\/)start_snapshot_worker-[\w-]+\.js$/.test(fileName),
          global: EARLY_START_WORKER_GLOBAL,
        },
      }),
      VitePWA({
        strategies: "injectManifest",
        srcDir: "src",
        filename: "sw.ts",
        injectRegister: false,
        manifest: {
          name: "ZorvanMap",
          short_name: "ZorvanMap",
          description: "Map of the military situation on the territory of Ukraine",
          theme_color: "#000000",
          background_color: "#000000",
          display: "standalone",
          orientation: "portrait",
          start_url: "/",
          icons: [
            { src: "/assets/icon-192.png", sizes: "192x192", type: "image/png" },
            { src: "/assets/icon-512.png", sizes: "512x512", type: "image/png" },
            {
              src: "/assets/icon-maskable-512.png",
              sizes: "512x512",
              type: "image/png",
              purpose: "maskable",
            },
          ],
        },
        injectManifest: {
          globPatterns: ["**/*.{js,mjs,css,html,svg,webp,png,jpg,gif,woff2}"],
          // The vector renderer is cached when the satellite layer first loads it
          // (renderer_chunk_cache.ts): precached, it would compete with a first visit's snapshot.
          globIgnores: ["static/{*maplibre-gl*,vector_label_layer-*}"],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        },
      }),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    // Hashed bundles apart from the app's own pictures under public/assets.
    build: {
      assetsDir: "static",
      rollupOptions: {
        treeshake: {
          // @ionic/core declares no side-effect information, so every component would be bundled;
          // its components register themselves only when @ionic/react asks, so unused ones can go.
          moduleSideEffects: (id: string) =>
            !/node_modules\/@ionic\/core\/components\/ion-[^/]+\.js$/.test(id),
        },
      },
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
    test: {
      include: [
        "src/**/*.test.ts",
        "src/**/*.test.tsx",
        "server/**/*.test.ts",
        "scripts/**/*.test.ts",
      ],
      environment: "node",
      setupFiles: ["./src/test_setup.ts"],
      // The suite often shares the machine with other builds; the demo-data tests need the headroom.
      testTimeout: 20_000,
      // Developer log lines are written in tests too; show them only for a test that fails.
      silent: "passed-only",
    },
  };
});
