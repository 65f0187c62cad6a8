/*
 * Serves short-lived marks on a map to signed-in users, and lets control calls seed marks and
 * switch on faulty answers. Marks, the id counter and the fault mode share one state area, which
 * the handlers reach through a single accessor. A user call passes the sign-in check first, then
 * the fault check, and only then reads its input or touches a mark. Stored marks become answers
 * through one function that shapes them for the caller, so the same mark can look different to its
 * owner and to others. The control calls skip both checks, which keeps them usable while a fault
 * is on.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";

type Mode = "bad_elements" | "error_body" | "not_json";
/**
 * Repeats the type's members as run-time values, because the type itself can't check a request
 * body. A new mode has to go into both.
 */
const modes = new Set<Mode>(["bad_elements", "error_body", "not_json"]);
/**
 * Limits only what users may create; the seeding control takes any non-empty kind.
 */
const kinds = new Set(["police", "fuel"]);
/** A new mark of the same kind this close confirms the old one instead. */
const mergeRadiusM = 100;

interface SimMark {
  id: string;
  kind: string;
  lat: number;
  lon: number;
  comment: string;
  ownerId: number;
  /**
   * Milliseconds on the sim clock; ages are worked out from it at answer time.
   */
  createdAt: number;
  /** Who confirmed it, the owner not counted. */
  confirmedBy: Set<number>;
  /**
   * One entry per user, the latest vote replacing the earlier. "gone" is stored only for the
   * owner, since the same vote from anyone else deletes the mark.
   */
  votes: Map<number, "still" | "gone">;
}

interface MarksArea {
  marks: Map<string, SimMark>;
  nextId: number;
  mode: Mode | null;
}

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6,371,000 m. A step of
 * 0.001 degrees of latitude is about 111 m, so two marks that far apart don't merge, while 0.0008
 * degrees (about 89 m) does. The cap at 1 stops rounding from handing asin a value that gives NaN.
 */
