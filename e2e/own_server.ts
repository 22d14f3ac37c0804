import { test as base } from "@playwright/test";
import { startServer, type RunningServer } from "../server/app.ts";
import { clearFaults, setFault, type FaultRule } from "../server/faults_client.ts";

/**
 * A demo server of the test's own, so that its fault switches reach no other test running in
 * parallel. Pages are opened under its address.
 */
export const test = base.extend<
  { own: { url: string; fault(rule: FaultRule): Promise<void>; clear(): Promise<void> } },
  { ownServer: RunningServer }
>({
  ownServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, distDir: "dist" });
      // The documents are built on first request; built here, they do not hold up a test's page.
      for (const path of ["/api/history/last", "/api/history/public", "/outline.json"])
        await (await fetch(server.url + path)).arrayBuffer();
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  own: async ({ ownServer }, use) => {
    await use({
      url: ownServer.url,
      fault: async (rule) => {
        await setFault(ownServer.url, rule);
      },
      clear: () => clearFaults(ownServer.url),
    });
    await clearFaults(ownServer.url);
  },
});

export { expect } from "@playwright/test";
