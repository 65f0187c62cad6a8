/*
 * Mounts the tip reminder on a fake platform with in-memory services and checks what it shows,
 * which form it takes for the height on offer, and how it sends a tip. Each test supplies its own
 * status loader, taps the rendered buttons, then reads the recorded requests and the spied toasts.
 * The recording arrays are shared by the whole file and reset before each test, so an outcome has
 * to be queued before the tap that uses it. Attempt keys come from the real CreateAttemptKey
 * running on the fake clock, so the key rules are tested by moving that clock.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "#/core/network/api_exception";
import { ErrorMapper } from "#/core/network/error_mapper";
import { NetworkException } from "#/core/network/network_exception";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { DriverEntity } from "#/features/orders/domain/driver_entity";
import { TipsStatus } from "#/features/orders/domain/tips_status";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { TipReminderBanner } from "./tip_reminder_banner";
import { TipReminderScope, type TipReminderServices } from "./tip_reminder_services";

/**
 * How one sendTip call ends: "ok" resolves it, an Error becomes the rejection itself.
 */
type Outcome = "ok" | Error;

function driverNamed(firstName: string) {
  return new DriverEntity("d1", firstName, "Петров", null, "A123", "Lada", 4.9, 10, null);
}

/**
 * Builds a status through the real fromJson, so preset parsing is exercised too. The cases differ:
 * pending false gives no order at all, name null gives an order without a driver, and a missing
 * name gives "Иван".
 */
function status(
  fields: { enabled?: boolean; presets?: unknown; name?: string | null; pending?: boolean } = {},
) {
  const order =
    fields.pending === false
      ? null
      : makeTestOrder({
          id: "o7",
          status: "completed",
          driver: fields.name === null ? null : driverNamed(fields.name ?? "Иван"),
        });
  // An undefined presets is left out of the JSON altogether, which stands for a server that
  // doesn't send the field.
  return TipsStatus.fromJson(
    { enabled: fields.enabled ?? true, ...(fields.presets !== undefined ? { presets: fields.presets } : {}) },
    order,
  );
}

let platform: FakePlatform;
let clock: FakeClock;
/**
 * Requests in the order they were made, recorded before their outcome is known, so failed ones
 * count too.
 */
let sent: Array<{ orderId: string; key: string; amount: number }>;
/**
 * A queue: each sendTip takes the first entry, and an empty queue means "ok".
 */
let outcomes: Outcome[];
/**
 * One release function per request kept open by hold; calling it lets that request settle.
 */
let held: Array<() => void>;
let success: ReturnType<typeof vi.spyOn>;
let failure: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  platform = new FakePlatform();
  clock = platform.clock;
  sent = [];
  outcomes = [];
  held = [];
  // Both toasts are replaced by stubs, so tests read the calls instead of looking for a toast on
  // screen.
  success = vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => undefined);
  failure = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The services for one mounted banner. With hold set, a request stays pending until the test calls
 * its entry in held, which is how a tap during a running request can be tested.
 */
function services(load: () => Promise<TipsStatus>, hold = false): TipReminderServices {
  let keys = 0;
  return {
    getTipsStatus: load,
    sendTip: (orderId, key, amount) => {
      sent.push({ orderId, key, amount });
      // Taken at the call rather than at the release, so outcomes match requests in sending order
      // even when they are held.
      const outcome = outcomes.shift() ?? "ok";
      const settle = () => (outcome === "ok" ? Promise.resolve() : Promise.reject(outcome));
      if (!hold) return settle();
      return new Promise<void>((resolve, reject) => held.push(() => void settle().then(resolve, reject)));
    },
    // Keys are numbered key-1, key-2 and so on, so a reused key can be told from a fresh one by
    // plain comparison.
    newAttemptKey: () => new CreateAttemptKey({ clock, keyFactory: () => `key-${++keys}` }),
    friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
    debug: () => undefined,
  };
}

