/*
 * Pins the kinds an attempt can end in and what moves a holder from one to the next. The loader
 * answers from a scripted list and counts its calls while a fake monitor supplies the link, so a
 * try that made no fetch can be told from one whose fetch failed. Later cases install a fake
 * lost-code page, which turns a repeated failure into a reload or another `failed` instead of
 * `broken`. The last test checks that link listeners hear only of a link that is up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeLostCodePage } from "#/core/platform/lost_code/fake_lost_code_page";
import { installLostCodePage } from "#/core/platform/lost_code/lost_code_page";
import { FakeConnectivityMonitor } from "#/core/platform/connectivity/fake_connectivity_monitor";
import type { RoutePageModule, RoutePageProps } from "#/core/navigation/route_state";
import { pageLinkOf, RetryingPage } from "./retrying_page";

const Page = (_props: RoutePageProps) => null;
const lost = () => new TypeError("Failed to fetch dynamically imported module");

/** A loader answering from a list of outcomes, counting its calls. */
function loader(outcomes: ("ok" | "fail")[]) {
  const state = { calls: 0 };
  const load = (): RoutePageModule => {
    // Calls past the end of the list succeed, so `loader([])` always loads and a test lists only
    // the outcomes it cares about.
    const outcome = outcomes[state.calls] ?? "ok";
    state.calls += 1;
    return outcome === "ok" ? Promise.resolve({ default: Page }) : Promise.reject(lost());
  };
  return { state, load };
}

describe("RetryingPage", () => {
  it("makes no fetch without a link and brings the page in once the link is back", async () => {
    const monitor = new FakeConnectivityMonitor(["none"]);
    const { state, load } = loader([]);
    const holder = new RetryingPage(load, () => pageLinkOf(monitor));
    expect((await holder.attempt()).kind).toBe("offline");
    expect((await holder.attempt()).kind).toBe("offline");
    expect(state.calls).toBe(0);
    monitor.set(["wifi"]);
    expect(await holder.attempt()).toEqual({ kind: "loaded", page: Page });
    expect(holder.page).toBe(Page);
    // Once in, the code is never asked again.
    await holder.attempt();
    expect(state.calls).toBe(1);
  });

  // Each row: the link before every try and what the loader answers, then the kinds the tries get.
  it.each([
    {
      name: "a failed fetch, then a try with the link up that fails again cannot be mended",
      links: [true, true],
      outcomes: ["fail", "fail"] as const,
      kinds: ["failed", "broken"],
    },
    {
      name: "a failed fetch mended by the next try",
      links: [true, true],
      outcomes: ["fail", "ok"] as const,
      kinds: ["failed", "loaded"],
    },
    {
      name: "a failed fetch, then the link goes: no fetch, and the try after it is the mending one",
      links: [true, false, true],
      outcomes: ["fail", "ok"] as const,
      kinds: ["failed", "offline", "loaded"],
    },
  ])("$name", async ({ links, outcomes, kinds }) => {
    const monitor = new FakeConnectivityMonitor(["wifi"]);
    const { load } = loader([...outcomes]);
    const holder = new RetryingPage(load, () => pageLinkOf(monitor));
    const seen: string[] = [];
    // Third row traced: link up and "fail" gives `failed`; link down gives `offline` and leaves
    // the next outcome unspent; link up again takes "ok" and gives `loaded`.
    for (const up of links) {
      monitor.set([up ? "wifi" : "none"]);
      seen.push((await holder.attempt()).kind);
    }
    expect(seen).toEqual(kinds);
    // The offline view reads `last` on mount to decide whether to try at once, so it has to follow
    // the latest try.
    expect(holder.last).toBe(kinds.at(-1));
  });

  it("hands the loader's error to a failure it cannot mend", async () => {
    const error = new Error("модуль сломан");
    const holder = new RetryingPage(
      () => Promise.reject(error),
      () => pageLinkOf(new FakeConnectivityMonitor(["mobile"])),
    );
    // The first failure answers only `failed`; it takes a second one with the link up to bring the
    // loader's own error out as `broken`.
    await holder.attempt();
    expect(await holder.attempt()).toEqual({ kind: "broken", error });
  });

  it("runs one fetch for tries that overlap", async () => {
    let finish!: () => void;
    let calls = 0;
    const holder = new RetryingPage(
      () => {
        calls += 1;
        return new Promise((resolve) => (finish = () => resolve({ default: Page })));
      },
      () => pageLinkOf(new FakeConnectivityMonitor(["wifi"])),
    );
    const first = holder.attempt();
    const second = holder.attempt();
    // `finish` gets its value inside the loader, so it cannot be called until the fetch has
    // started.
    await vi.waitFor(() => expect(calls).toBe(1));
    finish();
    expect([(await first).kind, (await second).kind]).toEqual(["loaded", "loaded"]);
    expect(calls).toBe(1);
  });

  it("takes an unreadable link as up and lets the fetch tell", async () => {
    const monitor = new FakeConnectivityMonitor(["wifi"]);
    monitor.failChecks = true;
    const { state, load } = loader(["ok"]);
    const holder = new RetryingPage(load, () => ({
      isUp: () => pageLinkOf(monitor).isUp(),
      onUp: () => () => undefined,
    }));
    // The link check failed, yet the try fetched and loaded. Had the failure been read as no link,
    // the kind would be `offline` with zero calls.
    expect((await holder.attempt()).kind).toBe("loaded");
    expect(state.calls).toBe(1);
  });
});

