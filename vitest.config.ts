import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: { "#": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  test: {
    globals: true,
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "sim/**/*.test.ts", "scripts/**/*.test.ts", "bench/**/*.test.ts"],
    setupFiles: ["src/test/setup.ts"],
    // Local-day rules must not depend on where the tests run. The bank's pages come from the test banks'
    // hosts, as a release build's come from its own list.
    env: { TZ: "Europe/Moscow", VITE_BANK_HOSTS: "bank.example,bank.test,pay.example,pay.example.ru" },
    testTimeout: 20000,
  },
});
