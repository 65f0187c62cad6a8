import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";

/** The channel of free drivers online around the passenger. */
export const ONLINE_DRIVERS_PATH = "/ws/drivers/online/";

interface OnlineDriver {
  driver_id: string;
  latitude: number;
  longitude: number;
}

interface DriversArea {
  /** Insertion-ordered, as the server lists them. */
  drivers: Map<string, OnlineDriver>;
}

/** A small seeded generator (mulberry32): the same seed walks the same fleet. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function readDriver(value: unknown): OnlineDriver | null {
  const v = bodyOf(value);
  if (typeof v.driver_id !== "string" || typeof v.latitude !== "number" || typeof v.longitude !== "number")
    return null;
  return { driver_id: v.driver_id, latitude: v.latitude, longitude: v.longitude };
}

/**
 * "/ws/drivers/online/": the token is checked and the heartbeat answered by
 * the shared channel code; on open the socket gets "initial_drivers_list" of
 * the drivers online now. Tests set the set, push single messages through
 * /__sim/ws/push, or run a seeded fleet of moving drivers.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = () => ctx.state.area<DriversArea>("ws_drivers", () => ({ drivers: new Map() }));
  const initialList = () => ({ type: "initial_drivers_list", drivers: [...area().drivers.values()] });

  let fleetTimer: NodeJS.Timeout | null = null;
  const stopFleet = () => {
    if (fleetTimer) clearInterval(fleetTimer);
    fleetTimer = null;
  };
  ctx.state.onReset(stopFleet);

  ctx.channel(ONLINE_DRIVERS_PATH, {
    onOpen(conn) {
      conn.send(initialList());
    },
  });

  // { drivers: [{ driver_id, latitude, longitude }] }: the set online now, pushed to every open socket.
  app.post("/__sim/drivers/online", async (request, reply) => {
    const list = bodyOf(request.body).drivers;
    if (!Array.isArray(list)) return reply.code(400).send({ detail: "drivers: a list is required" });
    const drivers = new Map<string, OnlineDriver>();
    for (const item of list) {
      const driver = readDriver(item);
      if (!driver)
        return reply.code(400).send({ detail: "each driver needs driver_id, latitude and longitude" });
      drivers.set(driver.driver_id, driver);
    }
    area().drivers = drivers;
    return { delivered: ctx.hub.push(ONLINE_DRIVERS_PATH, initialList()) };
  });

  // { count, hz, seconds, seed, centre: { latitude, longitude } }: a fleet on seeded random walks.
  app.post("/__sim/drivers/online/fleet", async (request, reply) => {
    const body = bodyOf(request.body);
    const count = typeof body.count === "number" ? Math.floor(body.count) : 0;
    const hz = typeof body.hz === "number" ? body.hz : 1;
    const seconds = typeof body.seconds === "number" ? body.seconds : 10;
    const seed = typeof body.seed === "number" ? body.seed : 1;
    const centre = bodyOf(body.centre);
    if (count < 1 || count > 2000 || !(hz > 0 && hz <= 20) || !(seconds > 0 && seconds <= 600)) {
      return reply.code(400).send({ detail: "count 1–2000, hz (0, 20], seconds (0, 600]" });
    }
    if (typeof centre.latitude !== "number" || typeof centre.longitude !== "number") {
      return reply.code(400).send({ detail: "centre: { latitude, longitude } is required" });
    }
    stopFleet();
    const random = seeded(seed);
    const fleet: OnlineDriver[] = [];
    for (let i = 0; i < count; i++) {
      // Within about 2 km of the centre.
      fleet.push({
        driver_id: `fleet-${i + 1}`,
        latitude: centre.latitude + (random() - 0.5) * 0.036,
        longitude: centre.longitude + (random() - 0.5) * 0.05,
      });
    }
    area().drivers = new Map(fleet.map((d) => [d.driver_id, { ...d }]));
    ctx.hub.push(ONLINE_DRIVERS_PATH, initialList());

    // Each driver reports once per period, the reports spread evenly over it.
    const periodMs = 1000 / hz;
    const tickMs = 10;
    const started = Date.now();
    let sent = 0;
    fleetTimer = setInterval(() => {
      const elapsed = Date.now() - started;
      if (elapsed >= seconds * 1000) {
        stopFleet();
        return;
      }
      const due = Math.floor((elapsed / periodMs) * count);
      for (; sent < due; sent++) {
        const driver = fleet[sent % count];
        if (!driver) continue;
        // About 8 m a step in a random direction.
        driver.latitude += (random() - 0.5) * 0.00014;
        driver.longitude += (random() - 0.5) * 0.0002;
        area().drivers.set(driver.driver_id, { ...driver });
        ctx.hub.push(ONLINE_DRIVERS_PATH, { type: "driver_location_update", ...driver });
      }
    }, tickMs);
    return { ok: true, count, hz, seconds };
  });
}
