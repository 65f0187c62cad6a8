/*
 * Runs the show-app step against a scripted module loader and a fake page, to check when a failed
 * fetch stays a failure and when it opens the page afresh. shellLoader plays its outcomes in order
 * and counts loads, builds and shows, while outcomeOf turns a run into a word so that one which
 * does not settle can be compared too. The runs of a case share one step, since the step remembers
 * its shell and an earlier failure.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeLostCodePage } from "#/core/platform/lost_code/fake_lost_code_page";
import { deferredStartApp } from "./deferred_start_app";

/** A shell module loader answering from a list of outcomes (then "ok"); counts its calls and shows. */
function shellLoader(outcomes: readonly ("ok" | "fail")[]) {
  const state = { calls: 0, built: 0, shown: 0 };
  const load = () => {
    // The index is read before the count rises, so the first call takes outcome 0; past the end of
    // the list the fetch succeeds.
    const outcome = outcomes[state.calls] ?? "ok";
    state.calls += 1;
    if (outcome === "fail")
      return Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    return Promise.resolve({
      createAppShell: (deps: { readonly name: string }) => {
        expect(deps.name).toBe("оболочка");
        state.built += 1;
        return () => void (state.shown += 1);
      },
    });
  };
  return { state, load };
}

/** What one run of the step came to: shown, failed, or still pending (the page is going). */
async function outcomeOf(run: Promise<void>): Promise<string> {
  // A run waiting for the page to go does not settle, so after 20 ms the timer answers "pending"
  // in its place.
  return Promise.race([
    run.then(
      () => "shown",
      () => "failed",
    ),
    new Promise<string>((resolve) => setTimeout(() => resolve("pending"), 20)),
  ]);
}

describe("deferredStartApp", () => {
  // Each row: the page's lost code and its server's answer, what the loader answers, then each run's
  // outcome, the fresh starts and the questions asked of the server.
  it.each([
    {
      name: "a failed fetch, then the retry's ask fails too and the server answers: the page is opened afresh",
      lost: true,
      reachable: true,
      outcomes: ["fail", "fail"] as const,
      runs: ["failed", "pending"],
      reloads: 1,
      asks: 1,
    },
    {
      name: "the same with the server silent though the device may say it is online: the failure stands",
      lost: true,
      reachable: false,
      outcomes: ["fail", "fail", "fail"] as const,
      runs: ["failed", "failed", "failed"],
      reloads: 0,
      asks: 2,
    },
    {
      name: "a failed fetch that the retry's ask mends: the shell is built once and shown",
      lost: true,
      reachable: true,
      outcomes: ["fail", "ok"] as const,
      runs: ["failed", "shown"],
      reloads: 0,
      asks: 0,
    },
    {
      name: "no code lost: the plain failure, never a fresh start nor a question",
      lost: false,
      reachable: true,
      outcomes: ["fail", "fail"] as const,
      runs: ["failed", "failed"],
      reloads: 0,
      asks: 0,
    },
  ])("$name", async ({ lost, reachable, outcomes, runs, reloads, asks }) => {
    const page = new FakeLostCodePage(lost, reachable);
    const { state, load } = shellLoader(outcomes);
    const step = deferredStartApp(load, { name: "оболочка" }, page);
    const seen: string[] = [];
    // The runs go one after another because the second must see the failure recorded by the first.
    // In the first case run 1 just fails; run 2 fails again, asks the server and reloads, so it
    // stays pending.
    for (let run = 0; run < runs.length; run += 1) seen.push(await outcomeOf(step()));
    expect(seen).toEqual(runs);
    expect(page.reloads).toBe(reloads);
    // The first failure asks the server nothing, so three failing runs with lost code make two
    // questions.
    expect(page.reachabilityAsks).toBe(asks);
    expect(state.built).toBe(runs.includes("shown") ? 1 : 0);
  });

  it("builds the shell once and shows it at every run", async () => {
    const { state, load } = shellLoader([]);
    const step = deferredStartApp(load, { name: "оболочка" }, new FakeLostCodePage());
    await step();
    await step();
    expect({ calls: state.calls, built: state.built, shown: state.shown }).toEqual({
      calls: 1,
      built: 1,
      shown: 2,
    });
  });

  it("hands a shell that cannot be built to the failure screen, with no fresh start", async () => {
    const page = new FakeLostCodePage(true, true);
    const failure = new Error("оболочка не собралась");
    const step = deferredStartApp(
      () =>
        Promise.resolve({
          createAppShell: vi.fn(() => {
            // Thrown after the load's own catch, so it passes by the fresh-start path even though
            // this page has lost code and a server that answers.
            throw failure;
          }),
        }),
      {},
      page,
    );
    await expect(step()).rejects.toBe(failure);
    // No shell was kept from the first run, so this one loads and builds again and fails with the
    // same error object.
    await expect(step()).rejects.toBe(failure);
    expect(page.reloads).toBe(0);
  });
});
