import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";

/**
 * Test endpoints that answer with what they saw: GET/POST/PUT/PATCH/DELETE
 * /api/echo/... without authentication and /api/echo/private/... with it.
 * Headers come back without "authorization", so no token is repeated.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const seen = (request: {
    method: string;
    url: string;
    headers: Record<string, unknown>;
    body?: unknown;
  }) => {
    const headers: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(request.headers))
      if (name !== "authorization") headers[name] = value;
    const contentType = String(request.headers["content-type"] ?? "");
    return {
      method: request.method,
      url: request.url,
      headers,
      body: contentType.startsWith("multipart/") ? null : (request.body ?? null),
    };
  };

  for (const method of ["GET", "POST", "PUT", "PATCH", "DELETE"] as const) {
    app.route({
      method,
      url: "/api/echo/private/*",
      handler: async (request, reply) => {
        const user = ctx.requireUser(request, reply);
        if (!user) return reply;
        return { ...seen(request), userId: user.id, multipart: multipartOf(request.body) };
      },
    });
    app.route({
      method,
      url: "/api/echo/*",
      handler: async (request) => ({ ...seen(request), multipart: multipartOf(request.body) }),
    });
  }
}

/** What a multipart form carried: its size, field names and file names. */
function multipartOf(body: unknown): { bytes: number; names: string[]; files: string[] } | null {
  if (!Buffer.isBuffer(body)) return null;
  const multipartBytes = body.length;
  const text = body.toString("latin1");
  const names = [...text.matchAll(/[; ]name="([^"]*)"/g)].map((m) => m[1] ?? "");
  const files = [...text.matchAll(/filename="([^"]*)"/g)].map((m) => m[1] ?? "");
  return { bytes: multipartBytes, names, files };
}
