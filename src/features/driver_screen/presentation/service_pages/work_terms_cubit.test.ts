/*
 * Exercises WorkTermsCubit against in-memory texts and an in-memory key store, checking which key
 * it settles on, what text that gives and how far `loading` and `resolved` have moved. A rig
 * builds the cubit together with its fakes; a test then starts it, flushes microtasks so the
 * pending promises settle, and reads the state. Tests that need to look at a load midway hold the
 * refresh or the profile answer and let it go later. Each cubit built joins a shared list that is
 * emptied and closed after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SessionReset } from "#/core/services/session_reset";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { MemoryKeyStore, MemoryTexts } from "../../testing/service_pages_fakes";
import { WorkTermsCubit } from "./work_terms_cubit";

const opened: WorkTermsCubit[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none
  // and no cubit is closed twice.
  await Promise.all(opened.splice(0).map((c) => c.close()));
});

function rig(
  options: {
    remembered?: string | null;
    texts?: Record<string, string>;
    profile?: () => Promise<ReadonlySet<string>>;
    /**
     * Passed only where a test fires a reset itself; otherwise the rig makes a new one, so the
     * cubit does not fall back to the shared `SessionReset.instance`.
     */
    sessions?: SessionReset;
  } = {},
) {
  const texts = new MemoryTexts();
  for (const [k, v] of Object.entries(options.texts ?? {})) texts.texts.set(k, v);
  const cache = new MemoryKeyStore(options.remembered ?? null);
  // Without a given profile the read rejects, so the plain rig behaves like a driver who is
  // offline.
  let profile = options.profile ?? (() => Promise.reject(new Error("offline")));
  const cubit = new WorkTermsCubit({
    texts,
    cache,
    // The wrapper looks `profile` up at each call, so a swap through `setProfile` takes effect on
    // the next load; passing the function itself would pin the first one.
    profileServices: () => profile(),
    sessions: options.sessions ?? new SessionReset(),
  });
  opened.push(cubit);
  return { texts, cache, cubit, setProfile: (p: typeof profile) => (profile = p) };
}

describe("WorkTermsCubit", () => {
  it("with a remembered key and cached texts the terms show at once and stay when the network fails", async () => {
    const { cubit } = rig({
      remembered: "cargo_work_terms",
      texts: { cargo_work_terms: "  Груз до 1,5 т.  " },
    });
    // Read before `start()`: the constructor has already peeked at the key and trimmed the cached
    // text, and `loading` is true from the beginning.
    expect(cubit.state).toMatchObject({ key: "cargo_work_terms", loading: true, text: "Груз до 1,5 т." });
    cubit.start();
    await flushMicrotasks();
    // The rejected profile leaves `_resolveKey` before it emits, so the key stays and `resolved`
    // remains false, while `load` still goes on to end the loading.
    expect(cubit.state).toMatchObject({ key: "cargo_work_terms", loading: false, resolved: false });
    expect(cubit.state.text).toBe("Груз до 1,5 т.");
  });

  it("the profile's services pick the key, which is remembered; the refreshed text then shows", async () => {
    const { cubit, cache, texts } = rig({ profile: async () => new Set(["jumpstart"]) });
    // Nothing is cached under this key, so the text expected below has to arrive with the refresh.
    texts.served = new Map([["tow_work_terms", "Эвакуатор: условия"]]);
    cubit.start();
    await flushMicrotasks();
    expect(cache.writes).toEqual(["tow_work_terms"]);
    expect(cubit.state).toMatchObject({
      key: "tow_work_terms",
      loading: false,
      resolved: true,
      text: "Эвакуатор: условия",
    });
  });

  it("a profile that loads while the server has no text (or only spaces) under the key reads as resolved", async () => {
    const { cubit } = rig({ profile: async () => new Set(["taxi"]), texts: { driver_work_terms: "   " } });
    cubit.start();
    await flushMicrotasks();
    // Three spaces trim to an empty string, the same as having no text at all; `resolved` is what
    // tells this apart from being offline.
    expect(cubit.state).toMatchObject({ key: "driver_work_terms", loading: false, resolved: true, text: "" });
  });

  it("neither a remembered key nor a profile: not resolved after loading", async () => {
    const { cubit } = rig();
    cubit.start();
    await flushMicrotasks();
    expect(cubit.state).toMatchObject({ key: null, loading: false, resolved: false, text: "" });
  });

  it("the stored texts fill in before the refresh answers", async () => {
    const { cubit, texts } = rig({ remembered: "driver_work_terms" });
    texts.stored = new Map([["driver_work_terms", "Из памяти устройства"]]);
    // Keeps the refresh pending, so `load` waits at its `Promise.all` with `loading` still true;
    // the stored text came in earlier, with the awaited `hydrateCache`.
    const release = texts.holdRefresh();
    cubit.start();
    await flushMicrotasks();
    expect(cubit.state).toMatchObject({ loading: true, text: "Из памяти устройства" });
    release();
    await flushMicrotasks();
    expect(cubit.state.loading).toBe(false);
  });

  it("each load starts unresolved; a later failed profile keeps the key", async () => {
    const { cubit, texts, setProfile } = rig({ profile: async () => new Set(["delivery"]) });
    cubit.start();
    await flushMicrotasks();
    expect(cubit.state).toMatchObject({ key: "courier_work_terms", resolved: true });
    setProfile(() => Promise.reject(new Error("offline")));
    const release = texts.holdRefresh();
    // `start()` works only once, so the second load is called directly. Its promise is kept rather
    // than awaited here, because it cannot finish before `release()`.
    const again = cubit.load();
    await flushMicrotasks();
    // `load` clears the flag before it asks for the profile, so the true left by the first load
    // does not survive into this one.
    expect(cubit.state.resolved).toBe(false);
    release();
    await again;
    expect(cubit.state).toMatchObject({ key: "courier_work_terms", resolved: false, loading: false });
  });

  it("a failure to remember the key is ignored", async () => {
    const { cubit, cache } = rig({ profile: async () => new Set(["cargo"]) });
    // The rejected write is swallowed inside `_resolveKey`, which then still emits the key and
    // `resolved`.
    cache.failWrites = true;
    cubit.start();
    await flushMicrotasks();
    expect(cubit.state).toMatchObject({ key: "cargo_work_terms", resolved: true });
  });

  it("a profile answer after a session reset is neither stored nor shown", async () => {
    const sessions = new SessionReset();
    // Does nothing until the cubit asks for the profile; the promise below then puts its own
    // `resolve` here. That is why microtasks are flushed before answering: `load` awaits
    // `hydrateCache` first.
    let answer: (codes: ReadonlySet<string>) => void = () => undefined;
    const { cubit, cache } = rig({
      sessions,
      profile: () => new Promise((resolve) => (answer = resolve)),
    });
    cubit.start();
    await flushMicrotasks();
    // Fired while the profile is still pending, so the epoch that `load` captured is out of date
    // when the answer comes, and `_resolveKey` returns before writing the key.
    sessions.fire("logout");
    answer(new Set(["cargo"]));
    await flushMicrotasks();
    expect(cache.writes).toEqual([]);
    expect(cubit.state.key).toBeNull();
  });
});
