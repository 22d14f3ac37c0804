/*
 * Runs the browser tests on a phone-sized touch screen against a server started for the run. All
 * four workers share that one server, and it serves the `dist` folder, so the app has to be built
 * beforehand.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium_path.ts";

/**
 * Feeds the base URL, the server's command and the readiness check, which must agree.
 */
const PORT = Number(process.env.E2E_PORT ?? 4318);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    // The demo map server serves the built app and every document and tile on one origin.
    command: `npx tsx server/main.ts --port ${PORT} --dist dist`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
