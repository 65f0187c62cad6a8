/*
 * Drives `DrawerBodyLoad` through successive tries with a scripted body loader, a switchable link
 * and a fake page that counts fresh starts. The outcome of a try depends on the ones before it, so
 * each test keeps one loader object for its whole sequence. The page and the drawer services are
 * installed globally, and are therefore set up and taken down around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PageLink } from "#/core/navigation/retrying_page";
import { FakeLostCodePage } from "#/core/platform/lost_code/fake_lost_code_page";
import { installLostCodePage } from "#/core/platform/lost_code/lost_code_page";
import { DrawerBodyLoad } from "./drawer_body_load";
import { inertMenuDrawerDeps, MenuDrawerServices } from "./menu_drawer_services";

/**
 * Compared by reference in the result of a loaded try, so the loader has to hand out this same
 * function.
 */
const Body = () => null;

/** A body loader answering from a list of outcomes (then "ok"), counting its calls. */
function loader(outcomes: readonly ("ok" | "fail")[]) {
  // Returned as an object rather than a number, so a test sees the calls made after `loader` has
  // returned.
  const state = { calls: 0 };
  const load = () => {
    // Read before the count goes up: the first call takes `outcomes[0]`, and calls past the end of
    // the list succeed.
    const outcome = outcomes[state.calls] ?? "ok";
    state.calls += 1;
    return outcome === "ok"
      ? Promise.resolve({ MenuDrawerBody: Body })
      : Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
  };
  return { state, load };
}

/**
 * `up` is asked at each check, so a test can change the link between tries; `onUp` never reports a
 * change.
 */
function link(up: () => boolean): PageLink {
  return { isUp: async () => up(), onUp: () => () => undefined };
}

/** The kind of a try, or "pending" while it has not settled (the page is being opened afresh). */
async function kindOf(attempt: Promise<{ kind: string }>): Promise<string> {
  // A try that takes longer than 20 ms counts as pending, so the fakes have to answer well within
  // that time.
  return Promise.race([
    attempt.then((result) => result.kind),
    new Promise<string>((resolve) => setTimeout(() => resolve("pending"), 20)),
  ]);
}

describe("DrawerBodyLoad", () => {
  beforeEach(() => MenuDrawerServices.configure(inertMenuDrawerDeps));
  afterEach(() => {
    // These settings outlive a test; left in place, a lost-code page or holders that are never in
    // would change the result of the next one.
    installLostCodePage(null);
    MenuDrawerServices.configure(null);
    MenuDrawerServices.configureHolders(null);
  });

  // Each row: whether code was lost and the page's server answers, the link before every try, what the
  // loader answers, then the kinds the tries get and the fresh starts asked.
  it.each([
    {
      name: "no code lost: a failure the link does not explain, tried again, goes up as broken",
      lost: false,
      reachable: true,
      links: [true, true],
      outcomes: ["fail", "fail"] as const,
      kinds: ["offline", "broken"],
      reloads: 0,
    },
    {
      name: "no code lost: the plain retry mends a failed fetch",
      lost: false,
      reachable: true,
      links: [true, true],
      outcomes: ["fail", "ok"] as const,
      kinds: ["offline", "loaded"],
      reloads: 0,
    },
    {
      name: "code lost, its server answering: the retry opens the page afresh and stays busy",
      lost: true,
      reachable: true,
      links: [true, true],
      outcomes: ["fail", "fail"] as const,
      kinds: ["offline", "pending"],
      reloads: 1,
    },
    {
      name: "code lost, its server silent: the offline view again, never broken",
      lost: true,
      reachable: false,
      links: [true, true, true],
      outcomes: ["fail", "fail", "fail"] as const,
      kinds: ["offline", "offline", "offline"],
      reloads: 0,
    },
    {
      name: "code lost while the link is away: no fetch and no fresh start until it is back",
      lost: true,
      reachable: true,
      links: [true, false, true],
      outcomes: ["fail", "fail"] as const,
      kinds: ["offline", "offline", "pending"],
      reloads: 1,
    },
  ])("$name", async ({ lost, reachable, links, outcomes, kinds, reloads }) => {
    const page = new FakeLostCodePage(lost, reachable);
    installLostCodePage(page);
    const { state, load } = loader(outcomes);
    const drawer = new DrawerBodyLoad(load);
    let up = true;
    const seen: string[] = [];
    // Tries run one after another on the same `drawer`, so the second failure is judged in the
    // light of the first. A pending try is left unsettled and only its kind is recorded.
    for (const next of links) {
      up = next;
      seen.push(await kindOf(drawer.attempt(link(() => up))));
    }
    expect(seen).toEqual(kinds);
    expect(page.reloads).toBe(reloads);
    // Only tries made with the link up reach the loader: links of true, false, true give two
    // calls.
    expect(state.calls).toBe(links.filter(Boolean).length);
  });

  it("runs one try for tries that overlap, so one failure is not counted as a second", async () => {
    const page = new FakeLostCodePage(true, true);
    installLostCodePage(page);
    const { state, load } = loader(["fail", "fail"]);
    const drawer = new DrawerBodyLoad(load);
    const up = link(() => true);
    // Both tries start before either is awaited. Counted separately, the second "fail" would be a
    // repeated failure with code lost and its server answering, which in the table above leads to
    // a reload.
    expect(await Promise.all([drawer.attempt(up), drawer.attempt(up)])).toEqual([
      { kind: "offline" },
      { kind: "offline" },
    ]);
    expect(state.calls).toBe(1);
    expect(page.reloads).toBe(0);
  });

  it("hands the loader's error to a failure it cannot mend", async () => {
    const error = new Error("модуль сломан");
    const drawer = new DrawerBodyLoad(() => Promise.reject(error));
    // The first failure is spent here, since it takes a repeated one to be reported as broken.
    await drawer.attempt(undefined);
    expect(await drawer.attempt(undefined)).toEqual({ kind: "broken", error });
  });

  it("draws from memory without a link once the body and the holders are in, and waits for holders not in", async () => {
    const { state, load } = loader([]);
    const drawer = new DrawerBodyLoad(load);
    // Makes the single loader call of this test; the tries below run with the link down and add
    // none.
    await drawer.fetchAhead(link(() => true));
    expect(await drawer.attempt(link(() => false))).toEqual({
      kind: "loaded",
      body: Body,
      deps: inertMenuDrawerDeps,
    });
    // `ready` never settles, so the try can come back only by giving up on the holders, here
    // because the link is down.
    MenuDrawerServices.configureHolders({ isIn: () => false, ready: () => new Promise(() => undefined) });
    expect((await drawer.attempt(link(() => false))).kind).toBe("offline");
    expect(state.calls).toBe(1);
  });

  it("fetches nothing ahead without a link", async () => {
    const { state, load } = loader([]);
    await new DrawerBodyLoad(load).fetchAhead(link(() => false));
    expect(state.calls).toBe(0);
  });
});
