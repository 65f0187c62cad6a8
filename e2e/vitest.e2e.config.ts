import { defineConfig } from "vitest/config";

// The browser tests of a shard share one sim and one preview server, so its files run one at a time.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globals: false,
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
    teardownTimeout: 10000,
    // Four shards of real Chromium share the machine; a test that fails once is run once more, and a fault
    // that holds fails both times.
    retry: 1,
  },
});
