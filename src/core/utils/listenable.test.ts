/*
 * Pins how events and value changes reach listeners: their order, what a throwing listener does to
 * the others, removal during a round, and the state after closing. Each test subscribes callbacks
 * that append to an array, so the array shows both who was called and in which order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EventStream, ValueNotifier } from "./listenable";

describe("EventStream", () => {
  afterEach(() => vi.restoreAllMocks());

  it("tells every listener in order; a throwing one neither stops the rest nor is lost", () => {
    const raised: (() => void)[] = [];
    // The rethrow is captured, not run, so the test can call it itself; in a real microtask it
    // would surface as an uncaught error.
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => raised.push(task));
    const stream = new EventStream<number>();
    const heard: string[] = [];
    stream.subscribe((n) => heard.push(`a${n}`));
    stream.subscribe(() => {
      throw new Error("broken listener");
    });
    stream.subscribe((n) => heard.push(`c${n}`));

    stream.add(1);

    expect(heard).toEqual(["a1", "c1"]);
    expect(raised).toHaveLength(1);
    expect(() => raised[0]?.()).toThrow("broken listener");
  });

  it("drops a listener removed mid-round, errors go only to error callbacks, and close ends it", () => {
    const stream = new EventStream<string>();
    const heard: string[] = [];
    const errors: unknown[] = [];
    let offSecond: () => void = () => undefined;
    stream.subscribe((v) => {
      heard.push(`first:${v}`);
      // The round walks a copy that still holds the second entry, which is skipped because the set
      // no longer has it.
      offSecond();
    });
    offSecond = stream.subscribe(
      (v) => heard.push(`second:${v}`),
      (e) => errors.push(e),
    );
    stream.add("x");
    // Only the first listener is left, and it gave no error callback, so nobody hears this.
    stream.addError("lost");
    expect(heard).toEqual(["first:x"]);
    expect(errors).toEqual([]);

    stream.close();
    stream.add("y");
    const off = stream.subscribe((v) => heard.push(`late:${v}`));
    off();
    expect(heard).toEqual(["first:x"]);
    expect([stream.isClosed, stream.listenerCount]).toEqual([true, 0]);
  });
});

describe("ValueNotifier", () => {
  it("tells real changes only, by Object.is", () => {
    const value = new ValueNotifier<number>(0);
    const heard: number[] = [];
    const off = value.subscribe((v) => heard.push(v));
    value.value = 0;
    value.value = 1;
    value.value = 1;
    // NaN is the same as itself under Object.is, so the repeat is silent; with === it would be
    // heard twice.
    value.value = Number.NaN;
    value.value = Number.NaN;
    off();
    value.value = 2;
    expect(heard).toEqual([1, Number.NaN]);
    expect(value.value).toBe(2);
  });
});
