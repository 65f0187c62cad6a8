/*
 * Drives the loader through successful, failed and repeated loads, with a fake check and promises
 * that the tests settle by hand. The usual order is request, `tick` so that the load really
 * starts, then `settle`, after which the answers and the number of notifications are examined. The
 * last test uses the app's own shared loader with the real rules.
 */
import { describe, expect, it } from "vitest";
import { PhoneValidityLoader, phoneValidity } from "./phone_validity_loader";

/** A loader whose loads the test settles one by one. */
function controlled() {
  const loads: Array<{ resolve: () => void; reject: () => void }> = [];
  // Only numbers starting with 9 count, so the answers show the rules were used.
  const check = (digits: string) => digits.startsWith("9");
  const loader = new PhoneValidityLoader(
    () =>
      new Promise((resolve, reject) => {
        // Each call to the load function adds an entry, so the length of `loads` is the number of
        // loads started.
        loads.push({ resolve: () => resolve(check), reject: () => reject(new Error("chunk lost")) });
      }),
  );
  let heard = 0;
  loader.subscribe(() => heard++);
  const settle = async (how: "resolve" | "reject") => {
    // Settles the newest load. If none has started yet, this does nothing and the wait below would
    // never end, which is why the tests call `tick` first.
    loads.at(-1)?.[how]();
    // The loader has not yet reacted to the settled promise, so this joins the running request
    // instead of starting another. Once it resolves, the state is updated and the listeners have
    // been told.
    await loader.request();
  };
  return { loader, loads, settle, heard: () => heard };
}

/** Lets the loader's queued start run. */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("PhoneValidityLoader", () => {
  it("loads once however often it is asked, and answers with the rules once they are in", async () => {
    const { loader, loads, settle, heard } = controlled();
    void loader.request();
    void loader.request();
    // `request` calls the load function in a microtask, so `loads` is still empty until the test
    // yields.
    await tick();
    void loader.request();
    expect(loads).toHaveLength(1);
    // Null for both numbers, although the fake check would refuse the second: ten digits are all
    // that can be judged before the rules arrive.
    expect(loader.answer("9781234567")).toBeNull();
    expect(loader.answer("4951234567")).toBeNull();
    expect(heard()).toBe(0);

    await settle("resolve");
    expect(loader.loaded).toBe(true);
    expect(heard()).toBe(1);
    expect(loader.answer("9781234567")).toBe(true);
    expect(loader.answer("4951234567")).toBe(false);
    // With the rules in, a request resolves at once and starts no load.
    await loader.request();
    expect(loads).toHaveLength(1);
  });

  // Only ten digits give null. The other inputs are refused by the digit pattern, which needs no
  // rules; "978123456a" has the right length but ends in a letter.
  it.each([
    ["", false],
    ["978123456", false],
    ["97812345678", false],
    ["978123456a", false],
    ["9781234567", null],
  ])("before the rules are in, %j answers %s", (digits, answer) => {
    const { loader } = controlled();
    expect(loader.answer(digits)).toBe(answer);
  });

  it("asks a failed load again; after a second failure ten digits are enough, until the rules come in", async () => {
    const { loader, loads, settle, heard } = controlled();
    void loader.request();
    await tick();
    await settle("reject");
    expect(heard()).toBe(1);
    expect(loader.loaded).toBe(false);
    // One failure: still waiting, not yet the digit rule.
    expect(loader.answer("4951234567")).toBeNull();

    void loader.request();
    await tick();
    expect(loads).toHaveLength(2);
    // The second failure in a row reaches `FAILED_LOADS_BEFORE_DIGIT_RULE`, so a number the fake
    // check would refuse now counts as valid. Nine digits still fail, because the pattern is
    // tested first.
    await settle("reject");
    expect(heard()).toBe(2);
    expect(loader.answer("4951234567")).toBe(true);
    expect(loader.answer("978123456")).toBe(false);

    // A later ask that gets through brings the real answer back.
    void loader.request();
    await tick();
    expect(loads).toHaveLength(3);
    await settle("resolve");
    // The loaded check takes precedence over the digit rule, so the same number goes from true
    // back to false.
    expect(loader.answer("4951234567")).toBe(false);
    expect(loader.answer("9781234567")).toBe(true);
  });

  it("counts a load that throws before its promise as a failed one", async () => {
    // The loader calls this function inside a `then`, which turns the throw into a rejection that
    // is counted like any other failure.
    const loader = new PhoneValidityLoader(() => {
      throw new Error("no import");
    });
    // Each request is awaited so that the first has settled before the second begins; otherwise
    // both would share one load and count as one failure.
    await loader.request();
    await loader.request();
    expect(loader.answer("4951234567")).toBe(true);
  });

  it("stops telling a listener that left", async () => {
    const { loader, settle } = controlled();
    let heard = 0;
    const leave = loader.subscribe(() => heard++);
    leave();
    void loader.request();
    await tick();
    await settle("resolve");
    expect(heard).toBe(0);
  });

  it("the app's loader brings the +7 mobile rules", async () => {
    await phoneValidity.request();
    expect(phoneValidity.loaded).toBe(true);
    expect(phoneValidity.answer("9781234567")).toBe(true);
    expect(phoneValidity.answer("4951234567")).toBe(false);
  });
});
