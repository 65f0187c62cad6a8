import net from "node:net";

/** Resolves with `preferred` when it is free on 127.0.0.1, else with a free port the system picks. */
export function pickPort(preferred = 0) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once("error", (error) => {
      if (preferred !== 0 && error.code === "EADDRINUSE") resolve(pickPort(0));
      else reject(error);
    });
    server.listen({ host: "127.0.0.1", port: preferred }, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Waits until an HTTP GET of the URL answers at all (any status), or gives up after `timeoutMs`. */
export async function waitForHttp(url, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs;
  let lastError;
  while (Date.now() < deadline) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch (error) {
      lastError = error;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms (${lastError?.message ?? "no answer"})`);
}
