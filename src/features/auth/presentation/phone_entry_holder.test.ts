/*
 * Checks the holder that stands in for phone entry's state holder until its code is fetched. Each
 * case holds the fetch open, calls prefetch, send or close, then settles it and compares the
 * port's calls with the outcomes the listener saw. The bloc that arrives is a real one over a fake
 * port and clock, so outcomes pass through the same states as in use.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { FailureOf, FakeAuthPort, apiFailure, readTestFailure } from "../testing/auth_test_kit";
import { PhoneEntryBloc, type PhoneEntryOutcome } from "./phone_entry_bloc";
import { PhoneEntryHolder } from "./phone_entry_holder";

/** A holder whose code comes, or is lost, when the test says so. */
function heldHolder() {
  const port = new FakeAuthPort();
  const clock = new FakeClock();
  const loads: Array<{ resolve: () => void; reject: () => void }> = [];
  // Counts the blocs built, which happens when a load resolves; loads counts the fetches begun.
  let made = 0;
  const holder = new PhoneEntryHolder({
    make: () =>
      new Promise<PhoneEntryBloc>((resolve, reject) => {
        loads.push({
          resolve: () => {
            made += 1;
            resolve(new PhoneEntryBloc({ repository: port, readFailure: readTestFailure, clock }));
          },
          reject: () => reject(new Error("chunk lost")),
        });
      }),
    lostText: () => "Нет связи",
  });
  // Keeps the nulls too: a null is a change that ended no request, such as a send starting to
  // wait.
  const seen: (PhoneEntryOutcome | null)[] = [];
  holder.subscribe((outcome) => seen.push(outcome));
  const settle = async (how: "resolve" | "reject") => {
    loads.at(-1)?.[how]();
    await flushMicrotasks();
  };
  const outcomes = () => seen.filter((o) => o !== null);
  // made is a function because a plain number would be copied here and stay at 0.
  return { holder, port, clock, loads, seen, outcomes, settle, made: () => made };
}

const phone = "+79781234567";

describe("PhoneEntryHolder", () => {
  it("is loading while its code comes, then sends what was asked once, in order", async () => {
    const { holder, port, loads, outcomes, settle } = heldHolder();
    expect(holder.loading).toBe(false);
    holder.prefetch();
    holder.send(phone);
    holder.send(phone, "telegram");
    // The prefetch and both sends share one fetch.
    expect(loads).toHaveLength(1);
    expect(holder.loading).toBe(true);
    expect(port.calls).toEqual([]);

    await settle("resolve");
    // The waiting sends go out in the order asked; the one with a channel takes the port's other
    // call.
    expect(port.calls).toEqual([`sendCode ${phone} false`, `sendCodeVia ${phone} telegram`]);
    // Two equal answers are one state to the holder: one outcome.
    expect(outcomes().map((o) => o.kind)).toEqual(["sent"]);
    expect(holder.loading).toBe(false);
    await holder.close();
  });

  it("refuses a send whose code was lost with the lost link's text, and the next one asks again", async () => {
    const { holder, port, loads, outcomes, settle } = heldHolder();
    holder.send(phone);
    await settle("reject");
    expect(outcomes()).toEqual([{ kind: "refused", message: "Нет связи", retryUntil: null, notice: null }]);
    expect(holder.loading).toBe(false);
    expect(port.calls).toEqual([]);

    holder.send(phone);
    expect(loads).toHaveLength(2);
    expect(holder.loading).toBe(true);
    await settle("resolve");
    // Only the second send arrives, since the refused one was taken off the queue.
    expect(port.calls).toEqual([`sendCode ${phone} false`]);
    await holder.close();
  });

  it("a prefetch that failed tells nothing, and the next one asks again", async () => {
    const { holder, seen, settle, loads } = heldHolder();
    holder.prefetch();
    await settle("reject");
    // Not even a null, because no send was waiting on the fetch.
    expect(seen).toEqual([]);
    holder.prefetch();
    expect(loads).toHaveLength(2);
    await holder.close();
  });

  it("closed before its code came, sends nothing and closes the holder it then got", async () => {
    const { holder, port, settle, made, seen } = heldHolder();
    holder.send(phone);
    // Closing drops the waiting send but does not cancel the fetch, so a bloc is still built
    // afterwards.
    await holder.close();
    await settle("resolve");
    expect(made()).toBe(1);
    expect(port.calls).toEqual([]);
    holder.send(phone);
    // The single null is from the first send, before the close; the send after it tells nothing.
    expect(seen).toEqual([null]);
  });

  it.each([
    ["a send lock", apiFailure(429, "too_many_requests", { retry_after_seconds: 65 }), "refused", true, false],
    [
      "SMS that cannot reach the number",
      apiFailure(422, "undeliverable", { alternatives: ["telegram"], retry_after_seconds: 30 }),
      "refused",
      false,
      true,
    ],
  ] as const)("tells %s as a %s outcome (lock %s, notice %s)", async (_, failure, kind, locked, notice) => {
    const { holder, port, clock, outcomes, settle } = heldHolder();
    port.sendResult = new FailureOf(failure);
    // With the bloc already in, the send below goes straight to it and does not queue.
    holder.prefetch();
    await settle("resolve");
    holder.send(phone);
    await flushMicrotasks();
    const outcome = outcomes().at(-1);
    expect(outcome?.kind).toBe(kind);
    // Narrows the type for the fields below; another kind has already failed the check above.
    if (outcome?.kind !== "refused") return;
    expect(outcome.retryUntil !== null).toBe(locked);
    expect(outcome.notice !== null).toBe(notice);
    // 65 seconds from the server become now + 65,000 ms on the unmoved fake clock. The
    // undeliverable row also carries 30 seconds, yet sets no lock.
    expect(holder.lockedUntil?.getTime() ?? null).toBe(locked ? clock.now() + 65_000 : null);
    if (locked) expect(holder.retryLabel(65)).toBe("Повторить через 1:05");
    await holder.close();
  });
});
