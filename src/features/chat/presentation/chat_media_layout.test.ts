/*
 * Checks the sizes of a lone item, with its ratio limits and unknown dimensions, and the split of
 * several items into rows.
 */
import { describe, expect, it } from "vitest";
import { ChatAttachmentModel } from "../domain/chat_attachment_model";
import { mediaGridRows, singleMediaSize } from "./chat_media_layout";

const item = (width: number | null, height: number | null) =>
  new ChatAttachmentModel({ id: "1", url: "u", width, height });

describe("chat media layout", () => {
  it.each([
    [4000, 1000, 240, 240 / 1.9],
    [1000, 4000, 240, 400],
    [null, null, 240, 240],
    [800, 0, 240, 240],
    [1200, 800, 240, 160],
  ])("one item of %s × %s is drawn %s × %s", (w, h, width, height) => {
    const size = singleMediaSize(item(w, h));
    expect(size.width).toBe(width);
    // Compared loosely since the expected height may come from a floating-point division, as 240 /
    // 1.9 does.
    expect(size.height).toBeCloseTo(height, 5);
  });

  it("splits two to four items into rows, the third layout with a full-width first cell", () => {
    expect(mediaGridRows(2, 240).rows).toEqual([
      [
        { index: 0, width: 119, height: 119 },
        { index: 1, width: 119, height: 119 },
      ],
    ]);
    // An odd width shows who gets the spare pixel: 201 - 2 leaves 199, so the left cell takes 99
    // and the right 100.
    expect(mediaGridRows(3, 201).rows.map((r) => r.map((c) => `${c.index}:${c.width}x${c.height}`))).toEqual([
      ["0:201x99"],
      ["1:99x99", "2:100x99"],
    ]);
    // An infinite width falls back to 240.
    const seven = mediaGridRows(7, Infinity);
    expect(seven.rows.flat().map((c) => c.index)).toEqual([0, 1, 2, 3]);
    expect(seven.extra).toBe(3);
  });
});
