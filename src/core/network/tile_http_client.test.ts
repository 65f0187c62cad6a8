/*
 * Checks the tile client's time limits and its outcome reports against hand-written fetch
 * functions and a clock moved by hand. Each test builds a rig whose recorders show which hooks
 * ran, then settles or stalls the response. Together they separate a time-out, which reports false
 * and asks for a pool reset, from an ordinary failure, which only reports false.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { TileHttpClient, describeTileError, type TileFetch } from "./tile_http_client";

function rig(inner: TileFetch) {
  const clock = new FakeClock();
  const outcomes: boolean[] = [];
  let resets = 0;
  const client = new TileHttpClient({
    inner,
    clock,
    timeLimitMs: () => 10_000,
    onOutcome: (ok) => outcomes.push(ok),
    onReset: () => (resets += 1),
  });
  return { clock, client, outcomes, resets: () => resets };
}

describe("TileHttpClient", () => {
  it("fails a head that comes after the limit, asks for a pool reset and reports false", async () => {
    let aborted = false;
    const { clock, client, outcomes, resets } = rig(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This fetch settles only on abort. Its rejection is handled in a later microtask, after
          // the client has already rejected with its own time-out, so the caller sees TimeoutError
          // and not "aborted".
          init.signal.addEventListener("abort", () => {
            aborted = true;
            reject(new Error("aborted"));
          });
        }),
    );
    const result = client.send("https://tiles.example.org/1/2/3.png");
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failure = expect(result).rejects.toMatchObject({ name: "TimeoutError" });
    await clock.advance(10_000);
    await failure;
    expect([outcomes, resets(), aborted]).toEqual([[false], 1, true]);
  });

  it("reports true on the head and false when the body stalls after its first chunk", async () => {
    let push!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (push = c) });
    const { clock, client, outcomes, resets } = rig(async () => new Response(body, { status: 200 }));
    const response = await client.send("https://tiles.example.org/1/2/3.png");
    expect(outcomes).toEqual([true]);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    push.enqueue(new Uint8Array([1, 2]));
    expect((await reader.read()).value).toEqual(new Uint8Array([1, 2]));
    // The first chunk cancelled its own timer, so this read waits under a new 10,000 ms limit: the
    // limit covers each wait for a chunk, not the whole body.
    const next = reader.read();
    const failure = expect(next).rejects.toThrow("Тело плитки не пришло");
    await clock.advance(10_000);
    await failure;
    expect([outcomes, resets()]).toEqual([[true, false], 1]);
  });

  it("passes a whole body through and reports other errors as false without a reset", async () => {
    const ok = rig(
      async () => new Response("tile-bytes", { status: 200, headers: { "content-type": "image/png" } }),
    );
    const response = await ok.client.send("https://tiles.example.org/1/2/3.png");
    expect([await response.text(), response.headers.get("content-type"), ok.outcomes]).toEqual([
      "tile-bytes",
      "image/png",
      [true],
    ]);

    // The fetch rejects before the limit, and its error is not a TileTimeoutError, so the reset
    // count stays 0.
    const broken = rig(async () => {
      throw new TypeError("Failed to fetch");
    });
    await expect(broken.client.send("https://tiles.example.org/1/2/3.png")).rejects.toThrow(
      "Failed to fetch",
    );
    expect([broken.outcomes, broken.resets()]).toEqual([[false], 0]);
  });

  it("describes an error on one line, cut at 240 characters", () => {
    expect(describeTileError(new Error("a\nb"))).toBe("Error: a | b");
    // The ellipsis comes on top of the cut, so 300 characters become 240 plus one.
    expect(describeTileError("x".repeat(300))).toBe("x".repeat(240) + "…");
  });
});
