/*
 * Checks the renter's cancel, pay and change actions against fake dependencies. The action object
 * is built afresh by a helper whose callbacks write to shared recorders: toasts, reloads, opened
 * pages and the booking being paid. The recorders are reset before each test, and the assertions
 * compare them as a whole, so an unexpected extra toast or reload fails too. The confirmation
 * dialog is mocked, while the texts and the address check are the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { RenterBookingView } from "#/features/rental/domain/renter_booking_texts";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { confirmDestructive } from "./owner_overlays";
import { RenterBookingActions, type RenterBookingActionsDeps } from "./renter_booking_actions";

// Vitest hoists this above the imports, so the actions module receives the mock. A test that
// cancels must set the dialog's answer itself: the bare mock gives undefined, which the code takes
// as a no.
vi.mock("./owner_overlays", () => ({ confirmDestructive: vi.fn() }));

/**
 * Stands for a failure the module has a text for. The fake `refusal` below gives its message and
 * null for other errors, which is how the tests choose between the two paths.
 */
class Refused extends Error {}

/**
 * A confirmed booking that is not yet prepaid; each test overrides just the fields its case
 * depends on.
 */
const view = (json: Partial<RenterBookingView>): RenterBookingView => ({
  id: "7",
  status: "confirmed",
  statusLabel: "",
  isOpen: true,
  isPrepaid: false,
  outcomeLabel: "",
  ownerReply: "",
  operatorNote: "",
  canPay: true,
  contactsOpen: false,
  ownerName: "",
  ownerPhone: "",
  unread: 0,
  canChangeDate: false,
  canAcceptTime: false,
  cancelRefunds: true,
  cancelNote: "",
  confirmedPrice: 12000,
  prepaymentAmount: 1200,
  prepaymentCharge: null,
  restAmount: null,
  prepaymentPercent: 10,
  prepaymentIsPercent: true,
  prepaymentRequired: true,
  ...json,
});

let toasts: string[];
let reloads: number;
let shown: boolean;
let paying: (string | null)[];
let opened: string[];

/**
 * `calls` is merged one by one over defaults that succeed with empty replies. `extra` is spread
 * last and replaces whole dependencies, so a `calls` given there would drop the merged ones.
 */
function actions(
  calls: Partial<RenterBookingActionsDeps["calls"]>,
  extra: Partial<RenterBookingActionsDeps> = {},
) {
  return new RenterBookingActions({
    calls: {
      cancel: async () => ({}),
      pay: async () => ({}),
      syncPayment: async () => null,
      ...calls,
    },
    attemptKey: { run: (fingerprint, action) => action(`key-${fingerprint}`) },
    navigator: {} as RootNavigator,
    logTag: "car-rental",
    refusal: (error) => (error instanceof Refused ? error.message : null),
    // Returns the fallback untouched, so the expected toast is the text the action itself passed
    // in.
    friendlyOr: (_error, fallback) => fallback,
    openPayment: async (url) => void opened.push(url),
    syncFailureShown: true,
    // Read at call time, not copied, so a test can close the home in the middle of an action by
    // setting the variable.
    shown: () => shown,
    reload: async () => void reloads++,
    onPaying: (id) => void paying.push(id),
    ...extra,
  });
}

beforeEach(() => {
  toasts = [];
  reloads = 0;
  shown = true;
  paying = [];
  opened = [];
  // The method's name goes in front of the message, so an error shown as an info toast would not
  // match.
  for (const kind of ["showError", "showInfo", "showSuccess"] as const) {
    vi.spyOn(CustomSnackBar, kind).mockImplementation(
      (message: string) => void toasts.push(`${kind}:${message}`),
    );
  }
});
afterEach(() => vi.restoreAllMocks());

describe("cancel", () => {
  it("asks with the booking's texts; a no sends nothing", async () => {
    vi.mocked(confirmDestructive).mockResolvedValueOnce(false);
    const cancel = vi.fn(async () => ({}));
    // The view holds a charge of 1500 beside the default prepayment amount of 1200, and the
    // expected subtitle names the charge.
    await actions({ cancel }).cancel(view({ isPrepaid: true, prepaymentCharge: 1500 }));
    expect(vi.mocked(confirmDestructive).mock.calls[0]?.[1]).toEqual({
      title: "Отменить бронь?",
      subtitle: "Внесённые 1 500 ₽ вернутся на карту в ближайшие дни.",
      confirm: "Отменить",
    });
    expect([cancel.mock.calls.length, reloads]).toEqual([0, 0]);
  });

  // The refusal shows its own message; the TypeError has none and falls back to the action's
  // general text.
  it.each([
    [new Refused("Эту бронь уже нельзя отменить."), "Эту бронь уже нельзя отменить."],
    [new TypeError("lost"), "Не удалось отменить бронь. Попробуйте ещё раз."],
  ])("a failure is toasted and the list is not reloaded", async (error, text) => {
    vi.mocked(confirmDestructive).mockResolvedValueOnce(true);
    await actions({ cancel: () => Promise.reject(error) }).cancel(view({}));
    expect([toasts, reloads]).toEqual([[`showError:${text}`], 0]);
  });

  it("a success shows the refund note and reloads", async () => {
    vi.mocked(confirmDestructive).mockResolvedValueOnce(true);
    await actions({ cancel: async () => ({ refund_note: "Вернём 1500 ₽" }) }).cancel(view({}));
    // `cancel` does not wait for the reload, but the fake counts it synchronously when called, so
    // the 1 is already there.
    expect([toasts, reloads]).toEqual([["showInfo:Вернём 1500 ₽"], 1]);
  });

  it("the texts of a prepaid booking that does not refund, and of a reservation of unknown size", async () => {
    vi.mocked(confirmDestructive).mockResolvedValue(false);
    const a = actions({});
    await a.cancel(view({ isPrepaid: true, cancelRefunds: false }));
    await a.cancel(view({ isPrepaid: true, prepaymentAmount: null }));
    await a.cancel(view({ isPrepaid: false }));
    // Reads just the last three dialogs, so calls recorded by earlier tests cannot shift the list.
    expect(
      vi
        .mocked(confirmDestructive)
        .mock.calls.slice(-3)
        .map((c) => c[1].subtitle),
    ).toEqual([
      "Бронь не возвращается — до аренды осталось мало времени.",
      "Внесённая бронь вернётся на карту в ближайшие дни.",
      "Заявка отменится, вернуть её будет нельзя — придётся оформлять заново.",
    ]);
  });
});

