import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { codesArea, userJson } from "./auth_codes";

/** One part of a multipart form: a text field, or a file with its bytes. */
export interface FormPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

/** Splits a multipart body by its boundary (RFC 7578); unreadable input gives no parts. */
export function parseMultipart(body: unknown, contentTypeHeader: unknown): FormPart[] {
  if (!Buffer.isBuffer(body) || typeof contentTypeHeader !== "string") return [];
  const boundaryMatch = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentTypeHeader);
  const boundary = boundaryMatch?.[1] ?? boundaryMatch?.[2];
  if (!boundary) return [];
  const delimiter = Buffer.from("--" + boundary);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    // Each part: CRLF, headers, blank line, content, CRLF before the next delimiter.
    const chunk = body.subarray(start + 2, next - 2);
    const headerEnd = chunk.indexOf("\r\n\r\n");
    if (headerEnd !== -1) {
      const headers = chunk.subarray(0, headerEnd).toString("utf8");
      const name = /name="([^"]*)"/i.exec(headers)?.[1];
      if (name !== undefined) {
        parts.push({
          name,
          filename: /filename="([^"]*)"/i.exec(headers)?.[1] ?? null,
          contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? null,
          data: Buffer.from(chunk.subarray(headerEnd + 4)),
        });
      }
    }
    at = next;
  }
  return parts;
}

/** Width and height from a JPEG's frame header, or none for anything else. */
export function jpegSize(data: Buffer): { width: number; height: number } | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1] ?? 0;
    const length = data.readUInt16BE(at + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return null;
}

interface RecordedFile {
  name: string;
  filename: string | null;
  contentType: string | null;
  size: number;
  width: number | null;
  height: number | null;
}

interface RecordedForm {
  fields: Array<[string, string]>;
  files: RecordedFile[];
  status: number;
}

interface RegistrationArea {
  /** Every passenger registration that arrived: its fields in order and its files. */
  passengers: RecordedForm[];
}

/** A multipart form as the stand-in records it: text fields in order, files by name, type, size and pixels. */
export function recordForm(body: unknown, contentType: unknown): RecordedForm {
  const parts = parseMultipart(body, contentType);
  const fields: Array<[string, string]> = parts
    .filter((p) => p.filename === null)
    .map((p) => [p.name, p.data.toString("utf8")]);
  const files: RecordedFile[] = parts
    .filter((p) => p.filename !== null)
    .map((p) => {
      const size = jpegSize(p.data);
      return {
        name: p.name,
        filename: p.filename,
        contentType: p.contentType,
        size: p.data.length,
        width: size?.width ?? null,
        height: size?.height ?? null,
      };
    });
  return { fields, files, status: 200 };
}

/**
 * Sign-up of a new passenger: multipart POST /api/users/passenger/register/.
 * Without a session the "registration_ticket" must be the one the code
 * confirmation handed out for "verified_phone"; a good form creates the
 * passenger and answers a session and the user. GET /__sim/registrations
 * shows what arrived (fields in order, files by name, type, size and pixels).
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): RegistrationArea => ctx.state.area("registration", () => ({ passengers: [] }));

  app.post("/api/users/passenger/register/", async (request, reply) => {
    const entry = recordForm(request.body, request.headers["content-type"]);
    const fields = entry.fields;
    area().passengers.push(entry);
    const field = (name: string) => fields.find(([n]) => n === name)?.[1] ?? "";
    const refuse = (status: number, body: Record<string, unknown>) => {
      entry.status = status;
      return reply.code(status).send(body);
    };
    const phone = field("verified_phone");
    const signedIn = ctx.userOf(request);
    if (!signedIn) {
      const ticket = field("registration_ticket");
      if (ticket === "" || codesArea(ctx).tickets.get(ticket) !== phone) {
        return refuse(403, { detail: "Подтвердите номер ещё раз.", code: "registration_ticket_invalid" });
      }
    }
    if (field("consent_accepted") !== "true") {
      return refuse(400, { consent_accepted: ["Нужно согласие."], code: "consent_required" });
    }
    const firstName = field("first_name").trim();
    if (firstName === "") return refuse(400, { first_name: ["Обязательное поле."], code: "required" });
    if (ctx.state.userByPhone(phone) && !signedIn) {
      return refuse(400, { detail: "Пользователь уже существует.", code: "user_exists" });
    }
    const user = signedIn ?? {
      id: Math.max(0, ...ctx.state.users.keys()) + 1,
      role: "passenger" as const,
      phone,
      firstName,
      lastName: field("last_name").trim(),
    };
    user.role = "passenger";
    ctx.state.users.set(user.id, user);
    codesArea(ctx).tickets.delete(field("registration_ticket"));
    const pair = ctx.state.tokens.issue(user.id);
    return { access: pair.access, refresh: pair.refresh, user: userJson(user) };
  });

  app.get("/__sim/registrations", async () => ({ passengers: area().passengers }));
}
