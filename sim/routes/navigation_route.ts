import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";

type RouteMode = "refuse" | "truncated" | "empty" | "not_json";
const modes = new Set<RouteMode>(["refuse", "truncated", "empty", "not_json"]);

interface RouteArea {
  mode: RouteMode | null;
  /** The body of the last route request, for tests that check the wire. */
  lastBody: Record<string, unknown> | null;
}

/** 40 km/h in metres per second. */
const speedMs = 40 / 3.6;

function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function encodeValue(value: number): string {
  let v = value < 0 ? ~(value * 2) : value * 2;
  let out = "";
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** The encoded polyline format at precision 5. */
export function encodePolyline(points: ReadonlyArray<{ lat: number; lng: number }>): string {
  let lat = 0;
  let lng = 0;
  let out = "";
  for (const p of points) {
    const la = Math.round(p.lat * 1e5);
    const ln = Math.round(p.lng * 1e5);
    out += encodeValue(la - lat) + encodeValue(ln - lng);
    lat = la;
    lng = ln;
  }
  return out;
}

const num = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/**
 * POST /api/navigation/route/ (signed in): a road route from start to end
 * that bends through a point beside the straight line, with a step at the
 * start, at the bend and at the end, timed at 40 km/h. POST /__sim/navigation
 * {mode} answers every route as "refuse" (200 with "success": false),
 * "truncated" (a polyline cut inside a value), "empty" (no polyline) or
 * "not_json"; null restores; GET /__sim/navigation tells the mode and the
 * last request's body. Statuses, hangs and drops: /__sim/script.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): RouteArea =>
    ctx.state.area<RouteArea>("navigation_route", () => ({ mode: null, lastBody: null }));

  app.post("/api/navigation/route/", async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return;
    const body = bodyOf(request.body);
    area().lastBody = body;
    const start = { lat: num(body.start_lat), lng: num(body.start_lng) };
    const end = { lat: num(body.end_lat), lng: num(body.end_lng) };
    if (start.lat === null || start.lng === null || end.lat === null || end.lng === null) {
      return reply.code(400).send({ success: false, error: "start and end coordinates are required" });
    }
    const from = { lat: start.lat, lng: start.lng };
    const to = { lat: end.lat, lng: end.lng };
    const mode = area().mode;
    if (mode === "not_json") return reply.type("text/html").send("<html>route server</html>");
    if (mode === "refuse") return { success: false, error: "No route found" };
    // The bend: the middle moved sideways by a fifth of the way.
    const mid = {
      lat: (from.lat + to.lat) / 2 + (to.lng - from.lng) * 0.2,
      lng: (from.lng + to.lng) / 2 - (to.lat - from.lat) * 0.2,
    };
    const firstLeg = metres(from, mid);
    const secondLeg = metres(mid, to);
    const distance = Math.round(firstLeg + secondLeg);
    const steps = [
      { at: from, length: firstLeg, instruction: "Двигайтесь прямо", type: "depart", modifier: null },
      { at: mid, length: secondLeg, instruction: "Поверните налево", type: "turn", modifier: "left" },
      { at: to, length: 0, instruction: "Вы прибыли", type: "arrive", modifier: null },
    ].map((s) => ({
      distance: Math.round(s.length),
      duration: Math.round(s.length / speedMs),
      instruction: s.instruction,
      street_name: "улица Ленина",
      type: s.type,
      modifier: s.modifier,
      location: [s.at.lng, s.at.lat],
    }));
    let polyline = encodePolyline([from, mid, to]);
    if (mode === "empty") polyline = "";
    // Cut inside the last value: its final chunk still says "more follows".
    if (mode === "truncated") polyline = polyline.slice(0, -1);
    return { success: true, polyline, distance, duration: Math.round(distance / speedMs), steps };
  });

  app.post("/__sim/navigation", async (request, reply) => {
    const { mode } = bodyOf(request.body);
    if (mode !== null && !(typeof mode === "string" && modes.has(mode as RouteMode))) {
      return reply.code(400).send({ code: "bad_control_request", detail: "mode" });
    }
    area().mode = mode as RouteMode | null;
    return { ok: true };
  });

  app.get("/__sim/navigation", async () => ({ mode: area().mode, last_body: area().lastBody }));
}
