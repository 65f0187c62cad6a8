import type { ApiResponse } from "./api_response";

/** One multipart file part, ready to send. */
export interface MultipartFilePart {
  readonly field: string;
  readonly fileName: string;
  /** Empty when the encoder's default applies. */
  readonly contentType: string | undefined;
  /** Bytes in memory, or a file the platform streams. */
  readonly data: Uint8Array | Blob;
}

/** A multipart form: text fields first, then the file parts in order. */
export interface MultipartBody {
  readonly kind: "multipart";
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly files: readonly MultipartFilePart[];
}

/** One HTTP exchange as the transport sends it. */
export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text, a multipart form, or nothing. */
  readonly body?: string | MultipartBody | undefined;
  /** Aborting ends the exchange (connect, send and body read alike). */
  readonly signal?: AbortSignal | undefined;
  /** Bytes sent so far and the total, as the upload goes out. */
  readonly onUploadProgress?: ((sent: number, total: number) => void) | undefined;
  /** Read the answer's bytes as UTF-8 whatever charset it declares; the declared one by default. */
  readonly bodyAsUtf8?: boolean | undefined;
}

/**
 * The one road for HTTP bytes. `send` resolves with the answer, body read, for
 * any status; it rejects with a `TransportError` when no answer came.
 */
export interface HttpSender {
  send(request: HttpRequest): Promise<ApiResponse>;
}
