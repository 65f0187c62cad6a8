import type { ApiResponse, HeaderList } from "./api_response";
import type { HttpRequest, MultipartBody } from "./http_request";
import { TransportError } from "./transport_error";

function quoted(text: string): string {
  // The escaping browsers use for names in a form's part headers.
  return text.replace(/\r/g, "%0D").replace(/\n/g, "%0A").replace(/"/g, "%22");
}

/** An encoded multipart form: one byte array when every part is in memory, else a Blob. */
export interface EncodedForm {
  readonly body: Uint8Array<ArrayBuffer> | Blob;
  readonly size: number;
  readonly contentType: string;
}

/**
 * Encodes a multipart form ourselves, so the total length is known before
 * sending and progress can be told even where the platform does not count.
 */
export function encodeMultipart(form: MultipartBody, boundary: string = newBoundary()): EncodedForm {
  const text = new TextEncoder();
  const parts: Array<Uint8Array | Blob> = [];
  for (const [name, value] of form.fields) {
    parts.push(
      text.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of form.files) {
    parts.push(
      text.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.fileName)}"\r\n` +
          `Content-Type: ${file.contentType ?? "application/octet-stream"}\r\n\r\n`,
      ),
      file.data,
      text.encode("\r\n"),
    );
  }
  parts.push(text.encode(`--${boundary}--\r\n`));
  const contentType = `multipart/form-data; boundary=${boundary}`;
  // `isView`, not `instanceof`: byte arrays may come from another realm (a test DOM, a frame).
  const size = parts.reduce((sum, p) => sum + (ArrayBuffer.isView(p) ? p.byteLength : p.size), 0);
  if (parts.every((p) => ArrayBuffer.isView(p))) {
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const p of parts as Uint8Array[]) {
      bytes.set(p, offset);
      offset += p.byteLength;
    }
    return { body: bytes, size, contentType };
  }
  return { body: new Blob(parts as BlobPart[]), size, contentType };
}

function newBoundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return "----veltra" + Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function parseRawHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
  }
  return headers;
}

/** What the transport lends an upload: its own exchange over `fetch`, its XHR, how an answer is read. */
export interface FormSending {
  /** Sends the request with these headers and body over `fetch`, its answer read whole. */
  fetch(form: { headers: Readonly<Record<string, string>>; body: BodyInit }): Promise<ApiResponse>;
  /** Builds an XHR for uploads that report progress; none falls back to `fetch`. */
  xhr: (() => XMLHttpRequest) | null;
  /** The answer an XHR brought, read as the `fetch` road reads its own. */
  answer(status: number, headers: HeaderList, bytes: ArrayBuffer): ApiResponse;
}

/**
 * Sends a multipart form: over XHR when the caller follows the upload's progress (and XHR exists),
 * else over `fetch`, which cannot count the bytes as they go.
 */
export async function sendForm(
  request: HttpRequest,
  body: MultipartBody,
  sending: FormSending,
): Promise<ApiResponse> {
  // Its code may have come after the caller gave up.
  if (request.signal?.aborted) throw new TransportError("aborted", "Запрос отменён");
  const form = encodeMultipart(body);
  const headers = { ...request.headers, "Content-Type": form.contentType };
  const onProgress = request.onUploadProgress;
  if (onProgress && sending.xhr) return sendXhr(request, headers, form, onProgress, sending);
  const answer = await sending.fetch({ headers, body: form.body });
  // Without XHR the bytes cannot be counted as they go; by now the whole form went out.
  onProgress?.(form.size, form.size);
  return answer;
}

function sendXhr(
  request: HttpRequest,
  headers: Readonly<Record<string, string>>,
  form: EncodedForm,
  onProgress: (sent: number, total: number) => void,
  sending: FormSending,
): Promise<ApiResponse> {
  const xhr = (sending.xhr as () => XMLHttpRequest)();
  return new Promise<ApiResponse>((resolve, reject) => {
    const signal = request.signal;
    const onAbort = () => xhr.abort();
    signal?.addEventListener("abort", onAbort, { once: true });
    const done = () => signal?.removeEventListener("abort", onAbort);
    xhr.open(request.method, request.url);
    xhr.responseType = "arraybuffer";
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    const total = form.size;
    let reported = -1;
    const report = (sent: number) => {
      if (sent <= reported) return;
      reported = sent;
      onProgress(sent, total);
    };
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) report(Math.min(event.loaded, total));
    };
    // Some engines never count; the end of the upload still tells the whole.
    xhr.upload.onload = () => report(total);
    xhr.onload = () => {
      done();
      const bytes = xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0);
      resolve(sending.answer(xhr.status, new Headers(parseRawHeaders(xhr.getAllResponseHeaders())), bytes));
    };
    xhr.onerror = () => {
      done();
      reject(new TransportError("network", "Connection closed"));
    };
    xhr.onabort = () => {
      done();
      reject(new TransportError("aborted", "Запрос отменён"));
    };
    xhr.send(form.body);
  });
}
