/*
 * Checks `uuidV4` with pinned bytes and with its default random source.
 */
import { newIdempotencyKey, uuidV4 } from "./uuid_v4";

describe("uuidV4", () => {
  it("sets the version and variant bits and writes 8-4-4-4-12 lower-case hex", () => {
    // With all ones the masks must clear bits: byte 6 becomes 0x0f | 0x40 = 0x4f, byte 8 becomes
    // 0x3f | 0x80 = 0xbf.
    expect(uuidV4((b) => b.fill(0xff))).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    expect(uuidV4((b) => b.fill(0x00))).toBe("00000000-0000-4000-8000-000000000000");
  });

  it("gives a fresh key each time", () => {
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(50);
    for (const k of keys)
      expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
