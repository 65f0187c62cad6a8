import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import { seededDocuments, seededPages, type SeededDocument } from "./documents_seed";
import { parseMultipart } from "./multipart_form";

type DocumentsMode = "normal" | "status_204" | "mixed_elements";

interface DriverAccountArea {
  documentsMode: DocumentsMode;
  /** Pages a test put in place of (or beside) the seeded ones, by slug. */
  pages: Map<string, SeededDocument>;
  /** What GET /api/inspections/my/ answers per driver user id; unset drivers have nothing on file. */
  checks: Map<number, Record<string, unknown>>;
  /** Reviews per driver user id; the seeded driver has three. */
  reviews: Map<number, Array<Record<string, unknown>>>;
  /** "object" (with the summary) or "list" (a bare list). */
  reviewsForm: "object" | "list";
  /** The check photos drivers sent, by their address path. */
  checkFiles: Map<string, { type: string; data: Buffer }>;
}

let sample: Buffer | null = null;

/** Seeded sets show a real picture in every slot: one of the sample photos, read at its first use. */
function samplePhoto(): Buffer {
  sample ??= readFileSync(new URL("../fixtures/media/1.jpg", import.meta.url));
  return sample;
}

const slotCatalog = [
  { key: "front", title: "Спереди" },
  { key: "back", title: "Сзади" },
  { key: "left", title: "Слева" },
  { key: "right", title: "Справа" },
];

function seededReviews(): Array<Record<string, unknown>> {
  return [
    {
      id: "rv1",
      order_id: "501",
      passenger_name: "Анна",
      rating: 5,
      comment: "Отличная поездка",
      driver_reply: null,
      created_at: "2026-01-12T10:00:00+03:00",
    },
    { id: "rv2", order_id: "502", rating: 4, comment: null, created_at: "2026-01-11T18:30:00+03:00" },
    {
      id: "rv3",
      order_id: "503",
      passenger_name: "Игорь",
      rating: 4,
      comment: "Немного опоздал",
      driver_reply: "Извините, была пробка",
      created_at: "2026-01-10T08:15:00+03:00",
    },
  ];
}

/** A check as the server writes it, with the slots of the catalog. */
function check(
  id: string,
  status: string,
  statusDisplay: string,
  withPhotos: boolean,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    status,
    status_display: statusDisplay,
    slots: slotCatalog.map((s) => ({ ...s, photo: withPhotos ? `/media/checks/${id}/${s.key}.jpg` : null })),
    is_complete: withPhotos,
    reject_reason: "",
    ...extra,
  };
}