describe("RetryingPage after this page lost code", () => {
  // The installed page is shared by the whole module, so the fake has to be taken out after each
  // row or it would answer in later tests.
  afterEach(() => installLostCodePage(null));

  it.each([
    { reachable: true, second: "pending", reloads: 1 },
    { reachable: false, second: "failed", reloads: 0 },
  ])("a try again with the page reachable $reachable: $second, reloads $reloads", async ({ reachable, second, reloads }) => {
    const page = new FakeLostCodePage(true, reachable);
    installLostCodePage(page);
    // The browser fails the same import at once for the rest of the page's life.
    const { state, load } = loader(["fail", "fail", "fail"]);
    const holder = new RetryingPage(load, () => pageLinkOf(new FakeConnectivityMonitor(["wifi"])));
    expect((await holder.attempt()).kind).toBe("failed");
    // A first failure does not reload, even when the page is reachable; only a failed try after it
    // may.
    expect(page.reloads).toBe(0);
    // Not awaited on its own: when the page reloads, this promise never settles and the test would
    // hang. The race below turns that silence into "pending" after 20 ms.
    const next = holder.attempt().then((result) => result.kind);
    const seen = await Promise.race([next, new Promise((resolve) => setTimeout(() => resolve("pending"), 20))]);
    // Reopening, the try never settles (the page goes); unreachable, the offline view stays, never broken.
    expect(seen).toBe(second);
    expect(page.reloads).toBe(reloads);
    // Both rows fetch twice, so a reload comes in addition to the repeated fetch and not in its
    // place.
    expect(state.calls).toBe(2);
  });
});

describe("pageLinkOf", () => {
  it("tells the listener only of a link that is up", () => {
    const monitor = new FakeConnectivityMonitor(["wifi"]);
    let ups = 0;
    const stop = pageLinkOf(monitor).onUp(() => (ups += 1));
    monitor.set(["none"]);
    monitor.set(["mobile", "vpn"]);
    monitor.set(["none"]);
    // Of the three changes only the middle one counts: both "none" changes are dropped, and mobile
    // with vpn is one report of a link that is up. The wifi already there at subscription is not
    // reported.
    expect(ups).toBe(1);
    stop();
    monitor.set(["wifi"]);
    expect(ups).toBe(1);
    expect(monitor.listenerCount).toBe(0);
  });
});
