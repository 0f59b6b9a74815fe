import { defineConfig } from "vitest/config";

// Three kinds of suite: host-side code in Node, page-side code in happy-dom,
// and suites that drive a real Chromium (end to end, and layout-dependent kit tests).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: [
            "packages/desktop/**/*.test.ts",
            "agent-kit/document-server/**/*.test.ts",
            "agent-kit/server/**/*.test.ts",
            "agent-kit/protocol/**/*.test.ts",
            "app/contract/**/*.test.ts",
            "app/bridge/**/*.test.ts",
            "app/host/**/*.test.ts",
            "app/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          exclude: ["**/node_modules/**", "**/*.browser.test.ts"],
        },
      },
      {
        test: {
          name: "dom",
          environment: "happy-dom",
          include: [
            "packages/shared/**/*.test.{ts,tsx}",
            "agent-kit/document/**/*.test.{ts,tsx}",
            "agent-kit/chat/**/*.test.{ts,tsx}",
            "app/page/**/*.test.{ts,tsx}",
          ],
          exclude: ["**/node_modules/**", "**/*.browser.test.ts"],
        },
      },
      {
        test: {
          name: "browser",
          environment: "node",
          include: ["e2e/**/*.test.ts", "**/*.browser.test.ts"],
          exclude: ["**/node_modules/**"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
