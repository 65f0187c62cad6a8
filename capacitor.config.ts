/*
 * Points Capacitor at the web build in dist to wrap as the app.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.veltra.app",
  appName: "Veltra",
  webDir: "dist",
};

export default config;
