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
    // Several shards of real Chromium share the machine; a test that fails once is run once more, and a fault
    // that holds fails both times.
    retry: 1,
    // A poll waits for what the user will see; on a loaded machine a debounced lookup and its answer can take
    // longer than the library's one second, and a longer wait only slows a run that fails anyway.
    expect: { poll: { timeout: 5_000 } },
  },
});