function metres(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Takes numbers and numeric strings, as query values arrive as text: "44.6" gives 44.6. Blank
 * strings, "abc", booleans, NaN and infinities give null, so callers can tell an unusable value
 * from a real 0.
 */
const num = (value: unknown): number | null => {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : null;
};

/**
 * The shared map marks, in memory: GET /api/map-marks/?lat&lon&radius_km
 * (marks within the radius, "age_minutes" on the sim clock, "mine" and
 * "my_vote" for the caller); POST /api/map-marks/create/ (201, or 200 with
 * "merged_into_existing" when a mark of the kind stands within 100 m, which
 * it confirms); POST /api/map-marks/:id/vote/ {"value"} ("still" confirms;
 * "gone" from a driver other than the owner removes it, "removed": true);
 * DELETE /api/map-marks/:id/ (204; another's mark: 403 {"error"}).
 * Controls: POST /__sim/map-marks {kind, lat, lon, ageMinutes, ownerId,
 * comment} seeds a mark; POST /__sim/map-marks/mode {mode}: "bad_elements",
 * "error_body" (202 with {"error"}), "not_json"; null restores.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): MarksArea =>
    ctx.state.area<MarksArea>("map_marks", () => ({ marks: new Map(), nextId: 1, mode: null }));

  // Ages are whole minutes rounded down, so 90 seconds reads as 1. A mark seeded with a negative
  // age lies in the future and reads as 0.
  const wire = (mark: SimMark, userId: number) => ({
    id: mark.id,
    kind: mark.kind,
    latitude: mark.lat,
    longitude: mark.lon,
    comment: mark.comment,
    age_minutes: Math.max(0, Math.floor((ctx.state.now() - mark.createdAt) / 60_000)),
    confirm_count: mark.confirmedBy.size,
    mine: mark.ownerId === userId,
    my_vote: mark.votes.get(userId) ?? null,
  });

  // Both creating and seeding go through here, so ids come from one counter, starting at "1", and
  // aren't reused after a deletion.
  const add = (fields: Omit<SimMark, "id" | "confirmedBy" | "votes">): SimMark => {
    const a = area();
    const mark: SimMark = { ...fields, id: String(a.nextId++), confirmedBy: new Set(), votes: new Map() };
    a.marks.set(mark.id, mark);
    return mark;
  };

  /** The faults every call shares; true when one was answered. */
  const fault = (reply: FastifyReply, method: string): boolean => {
    const mode = area().mode;
    if (mode === "not_json") {
      void reply.type("text/html").send("<html>marks</html>");
      return true;
    }
    // Reads are let through in this mode; only calls that change marks get the 202 with an error.
    if (mode === "error_body" && method !== "GET") {
      void reply.code(202).send({ error: "Сервер занят, метка не сохранена" });
      return true;
    }
    // "bad_elements" also ends up here, because only the list answer acts on it.
    return false;
  };

  app.get("/api/map-marks/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    if (fault(reply, "GET")) return;
    const query = bodyOf(request.query);
    const lat = num(query.lat);
    const lon = num(query.lon);
    const radiusKm = num(query.radius_km) ?? 30;
    if (lat === null || lon === null) return reply.code(400).send({ error: "lat and lon are required" });
    const marks = [...area().marks.values()]
      .filter((m) => metres({ lat, lon }, m) <= radiusKm * 1000)
      .map((m) => wire(m, user.id));
    // Puts an unlisted kind, an unreadable latitude and a bare string ahead of the real marks, so
    // a client has to skip the bad entries and still show the rest.
    if (area().mode === "bad_elements") {
      return {
        marks: [
          { id: "x1", kind: "accident", latitude: lat, longitude: lon },
          { id: "x2", kind: "police", latitude: "abc", longitude: lon },
          "not a mark",
          ...marks,
        ],
      };
    }
    return { marks };
  });

  app.post("/api/map-marks/create/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    if (fault(reply, "POST")) return;
    const body = bodyOf(request.body);
    const kind = typeof body.kind === "string" && kinds.has(body.kind) ? body.kind : null;
    const lat = num(body.latitude);
    const lon = num(body.longitude);
    if (!kind || lat === null || lon === null)
      return reply.code(400).send({ error: "Неверные данные метки" });
    const comment = typeof body.comment === "string" ? body.comment.slice(0, 200) : "";
    // Takes the first match in insertion order, not the closest one.
    const near = [...area().marks.values()].find(
      (m) => m.kind === kind && metres({ lat, lon }, m) <= mergeRadiusM,
    );
    // A merge keeps the old mark's position, comment and creation time; the new comment is
    // dropped. An owner repeating their own mark gets a "still" vote but doesn't raise the
    // confirmation count.
    if (near) {
      if (near.ownerId !== user.id) near.confirmedBy.add(user.id);
      near.votes.set(user.id, "still");
      return reply.code(200).send({ mark: wire(near, user.id), merged_into_existing: true });
    }
    const mark = add({ kind, lat, lon, comment, ownerId: user.id, createdAt: ctx.state.now() });
    return reply.code(201).send({ mark: wire(mark, user.id), merged_into_existing: false });
  });

  app.post("/api/map-marks/:id/vote/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    if (fault(reply, "POST")) return;
    const mark = area().marks.get((request.params as { id: string }).id);
    if (!mark) return reply.code(404).send({ error: "Метка уже снята" });
    const value = bodyOf(request.body).value;
    if (value === "still") {
      if (mark.ownerId !== user.id) mark.confirmedBy.add(user.id);
      mark.votes.set(user.id, "still");
      return { mark: wire(mark, user.id), removed: false };
    }
    if (value === "gone") {
      // One such vote is enough, however many users have confirmed the mark.
      if (mark.ownerId !== user.id) {
        area().marks.delete(mark.id);
        return { removed: true };
      }
      // The owner's "gone" is only recorded and the mark stays; removing it takes the DELETE call.
      mark.votes.set(user.id, "gone");
      return { mark: wire(mark, user.id), removed: false };
    }
    return reply.code(400).send({ error: "Неверный голос" });
  });

  app.delete("/api/map-marks/:id/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    if (fault(reply, "DELETE")) return;
    const mark = area().marks.get((request.params as { id: string }).id);
    if (!mark) return reply.code(404).send({ error: "Метка уже снята" });
    if (mark.ownerId !== user.id) return reply.code(403).send({ error: "Убрать можно только свою метку" });
    area().marks.delete(mark.id);
    return reply.code(204).send();
  });

  app.post("/__sim/map-marks", async (request, reply) => {
    const body = bodyOf(request.body);
    const kind = typeof body.kind === "string" ? body.kind : null;
    const lat = num(body.lat);
    const lon = num(body.lon);
    if (!kind || lat === null || lon === null) return reply.code(400).send({ code: "bad_control_request" });
    // No merging here, so seeded marks may stand closer together than created ones. An age of 10
    // sets the creation time 600,000 ms back.
    const mark = add({
      kind,
      lat,
      lon,
      comment: typeof body.comment === "string" ? body.comment : "",
      ownerId: num(body.ownerId) ?? 3,
      createdAt: ctx.state.now() - (num(body.ageMinutes) ?? 0) * 60_000,
    });
    return { id: mark.id };
  });

  app.post("/__sim/map-marks/mode", async (request, reply) => {
    const { mode } = bodyOf(request.body);
    // An absent mode is undefined, not null, and is refused; only an explicit null switches the
    // faults off.
    if (mode !== null && !(typeof mode === "string" && modes.has(mode as Mode))) {
      return reply.code(400).send({ code: "bad_control_request", detail: "mode" });
    }
    area().mode = mode as Mode | null;
    return { ok: true };
  });
}
