// @vitest-environment node
import { afterEach, expect, it, vi } from "vitest";

// The development server and `vite preview` pass the stand-in's bank and partner pages on to the
// stand-in wherever it listens: SIM_ORIGIN when given, else loopback at SIM_PORT, else the default port.

type ProxyTable = Record<string, { target: string }>;

async function proxies(
  env: Record<string, string | undefined>,
): Promise<{ server: ProxyTable; preview: ProxyTable }> {
  vi.resetModules();
  for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
  const { default: define } = (await import("../../vite.config.ts")) as {
    default: (env: { mode: string; command: string }) => {
      server: { proxy: ProxyTable };
      preview: { proxy: ProxyTable };
    };
  };
  const config = define({ mode: "production", command: "serve" });
  return { server: config.server.proxy, preview: config.preview.proxy };
}

afterEach(() => {
  vi.unstubAllEnvs();
});

it.each([
  [{ SIM_PORT: "9911", SIM_ORIGIN: undefined }, "http://127.0.0.1:9911"],
  [{ SIM_PORT: "9911", SIM_ORIGIN: "http://127.0.0.1:4242" }, "http://127.0.0.1:4242"],
  [{ SIM_PORT: undefined, SIM_ORIGIN: undefined }, "http://127.0.0.1:8787"],
])("with %o the preview and the dev server pass /sim-bank/ and /sim-partner/ to %s", async (env, target) => {
  const { server, preview } = await proxies(env);
  for (const table of [server, preview]) {
    expect([table["/sim-bank/"]?.target, table["/sim-partner/"]?.target]).toEqual([target, target]);
  }
});
