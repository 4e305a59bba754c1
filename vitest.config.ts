import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { chromiumLaunchOptions } from "./tools/chromium.ts";

const special = ["**/*.dom.test.*", "**/*.browser.test.*", "**/*.e2e.test.*", "**/node_modules/**"];

// Ceilings, not expectations: a loaded CI machine runs timers, fetches and frames late, and a wait
// that gives up after the default second fails a test whose behaviour was right.
const patient = { testTimeout: 20_000, hookTimeout: 20_000, expect: { poll: { timeout: 10_000 } } };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          ...patient,
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts", "bench/**/*.test.ts"],
          exclude: special,
          globalSetup: ["./test/postgres.ts"],
        },
      },
      {
        test: {
          ...patient,
          name: "dom",
          environment: "happy-dom",
          include: ["src/**/*.dom.test.{ts,tsx}"],
        },
      },
      {
        // Found before the run, so no test sees the page reload for a dependency found late.
        optimizeDeps: { include: ["react", "react-dom", "react-dom/client"] },
        test: {
          ...patient,
          name: "browser",
          include: ["src/**/*.browser.test.{ts,tsx}"],
          globalSetup: ["./test/transport-server.ts"],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: chromiumLaunchOptions() }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
      {
        test: {
          ...patient,
          name: "e2e",
          environment: "node",
          include: ["test/**/*.e2e.test.ts"],
          exclude: ["test/journeys.*.e2e.test.ts"],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        // The journeys in each engine, one file per engine (WebKit and Firefox never share a file).
        test: {
          name: "engines",
          // Journeys that fail now and then under load, their cause not found yet: one more try, so a
          // steady failure still fails the run. WebKit: a resize observer loop notice in the module
          // frame. Touch: a drag that starts on an option, once, scrolled nothing.
          retry: 1,
          environment: "node",
          include: ["test/journeys.*.e2e.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
