/** Fills a buffer with secure random bytes; injectable so tests can pin the bytes. */
export type RandomBytes = (buffer: Uint8Array<ArrayBuffer>) => void;

const secureRandom: RandomBytes = (buffer) => {
  crypto.getRandomValues(buffer);
};

/** A random version-4 UUID in lower-case 8-4-4-4-12 form. */
export function uuidV4(random: RandomBytes = secureRandom): string {
  const bytes = new Uint8Array(16);
  random(bytes);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A fresh value for the "Idempotency-Key" header of a creating or changing request. */
export function newIdempotencyKey(): string {
  return uuidV4();
}
