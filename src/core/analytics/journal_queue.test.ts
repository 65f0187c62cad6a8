/*
 * Runs JournalQueue over a fake preference store seeded with row texts, with a send callback that
 * records its calls. Rows are built as JSON text because the queue stores, matches and deletes
 * them by exact text; the tests then compare the stored list with the recorded sends. The owner
 * and the server's answer can change between flushes, so one test can walk through a sign-out and
 * the next sign-in. The add and pick cases check single steps, the flush cases the whole drain.
 */
import { describe, expect, it } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { JOURNAL_QUEUE_KEY, JournalQueue, type JournalRow } from "./journal_queue";

/**
 * Never reset, so no two built rows have the same text. The queue deletes by the first equal text,
 * and duplicates would blur which row went.
 */
let seq = 0;
/** A stored row text; `owner` undefined leaves "_u" out. */
function row(type = "app_logout", owner?: string): string {
  seq += 1;
  // A missing "_u" and an empty one differ: pick gives the first to the current owner and sends
  // the second without the token. Compact JSON also matters, since add finds screen views by
  // searching the raw text.
  return JSON.stringify({ event_id: `e${seq}`, type, ...(owner === undefined ? {} : { _u: owner }) });
}
const idOf = (text: string) => (JSON.parse(text) as { event_id: string }).event_id;

interface Sent {
  events: JournalRow[];
  auth: boolean;
}

/**
 * The probe reads `state.owner` on each call, so assigning it between flushes signs a user in or
 * out. Without `accept` every send succeeds.
 */
function queueOver(
  rows: string[],
  options: { owner?: string; accept?: () => boolean | Promise<boolean> } = {},
) {
  const prefs = new FakePreferenceStore();
  // Not awaited, so the helper stays synchronous; tests that call add right away need the fake
  // store to show the list at once.
  void prefs.setStringList(JOURNAL_QUEUE_KEY, rows);
  const sent: Sent[] = [];
  const state = { owner: options.owner ?? "" };
  const queue = new JournalQueue({
    prefs,
    ownerProbe: async () => state.owner,
    send: async (events, auth) => {
      // Recorded before the answer is known, so refused sends count too.
      sent.push({ events, auth });
      return options.accept ? options.accept() : true;
    },
  });
  return { prefs, queue, sent, state, stored: () => prefs.getStringList(JOURNAL_QUEUE_KEY) ?? [] };
}

describe("JournalQueue.add", () => {
  it("drops the oldest screen view first once the journal holds more than 500 rows", async () => {
    // Adding row 501 forces one removal. The first screen view found is at 200, so it goes, while
    // the one at 300 and the older logout rows stay.
    const rows = Array.from({ length: 500 }, (_, i) =>
      row(i === 200 || i === 300 ? "app_screen_view" : "app_logout"),
    );
    const { queue, stored } = queueOver(rows);
    // In the foreground 500 rows would pass the threshold of 20 and start a drain that deletes
    // rows under the assertions.
    queue.foreground = false;
    await queue.add({ event_id: "new", type: "app_logout" });
    expect(stored()).toHaveLength(500);
    expect(stored()).not.toContain(rows[200]);
    expect(stored()).toContain(rows[300]);
    expect(stored().at(-1)).toContain('"event_id":"new"');
    expect(stored().slice(0, 5)).toEqual(rows.slice(0, 5));
  });

  it("drops the oldest row when there is no screen view", async () => {
    const rows = Array.from({ length: 500 }, () => row());
    const { queue, stored } = queueOver(rows);
    queue.foreground = false;
    await queue.add({ event_id: "new", type: "app_logout" });
    expect(stored()).toHaveLength(500);
    expect(stored()[0]).toBe(rows[1]);
  });

  it.each([
    [true, 19, 0],
    [true, 20, 1],
    [false, 25, 0],
  ])("in the foreground %s, %i stored rows start %i sends on their own", async (foreground, count, sends) => {
    // One row fewer than `count` is seeded because add supplies the last; the threshold is
    // compared after that push.
    const { queue, sent } = queueOver(Array.from({ length: count - 1 }, () => row()));
    queue.foreground = foreground;
    await queue.add({ event_id: "last", type: "app_logout" });
    // add starts the drain without awaiting it, so the send is only recorded some microtasks
    // later.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toHaveLength(sends);
  });
});