async function mount(load: () => Promise<TipsStatus>, { hold = false, dark = false } = {}) {
  const view = renderWithPlatform(
    <TipReminderScope services={services(load, hold)}>
      <TipReminderBanner />
    </TipReminderScope>,
    { platform, dark },
  );
  // The status arrives through a promise: without this flush the banner would still be empty when
  // the test looks at it.
  await act(() => flushMicrotasks());
  return view;
}

const card = () => screen.getByTestId("tip-reminder-card");
/**
 * Searches inside one container because the card and the sheet carry buttons with the same labels.
 * The default looks the card up at each call.
 */
const preset = (label: string, within_: HTMLElement = card()) =>
  within(within_).getByRole("button", { name: label });
/**
 * The flush lets the send and its settled outcome run through, so the test can check the result
 * right after the tap.
 */
async function tap(el: HTMLElement) {
  fireEvent.click(el);
  await act(() => flushMicrotasks());
}

describe("what the reminder shows", () => {
  it.each([
    ["disabled", () => status({ enabled: false })],
    ["no pending order", () => status({ pending: false })],
  ])("nothing when %s", async (_name, make) => {
    await mount(async () => make());
    expect(screen.queryByTestId("tip-reminder")).toBeNull();
  });

  // A rejected load leaves the status null, which draws nothing; no error toast is involved.
  it("nothing when the status fails to load", async () => {
    await mount(() => Promise.reject(NetworkException.noConnection));
    expect(screen.queryByTestId("tip-reminder")).toBeNull();
  });

  it("the driver's name, the hint, and presets in the server's order; defaults without positive presets", async () => {
    // A number, a numeric string and a fraction: 30.5 is labelled "30 ₽" because the label cuts
    // the fraction off instead of rounding it.
    await mount(async () => status({ presets: [150, "70", 30.5] }));
    expect(within(card()).getByText("Поблагодарить Ивана?")).toBeInTheDocument();
    expect(within(card()).getByText("За последнюю поездку. Спишется с вашей карты.")).toBeInTheDocument();
    // Filtering by the rouble sign leaves the close button out of the comparison.
    const labels = within(card())
      .getAllByRole("button")
      .map((b) => b.textContent)
      .filter((t) => t?.endsWith("₽"));
    expect(labels).toEqual(["150 ₽", "70 ₽", "30 ₽"]);
  });

  it.each([[[0, -5]], [undefined]])(
    "presets %j give 50, 100, 200; an empty name the plain title",
    async (presets) => {
      // A name of one space is trimmed to nothing, so the title takes its form without a name.
      await mount(async () => status({ presets, name: " " }));
      expect(within(card()).getByText("Поблагодарить водителя?")).toBeInTheDocument();
      for (const label of ["50 ₽", "100 ₽", "200 ₽"]) expect(preset(label)).toBeInTheDocument();
    },
  );

  it("a close hides this instance for good", async () => {
    await mount(async () => status());
    await tap(within(card()).getByRole("button", { name: "Скрыть напоминание о чаевых" }));
    expect(screen.queryByTestId("tip-reminder")).toBeNull();
  });
});

