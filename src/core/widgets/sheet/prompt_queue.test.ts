/*
 * Checks that queued prompts open strictly in turn, and that a failed or unwanted one does not
 * block the rest. The queue's tail is static, so each test starts by resetting it.
 */
import { PromptQueue } from "./prompt_queue";

function deferred<T>() {
  // The promise executor runs synchronously, replacing this placeholder before the function
  // returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("PromptQueue", () => {
  beforeEach(() => PromptQueue.resetForTests());

  it("opens each prompt once the one before has closed, a failed one handing the turn on", async () => {
    const shown: string[] = [];
    const first = deferred<boolean>();
    const a = PromptQueue.show(() => (shown.push("a"), first.promise), false);
    const b = PromptQueue.show(async () => {
      shown.push("b");
      throw new Error("sheet failed");
    }, false);
    const c = PromptQueue.show(async () => (shown.push("c"), true), false);
    // Lets pending microtasks run, so "a" opens and a "b" that failed to wait would show up too.
    await Promise.resolve();
    await Promise.resolve();
    expect(shown).toEqual(["a"]);
    first.resolve(true);
    expect(await a).toBe(true);
    await expect(b).rejects.toThrow("sheet failed");
    expect(await c).toBe(true);
    expect(shown).toEqual(["a", "b", "c"]);
  });

  it("skips a prompt whose screen went while it waited", async () => {
    const first = deferred<undefined>();
    let mounted = true;
    void PromptQueue.show(() => first.promise, undefined);
    const opened: string[] = [];
    const later = PromptQueue.show(async () => (opened.push("late"), true), false, () => mounted);
    // The check runs only when the turn comes, so this must change before the first prompt closes.
    mounted = false;
    first.resolve(undefined);
    expect(await later).toBe(false);
    expect(opened).toEqual([]);
  });
});