describe("JournalQueue.pick", () => {
  // [row owner (undefined = no "_u"), current owner, outcome]
  it.each<[string | undefined, string, "token" | "plain" | "waits" | "dropped"]>([
    ["7", "7", "token"],
    ["authed", "authed", "token"],
    [undefined, "7", "token"],
    ["", "", "plain"],
    [undefined, "", "plain"],
    ["", "7", "plain"],
    ["7", "", "waits"],
    ["7", "8", "dropped"],
    ["7", "authed", "dropped"],
  ])("a row of %j while %j is signed in: %s", (owner, current, outcome) => {
    const text = row("app_logout", owner);
    const { queue } = queueOver([]);
    const pick = queue.pick([text], current);
    // An empty pick reports auth as false, which would look like "plain"; null keeps the cases
    // apart. A waiting row is in neither `raw` nor `drop`.
    expect({
      sent: pick.raw.includes(text),
      auth: pick.raw.length > 0 ? pick.auth : null,
      dropped: pick.drop.includes(text),
    }).toEqual({
      sent: outcome === "token" || outcome === "plain",
      auth: outcome === "token" ? true : outcome === "plain" ? false : null,
      dropped: outcome === "dropped",
    });
    expect(pick.events.every((e) => !("_u" in e))).toBe(true);
  });

  it("drops broken rows and keeps one auth mode and at most 50 rows per batch", () => {
    const plain = Array.from({ length: 30 }, () => row("app_logout", ""));
    const mine = Array.from({ length: 60 }, () => row("app_logout", "7"));
    const broken = ["{not json", "[1,2]", "42"];
    const { queue } = queueOver([]);
    // The first "7" row fixes the batch to token mode. The 30 plain rows are skipped without
    // ending the scan, 49 more of the user's rows fill the batch to 50, and the last 10 are left
    // for later.
    const first = queue.pick([...broken, ...mine.slice(0, 1), ...plain, ...mine.slice(1)], "7");
    expect(first.drop).toEqual(broken);
    expect(first.auth).toBe(true);
    expect(first.raw).toEqual(mine.slice(0, 50));
  });
});

describe("JournalQueue.flush", () => {
  it("never mixes owners: signed-out rows go without the token, the user's with it, another user's are dropped", async () => {
    const [out1, out2] = [row("app_logout", ""), row("app_logout", "")];
    const signedOut = [out1, out2];
    const mine = [row("app_logout", "7")];
    const theirs = [row("app_logout", "8")];
    const { queue, sent, stored } = queueOver([out1, ...mine, ...theirs, out2], {
      owner: "7",
    });
    await queue.flush();
    // `out1` comes first and sets the first batch to no token; `out2` joins it past the other
    // rows. The user's row goes in the next pass.
    expect(sent.map((s) => [s.auth, s.events.map((e) => e.event_id)])).toEqual([
      [false, signedOut.map(idOf)],
      [true, mine.map(idOf)],
    ]);
    expect(stored()).toEqual([]);
  });

  it("keeps another user's rows while nobody is signed in, and drops them once someone else signs in", async () => {
    const theirs = row("app_logout", "8");
    const { queue, sent, stored, state } = queueOver([theirs]);
    await queue.flush();
    expect(sent).toEqual([]);
    expect(stored()).toEqual([theirs]);
    state.owner = "9";
    await queue.flush();
    expect(sent).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it("claims a row without an owner for the user signed in at its first drain, so a refused send never reaches the next user", async () => {
    let accept = false;
    const unowned = row();
    // The claim writes "_u": "7" to the store before the send, so the refused row stays stamped:
    // it waits while signed out and is dropped for "8".
    const { queue, sent, stored, state } = queueOver([unowned], { owner: "7", accept: () => accept });
    await queue.flush();
    expect(sent).toEqual([{ events: [expect.objectContaining({ event_id: idOf(unowned) })], auth: true }]);
    // Signed out, then someone else signs in: the row was the first user's and goes nowhere.
    state.owner = "";
    await queue.flush();
    state.owner = "8";
    accept = true;
    await queue.flush();
    expect(sent).toHaveLength(1);
    expect(stored()).toEqual([]);
  });

  it("keeps a refused batch, and deletes exactly the sent rows when a later one is taken", async () => {
    let accept = false;
    const rows = [row(), row()];
    const { queue, sent, stored } = queueOver(rows, { accept: () => accept });
    await queue.flush();
    expect(stored()).toEqual(rows);
    accept = true;
    await queue.flush();
    expect(sent.map((s) => s.events.map((e) => e.event_id))).toEqual([rows.map(idOf), rows.map(idOf)]);
    expect(stored()).toEqual([]);
  });

  it("runs one drain at a time, once more for a request made meanwhile, and loses no row added during a send", async () => {
    // Each send replaces this with its own resolver, so the second batch needs a second call.
    let release: (ok: boolean) => void = () => undefined;
    const first = row();
    const { queue, sent, stored } = queueOver([first], {
      accept: () => new Promise<boolean>((resolve) => (release = resolve)),
    });
    queue.foreground = false;
    const running = queue.flush();
    // One turn is enough to reach the send: the owner is "", so no claim is written between the
    // probe and the batch.
    await Promise.resolve();
    await queue.add({ event_id: "late", type: "app_logout" });
    expect(queue.flush()).toBe(running);
    release(true);
    // Lets the drain delete the first row, re-read the store and start sending "late", which sets
    // the new `release`.
    await new Promise((r) => setTimeout(r, 0));
    release(true);
    await running;
    expect(sent.map((s) => s.events.map((e) => e.event_id))).toEqual([[idOf(first)], ["late"]]);
    expect(stored()).toEqual([]);
  });

  it("stops a drain whose owner cannot be read, leaving the rows", async () => {
    const rows = [row()];
    const prefs = new FakePreferenceStore();
    await prefs.setStringList(JOURNAL_QUEUE_KEY, rows);
    // Built by hand because the helper's probe cannot reject. The flush still resolves, and
    // although send would accept, it is never reached.
    const queue = new JournalQueue({
      prefs,
      ownerProbe: () => Promise.reject(new Error("secure store locked")),
      send: async () => true,
    });
    await queue.flush();
    expect(prefs.getStringList(JOURNAL_QUEUE_KEY)).toEqual(rows);
  });
});