describe("the form by the space on offer", () => {
  // Gives the fit logic heights to work with: the full form takes 150, the compact one 56, and the
  // banner itself gets the height passed in. So 200 holds the full card, while 80 is too low for
  // it but holds the row.
  function stubHeights(available: number) {
    // A plain function, not an arrow, because the height depends on which element is being
    // measured, and that is this.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const slot = this.dataset.fitSlot;
      const height =
        slot === "full"
          ? 150
          : slot === "compact"
            ? 56
            : this.dataset.testid === "tip-reminder"
              ? available
              : 0;
      return {
        x: 0,
        y: 0,
        top: 0,
        left: 0,
        right: 390,
        bottom: height,
        width: 390,
        height,
        toJSON: () => ({}),
      };
    });
  }

  it("the full card where it fits", async () => {
    stubHeights(200);
    await mount(async () => status());
    expect(screen.getByTestId("tip-reminder")).toHaveAttribute("data-fit-choice", "full");
  });

  it("the compact row where only it fits; its tap opens the sheet, a tip from there closes it", async () => {
    stubHeights(80);
    await mount(async () => status());
    expect(screen.getByTestId("tip-reminder")).toHaveAttribute("data-fit-choice", "compact");
    await tap(within(screen.getByTestId("tip-reminder-row")).getByText("Поблагодарить водителя"));
    await act(() => clock.advance(400));
    const sheetBodies = screen.getAllByTestId("tip-reminder-body");
    // The full card stays in the document while the compact row is chosen, so the sheet's body is
    // the one outside the card.
    const sheet = sheetBodies.find((b) => !card().contains(b));
    if (!sheet) throw new Error("no sheet");
    expect(within(sheet).queryByRole("button", { name: "Скрыть напоминание о чаевых" })).toBeNull();
    await tap(preset("100 ₽", sheet));
    await act(() => clock.advance(400));
    expect(sent.map((s) => s.amount)).toEqual([100]);
    expect(success).toHaveBeenCalledWith("Чаевые отправлены водителю ❤️");
    // Nothing is left of either body: the sheet was popped and the success hid the banner with its
    // card.
    expect(screen.queryAllByTestId("tip-reminder-body")).toHaveLength(0);
  });
});

describe("sending", () => {
  it("quick double taps send one request; success hides the reminder with the toast", async () => {
    await mount(async () => status(), { hold: true });
    const button = preset("50 ₽");
    await tap(button);
    // The first request is still held here, so this tap meets the raised sending flag and must not
    // reach sendTip.
    await tap(button);
    expect(sent).toHaveLength(1);
    expect(button).toHaveAttribute("aria-disabled", "true");
    // The release happens inside act because settling the request changes the banner's state.
    await act(async () => {
      held.shift()?.();
      await flushMicrotasks();
    });
    expect(success).toHaveBeenCalledWith("Чаевые отправлены водителю \u2764\uFE0F");
    expect(screen.queryByTestId("tip-reminder")).toBeNull();
  });

  // Each row gives the first failure, the amount of the second tap, the wait in milliseconds
  // between them, and whether both requests must carry the same key. The 121,000 ms wait is one
  // second past the 120 s window.
  it.each([
    [
      "same amount after an unsettled failure within the window",
      NetworkException.noConnection,
      "50 ₽",
      0,
      true,
    ],
    [
      "same amount after a settled failure",
      new ApiException({ statusCode: 400, message: "Нельзя", fromServer: true }),
      "50 ₽",
      0,
      false,
    ],
    ["another amount after an unsettled failure", NetworkException.noConnection, "100 ₽", 0, false],
    ["same amount after the window", NetworkException.noConnection, "50 ₽", 121_000, false],
  ])("key rule: %s", async (_name, error, second, wait, sameKey) => {
    // Only the first request fails; the queue is empty by the second, which succeeds.
    outcomes.push(error);
    await mount(async () => status());
    await tap(preset("50 ₽"));
    expect(failure).toHaveBeenCalledTimes(1);
    expect(String(failure.mock.calls[0]?.[0])).not.toBe("");
    await act(() => clock.advance(wait));
    await tap(preset(second));
    expect(sent).toHaveLength(2);
    expect(sent[1]?.key === sent[0]?.key).toBe(sameKey);
    expect(sent.every((s) => s.orderId === "o7")).toBe(true);
  });

  it("an error of unknown kind falls back to the plain text and the buttons come back", async () => {
    outcomes.push(new Error("strange"));
    await mount(async () => status());
    await tap(preset("200 ₽"));
    expect(failure).toHaveBeenCalledWith("Не удалось отправить чаевые");
    // The flag has to be lowered after a failure as well, or the driver could not be tipped on a
    // second try.
    expect(preset("200 ₽")).toHaveAttribute("aria-disabled", "false");
  });
});
