/*
 * Checks the toast filter against a hand-set world, with no network and no real time. One table
 * covers the mapping from bare message to failure kind, a second runs short sequences of error
 * toasts through a fresh filter, and two longer tests follow the server-answer rule and the
 * clearing of cooldowns. The filter keeps state between calls, so the order of steps within a test
 * matters, and time moves only when a test adds to it.
 */
import { describe, expect, it } from "vitest";
import { ApiFailureKind } from "#/core/network/api_failure";
import { failureTexts } from "#/core/network/failure_texts";
import { LinkState } from "#/core/services/link_state";
import { ValueNotifier } from "#/core/utils/listenable";
import { kindOfText, ToastAdmission } from "./toast_admission";

/**
 * The filter gets closures over world, not copies of its fields, so a test can change a field, or
 * swap the whole link notifier, and the next admitError sees it. With lastAliveAt at 0 and now at
 * 1,000,000, the first network toast passes and repeats are dropped until a test records an
 * answer.
 */
function setup() {
  const world = {
    now: 1_000_000,
    link: new ValueNotifier(LinkState.ok),
    online: true,
    hasInterface: true,
    lastAliveAt: 0,
    holding: false,
    sessionEndAt: null as number | null,
  };
  const admission = new ToastAdmission({
    now: () => world.now,
    link: () => world.link,
    online: () => world.online,
    hasInterface: () => world.hasInterface,
    lastAliveAt: () => world.lastAliveAt,
    stripHolding: () => world.holding,
    // The bound is strict: a session end 5,000 ms back counts as recent, and 20,000 ms later, at
    // 25,000 ms, it no longer does.
    sessionEndRecent: (now) => world.sessionEndAt !== null && now - world.sessionEndAt < 15_000,
  });
  return { world, admission };
}

const offline = failureTexts.offline;
const server = failureTexts.server;

describe("kind of a bare message", () => {
  // The last row shows that the session text must match in full, where the other kinds are
  // recognised by how the message begins.
  it.each([
    [failureTexts.sessionExpired, ApiFailureKind.unauthorized],
    [failureTexts.offline, ApiFailureKind.offline],
    [failureTexts.timeout, ApiFailureKind.timeout],
    [failureTexts.noAnswerTimeout, ApiFailureKind.timeout],
    [failureTexts.server, ApiFailureKind.server],
    [failureTexts.rateLimited, ApiFailureKind.rateLimited],
    ["Заказ уже принял другой водитель.", undefined],
    [failureTexts.sessionExpired + " ", undefined],
  ])("%s", (message, kind) => {
    expect(kindOfText(message)).toBe(kind);
  });
});

/**
 * The at field is a delay after the previous step, not a point in time: steps of 0, 10,000 and
 * 21,000 put the third one 31,000 ms after the first, just past the 30 s cooldown.
 */
type Step = { at?: number; message: string; kind?: ApiFailureKind; user?: boolean; expect: boolean };

describe("admission of an error toast", () => {
  it.each<[string, Partial<ReturnType<typeof setup>["world"]>, Step[]]>([
    [
      "A3: the echo of a forced logout",
      { sessionEndAt: 1_000_000 - 5000 },
      [
        { message: failureTexts.sessionExpired, expect: false },
        { at: 20_000, message: failureTexts.sessionExpired, expect: true },
      ],
    ],
    [
      "A3: an explicit other kind is no echo",
      { sessionEndAt: 1_000_000 },
      [{ message: failureTexts.sessionExpired, kind: ApiFailureKind.validation, expect: true }],
    ],
    [
      "A5: a network error on a degraded link needs a user action",
      { link: new ValueNotifier<LinkState>(LinkState.degraded) },
      [
        { message: "Медленно", kind: ApiFailureKind.timeout, expect: false },
        { message: "Медленно", kind: ApiFailureKind.timeout, user: true, expect: true },
      ],
    ],
    ["A5: the device is offline", { online: false }, [{ message: offline, user: true, expect: false }]],
    ["A5: no network interface", { hasInterface: false }, [{ message: offline, expect: false }]],
    [
      "A5: a screen shows its own offline notice",
      { holding: true },
      [
        { message: failureTexts.timeout, user: true, expect: false },
        { message: server, expect: true },
      ],
    ],
    [
      "A5/A6: a network toast again only after a newer server answer",
      {},
      [
        { message: offline, expect: true },
        { at: 60_000, message: offline, expect: false },
      ],
    ],
    [
      "A6: 30 s cooldown for server errors",
      {},
      [
        { message: server, expect: true },
        { at: 10_000, message: server, expect: false },
        { at: 21_000, message: server, expect: true },
      ],
    ],
    [
      "A6: 30 s cooldown for rate limits, by kind",
      {},
      [
        { message: "Подождите", kind: ApiFailureKind.rateLimited, expect: true },
        { at: 1000, message: failureTexts.rateLimited, expect: false },
        { message: server, expect: true },
      ],
    ],
    [
      "A6: other kinds never cool down",
      {},
      [
        { message: "Заказ уже принял другой водитель.", expect: true },
        { message: "Заказ уже принял другой водитель.", expect: true },
      ],
    ],
  ])("%s", (_name, world, steps) => {
    const t = setup();
    // Overwrites fields of the object the closures already read; this works for a row's own link
    // too, as the filter asks for the link again on each call.
    Object.assign(t.world, world);
    for (const step of steps) {
      t.world.now += step.at ?? 0;
      // A step without a kind leaves the filter to derive it from the text, and a step without
      // user counts as not started by the user.
      expect(t.admission.admitError(step.message, step.kind, step.user ?? false), step.message).toBe(
        step.expect,
      );
    }
  });

  it("lets a network toast through once the server answered again, then again only after the next answer", () => {
    const { world, admission } = setup();
    expect(admission.admitError(offline, undefined, false)).toBe(true);
    world.now += 1000;
    expect(admission.admitError(offline, undefined, false)).toBe(false);
    // The answer is stamped 1,001,000, later than the toast at 1,000,000, so the toast at
    // 1,002,000 passes only 2 s after the first: network kinds wait for an answer, not for 30 s.
    world.lastAliveAt = world.now;
    world.now += 1000;
    expect(admission.admitError(offline, undefined, false)).toBe(true);
    world.now += 1000;
    // The answer at 1,001,000 is now older than the toast at 1,002,000, so it cannot let a second
    // one through.
    expect(admission.admitError(offline, undefined, false)).toBe(false);
  });

  // Uses a server error because only the cooldown can drop it here. The clock stands still
  // throughout, so a toast that passes again proves the cooldowns were emptied and did not run
  // out.
  it("the link turning ok clears the cooldowns, and moves with a replaced link notifier", () => {
    const { world, admission } = setup();
    expect(admission.admitError(server, undefined, false)).toBe(true);
    world.link.value = LinkState.degraded;
    world.link.value = LinkState.ok;
    expect(admission.admitError(server, undefined, false)).toBe(true);
    const replaced = new ValueNotifier(LinkState.ok);
    world.link = replaced;
    // A new notifier that is already ok clears nothing, so the cooldown carries over. This dropped
    // call is also what moves the filter's subscription to the new notifier; without it the
    // changes below would go unheard.
    expect(admission.admitError(server, undefined, false)).toBe(false);
    replaced.value = LinkState.offline;
    replaced.value = LinkState.ok;
    expect(admission.admitError(server, undefined, false)).toBe(true);
  });
});
