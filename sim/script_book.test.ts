// @vitest-environment node
import { expect, it } from "vitest";
import { ScriptBook } from "./script_book";

it("serves an exact path before a wildcard, in queue order, each answer once", () => {
  const book = new ScriptBook();
  // Added first and in lower case, yet it matches POST and gives way to the exact path queued
  // after it.
  book.add("post", "/api/orders/*", [{ status: 502 }]);
  book.add("POST", "/api/orders/7/", [{ status: 500 }, { status: 503 }]);

  expect(book.take("POST", "/api/orders/7/")?.status).toBe(500);
  expect(book.take("GET", "/api/orders/7/")).toBeUndefined();
  expect(book.take("POST", "/api/orders/7/")?.status).toBe(503);
  // Both exact answers are spent, so the wildcard's turn comes.
  expect(book.take("POST", "/api/orders/7/")?.status).toBe(502);
  expect(book.take("POST", "/api/orders/7/")).toBeUndefined();
  expect(book.pending()).toEqual([]);
});
