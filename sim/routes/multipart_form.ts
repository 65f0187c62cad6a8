// The multipart forms of profile and registration calls, parsed and recorded the same way.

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

export interface RecordedFile {
  name: string;
  filename: string | null;
  contentType: string | null;
  size: number;
  width: number | null;
  height: number | null;
}

export interface RecordedForm {
  fields: Array<[string, string]>;
  files: RecordedFile[];
  status: number;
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