describe("pay", () => {
  it("one payment start at a time: a second tap while the first runs does nothing", async () => {
    // The start runs synchronously as far as the fake `pay`, so `finish` is already the real
    // resolver when the second tap is made. Until it is called, booking 7 stays the one being paid
    // and the tap on 8 returns at once.
    let finish: (reply: Record<string, unknown>) => void = () => undefined;
    const pay = vi.fn(() => new Promise<Record<string, unknown>>((resolve) => (finish = resolve)));
    const a = actions({ pay });
    const first = a.pay(view({ id: "7" }));
    await a.pay(view({ id: "8" }));
    expect([pay.mock.calls.length, a.payingId, paying]).toEqual([1, "7", ["7"]]);
    finish({ pay_url: "https://bank.example/pay/7" });
    await first;
    expect([opened, a.payingId, paying, reloads]).toEqual([
      ["https://bank.example/pay/7"],
      null,
      ["7", null],
      1,
    ]);
    // The booking id serves as the fingerprint, and the fake turns it into the key "key-7".
    expect(pay.mock.calls[0]).toEqual(["7", "key-7"]);
  });

  // The second and third addresses contain the bank's host, but in the path or as the beginning of
  // a longer host name. Neither is the host itself, so a plain text search would not be enough to
  // refuse them.
  it.each([
    ["a script address", "javascript:alert(1)"],
    ["an https page on a host that is not the bank's", "https://pay.evil.example/bank.example/p?card=1"],
    ["the bank's host under another one's name", "https://bank.example.evil.example/p"],
  ])("%s opens nothing; the sync and the reload still run", async (_what, payUrl) => {
    const syncPayment = vi.fn(async () => null);
    await actions({ pay: async () => ({ pay_url: payUrl }), syncPayment }).pay(view({}));
    expect([opened, toasts, syncPayment.mock.calls.length, reloads]).toEqual([
      [],
      ["showError:Не удалось начать оплату."],
      1,
      1,
    ]);
  });

  it("a reply without an address opens nothing and is no failure", async () => {
    await actions({ pay: async () => ({}) }).pay(view({}));
    expect([opened, toasts, reloads]).toEqual([[], [], 1]);
  });

  // With the flag on, the sync's error is thrown on into the payment's own catch and toasted; with
  // it off, it is swallowed. The reload comes from the `finally`, so it happens once in both
  // cases.
  it.each([
    [true, ["showError:Не удалось начать оплату."]],
    [false, []],
  ])("a failed sync after the page is reported: %s", async (syncFailureShown, shownToasts) => {
    await actions(
      {
        pay: async () => ({ pay_url: "https://bank.example/p" }),
        syncPayment: () => Promise.reject(new TypeError()),
      },
      { syncFailureShown },
    ).pay(view({}));
    expect([toasts, reloads]).toEqual([shownToasts, 1]);
  });

  it("a refused start shows the module's text; after the home closed nothing is touched", async () => {
    await actions({ pay: () => Promise.reject(new Refused("Бронь пока нельзя оплатить.")) }).pay(view({}));
    expect(toasts).toEqual(["showError:Бронь пока нельзя оплатить."]);
    // The first half left a toast and a reload behind, so the recorders are emptied by hand before
    // the second.
    toasts = [];
    reloads = 0;
    const a = actions({
      pay: async () => {
        // The home closes while the start is still waiting, so the valid address that follows must
        // not be opened.
        shown = false;
        return { pay_url: "https://bank.example/p" };
      },
    });
    await a.pay(view({}));
    expect([opened, toasts, reloads]).toEqual([[], [], 0]);
  });
});

describe("changes answered with the booking", () => {
  // The rows differ in how the call ends: it succeeds, is refused with a text, or fails without
  // one. The last leaves no toast, unlike a cancel, which would show its general text.
  it.each([
    [async () => ({}), ["showSuccess:Изменили — ждём ответа владельца"], 1],
    [
      () => Promise.reject(new Refused("Даты этой брони уже не поменять.")),
      ["showError:Даты этой брони уже не поменять."],
      0,
    ],
    [() => Promise.reject(new TypeError("offline")), [], 0],
  ])(
    "success reloads, a refusal is toasted, anything else is silent",
    async (call, shownToasts, reloaded) => {
      await actions({}).change(call, "Изменили — ждём ответа владельца");
      expect([toasts, reloads]).toEqual([shownToasts, reloaded]);
    },
  );
});