/**
 * The driver's account pages: GET /api/documents/ and /api/documents/{slug}/
 * (public), GET /api/inspections/my/ and GET /api/ratings/my-reviews/.
 * Controls: POST /__sim/documents/mode {mode: "normal" | "status_204" |
 * "mixed_elements"}; POST /__sim/documents/page {slug, title, content, updated_at?} serves a page of
 * one's own under a slug until a reset; POST /__sim/inspections/{driverId} {state: "none" |
 * "draft" | "pending" | "current" | "rejected", blocks_line?, expired?} or
 * {raw} sent as it is; POST /__sim/reviews/{driverId} {reviews?, form?}.
 * The driver fills a draft slot by slot: POST /api/inspections/my/photo/ (multipart "slot" + "photo"; the
 * answer is the draft) and sends it: POST /api/inspections/my/submit/ (the draft becomes the pending set;
 * 400 "inspection_incomplete" while a slot is empty, "inspection_pending" while one waits). Refusals and a
 * lost link through /__sim/script.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): DriverAccountArea =>
    ctx.state.area<DriverAccountArea>("driver_account", () => ({
      documentsMode: "normal",
      pages: new Map(),
      checks: new Map(),
      reviews: new Map([[2, seededReviews()]]),
      reviewsForm: "object",
      checkFiles: new Map(),
    }));

  app.get("/api/documents/", async (_request, reply) => {
    const mode = area().documentsMode;
    if (mode === "status_204") return reply.code(204).send();
    const list = seededDocuments.map(({ content: _content, ...rest }) => rest);
    return mode === "mixed_elements" ? [list[0], "broken", 42, null, list[1]] : list;
  });

  app.get<{ Params: { slug: string } }>("/api/documents/:slug/", async (request, reply) => {
    const mode = area().documentsMode;
    if (mode === "status_204") return reply.code(204).send();
    const slug = request.params.slug;
    const doc = area().pages.get(slug) ?? [...seededDocuments, ...seededPages].find((d) => d.slug === slug);
    if (!doc) return reply.code(404).send({ detail: "Документ не найден", code: "not_found" });
    return doc;
  });

  // Body: {slug, title, content, updated_at?}: the page served under that slug until a reset.
  app.post("/__sim/documents/page", async (request, reply) => {
    const body = bodyOf(request.body);
    const { slug, title, content } = body;
    if (typeof slug !== "string" || typeof title !== "string" || typeof content !== "string") {
      return reply.code(400).send({ detail: "slug, title and content are texts" });
    }
    const updatedAt = typeof body.updated_at === "string" ? body.updated_at : null;
    area().pages.set(slug, { slug, title, content, updated_at: updatedAt });
    return { ok: true };
  });

  app.post("/__sim/documents/mode", async (request, reply) => {
    const mode = bodyOf(request.body).mode;
    if (mode !== "normal" && mode !== "status_204" && mode !== "mixed_elements") {
      return reply.code(400).send({ detail: "unknown mode" });
    }
    area().documentsMode = mode;
    return { ok: true };
  });

  app.get("/api/inspections/my/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const stored = area().checks.get(user.id);
    if (stored && "raw" in stored) return reply.type("application/json").send(JSON.stringify(stored.raw));
    return {
      slot_catalog: slotCatalog,
      required: true,
      period_days: 90,
      expired: false,
      blocks_line: false,
      expires_at: null,
      current: null,
      pending: null,
      draft: null,
      last_rejected: null,
      ...(stored ?? {}),
    };
  });

  const keysOf = (userId: number): Record<string, unknown> | null => {
    const stored = area().checks.get(userId) ?? {};
    return "raw" in stored ? null : stored;
  };

  app.post("/api/inspections/my/photo/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const parts = parseMultipart(request.body, request.headers["content-type"]);
    const slot = parts.find((p) => p.name === "slot" && p.filename === null)?.data.toString("utf8") ?? "";
    const photo = parts.find((p) => p.name === "photo" && p.filename !== null);
    const stored = keysOf(user.id);
    if (stored === null)
      return reply.code(409).send({ detail: "Осмотр недоступен", code: "inspection_unavailable" });
    if (stored.pending) {
      return reply.code(400).send({ detail: "Комплект уже на проверке", code: "inspection_pending" });
    }
    if (!slotCatalog.some((s) => s.key === slot)) {
      return reply.code(400).send({ slot: ["Неизвестный ракурс."], code: "invalid_slot" });
    }
    if (!photo || photo.data.length === 0) {
      return reply.code(400).send({ photo: ["Загрузите фото."], code: "photo_required" });
    }
    const path = `/media/checks/${user.id}/${slot}-${area().checkFiles.size + 1}.jpg`;
    area().checkFiles.set(path, { type: photo.contentType ?? "image/jpeg", data: photo.data });
    const before =
      (stored.draft as Record<string, unknown> | undefined) ??
      check(`d${user.id}`, "draft", "Черновик", false);
    const slots = (before.slots as Array<Record<string, unknown>>).map((s) =>
      s.key === slot ? { ...s, photo: path } : s,
    );
    const draft = { ...before, slots, is_complete: slots.every((s) => typeof s.photo === "string") };
    area().checks.set(user.id, { ...stored, draft });
    return draft;
  });

  app.post("/api/inspections/my/submit/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const stored = keysOf(user.id);
    if (stored === null)
      return reply.code(409).send({ detail: "Осмотр недоступен", code: "inspection_unavailable" });
    if (stored.pending) {
      return reply.code(400).send({ detail: "Комплект уже на проверке", code: "inspection_pending" });
    }
    const draft = stored.draft as { slots?: Array<Record<string, unknown>> } | undefined;
    if (!draft || !(draft.slots ?? []).every((s) => typeof s.photo === "string")) {
      return reply.code(400).send({ detail: "Снимите все ракурсы", code: "inspection_incomplete" });
    }
    const pending = {
      ...draft,
      status: "inspection_pending",
      status_display: "На проверке",
      is_complete: true,
    };
    area().checks.set(user.id, { ...stored, draft: null, pending, last_rejected: null });
    return pending;
  });

  app.get("/media/checks/:id/:file", async (request, reply) => {
    const file = area().checkFiles.get(request.url.split("?")[0] ?? "");
    // A seeded set's photos are never uploaded: they show a sample picture.
    return reply.header("content-type", file?.type ?? "image/jpeg").send(file?.data ?? samplePhoto());
  });

  app.post<{ Params: { driverId: string } }>("/__sim/inspections/:driverId", async (request, reply) => {
    const driverId = Number(request.params.driverId);
    const body = bodyOf(request.body);
    if ("raw" in body) {
      area().checks.set(driverId, { raw: body.raw });
      return { ok: true };
    }
    const flags = {
      ...(typeof body.blocks_line === "boolean" ? { blocks_line: body.blocks_line } : {}),
      ...(typeof body.expired === "boolean" ? { expired: body.expired } : {}),
    };
    const expires = new Date(ctx.state.now() + 90 * 86_400_000).toISOString();
    switch (body.state) {
      case "none":
        area().checks.set(driverId, flags);
        break;
      case "draft":
        area().checks.set(driverId, { ...flags, draft: check("d1", "draft", "Черновик", false) });
        break;
      case "pending":
        area().checks.set(driverId, {
          ...flags,
          pending: check("p1", "inspection_pending", "На проверке", true),
        });
        break;
      case "current":
        area().checks.set(driverId, {
          ...flags,
          expires_at: expires,
          current: check("c1", "inspection_approved", "Принят", true),
        });
        break;
      case "rejected":
        area().checks.set(driverId, {
          ...flags,
          last_rejected: check("r1", "inspection_rejected", "Отклонён", true, {
            reject_reason: "Номер не читается",
          }),
        });
        break;
      default:
        return reply.code(400).send({ detail: "unknown state" });
    }
    return { ok: true };
  });

  app.get("/api/ratings/my-reviews/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const reviews = area().reviews.get(user.id) ?? [];
    if (area().reviewsForm === "list") return reviews;
    const withSummary = bodyOf(request.query).with_summary === "1";
    const ratings = reviews.map((r) => (typeof r.rating === "number" ? r.rating : 0));
    const average = ratings.length === 0 ? null : ratings.reduce((a, b) => a + b, 0) / ratings.length;
    return withSummary
      ? { results: reviews, average_rating: average, count: reviews.length }
      : { results: reviews };
  });

  app.post<{ Params: { driverId: string } }>("/__sim/reviews/:driverId", async (request) => {
    const body = bodyOf(request.body);
    if (Array.isArray(body.reviews)) {
      area().reviews.set(Number(request.params.driverId), body.reviews as Array<Record<string, unknown>>);
    }
    if (body.form === "list" || body.form === "object") area().reviewsForm = body.form;
    return { ok: true };
  });
}
