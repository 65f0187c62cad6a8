/*
 * Drives the bonuses screen through ports whose requests stay pending until the test answers them,
 * which makes the states between request and answer visible. Each test mounts the screen, lets the
 * opening load reach its request, then resolves or rejects a chosen entry of `fetches` or
 * `redeems` inside `act` and reads the page by test id. The ports are rebuilt for each test, while
 * the router and its `pushed` list are shared by the module.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouterContext } from "#/core/navigation/app_router";
import type { RouterHost } from "#/core/navigation/app_router_context";
import type { RouteState } from "#/core/navigation/route_state";
import { ApiFailure, ApiFailureAction, ApiFailureKind } from "#/core/network/api_failure";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { deferred, type Deferred } from "#/features/orders/testing/order_bloc_test_kit";
import { renderWithPlatform } from "#/test/fake_platform";
import type { BonusesPoints, BonusesPorts } from "./bonuses_cubit";
import { BonusesScreen } from "./bonuses_screen";

/**
 * `args` is what the screen reads to decide on focus; `extra` is filled to match.
 */
const route = (focus = false): RouteState => ({
  path: "/bonuses",
  name: "bonuses",
  query: new URLSearchParams(),
  extra: focus ? "promo" : undefined,
  args: focus,
});

const points = (balance: number, more: Partial<BonusesPoints> = {}): BonusesPoints => ({
  balance,
  transactions: [],
  canSpendPoints: true,
  pageText: null,
  ...more,
});

const failure = (kind: ApiFailureKind) =>
  new ApiFailure({ kind, message: "Сервер недоступен", action: ApiFailureAction.none });

class FakePorts implements BonusesPorts {
  /**
   * Answers both `cached` and `hydrateCache`. Set it before mounting, because the cubit reads it
   * while it is being built.
   */
  held: BonusesPoints | null = null;
  /**
   * One entry per request in call order, so index 0 is the opening load and index 1 the reload
   * after an accepted code.
   */
  fetches: Deferred<BonusesPoints>[] = [];
  redeems: { code: string; answer: Deferred<{ pointsBalance: number | null; message: string }> }[] = [];
  cached = () => this.held;
  hydrateCache = async () => this.held;
  fetchMyPoints = () => {
    const d = deferred<BonusesPoints>();
    this.fetches.push(d);
    return d.promise;
  };
  maxSpendPercent = () => 30;
  redeem = (code: string) => {
    const answer = deferred<{ pointsBalance: number | null; message: string }>();
    this.redeems.push({ code, answer });
    return answer.promise;
  };
  /**
   * Passes an `ApiFailure` through unchanged, so the kind a test rejects with is the kind the
   * screen branches on.
   */
  failureOf = (error: unknown) => (error instanceof ApiFailure ? error : failure(ApiFailureKind.unknown));
  now = () => 0;
}

const pushed: string[] = [];
const router = {
  canPop: true,
  go: async () => undefined,
  push: async (location: string) => void pushed.push(location),
  pop: () => true,
} as unknown as RouterHost;

function mount(ports: FakePorts, focus = false, strict = false) {
  return renderWithPlatform(
    <AppRouterContext.Provider value={router}>
      <BonusesScreen route={route(focus)} ports={ports} />
    </AppRouterContext.Provider>,
    { strict },
  );
}

/**
 * With nothing held, `load` first awaits `hydrateCache` and only then asks for points. Without
 * this turn of the timer queue `fetches[0]` would still be undefined, and the optional call on it
 * would silently do nothing.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const balance = () => screen.getByTestId("bonuses_balance");

let ports: FakePorts;
beforeEach(() => {
  ports = new FakePorts();
  // Emptied in place because the router's `push` closes over this same array.
  pushed.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe("BonusesScreen", () => {
  it("under the development double mount asks for the points and shows the answer", async () => {
    mount(ports, false, true);
    await settle();
    // A double mount may start more than one load, so the test answers the latest request and not
    // the first.
    const last = ports.fetches.at(-1);
    expect(last).toBeDefined();
    await act(async () => last?.resolve(points(7)));
    expect(balance().textContent).toBe("7");
    expect(screen.queryByTestId("hero-ghost")).toBeNull();
  });

  it("shows the points held in memory at once, read aloud with the word, while the request runs", async () => {
    ports.held = points(12.5);
    mount(ports);
    // Checked before `settle`: held points come from the cubit's constructor, so not even the
    // first view shows the placeholder.
    expect(screen.queryByTestId("hero-ghost")).toBeNull();
    expect(balance().textContent).toBe("12,5");
    expect(balance().getAttribute("aria-label")).toBe("12,5 балла");
    expect(screen.getByTestId("bonuses_rule").textContent).toBe(
      "1 балл = 1 ₽ · баллами можно оплатить до 30% поездки",
    );
    await settle();
    expect(ports.fetches).toHaveLength(1);
    // A refresh that fails keeps the points and adds the notice.
    await act(async () => ports.fetches[0]?.reject(failure(ApiFailureKind.server)));
    // With points on screen the error goes to `refreshFailure`, which leaves the balance alone and
    // feeds the banner.
    expect(balance().textContent).toBe("12,5");
    expect(screen.getByTestId("error_state_banner")).toBeTruthy();
  });

  it("a first load that fails offline: the dash, the offline hint and the history's offline line", async () => {
    mount(ports);
    expect(screen.getByTestId("hero-ghost")).toBeTruthy();
    await settle();
    await act(async () => ports.fetches[0]?.reject(failure(ApiFailureKind.offline)));
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.getByTestId("bonuses_promo_offline").textContent).toBe(
      "Активировать можно, когда появится связь",
    );
    expect(screen.getByTestId("bonuses_history_failed").textContent).toBe(
      "История загрузится, когда появится связь",
    );
    // The error view takes the rule line's place in the balance card.
    expect(screen.queryByTestId("bonuses_rule")).toBeNull();
  });

  it("a first load that fails otherwise says the history did not load", async () => {
    mount(ports);
    await settle();
    await act(async () => ports.fetches[0]?.reject(failure(ApiFailureKind.server)));
    expect(screen.getByTestId("bonuses_history_failed").textContent).toBe("История не загрузилась");
    expect(screen.queryByTestId("bonuses_promo_offline")).toBeNull();
  });

  it("codes: an empty one is refused on the spot, a refusal shows the service's message, one at a time", async () => {
    ports.held = points(10);
    mount(ports);
    await settle();
    const field = screen.getByTestId("bonuses_promo_field") as HTMLInputElement;
    fireEvent.click(screen.getByTestId("bonuses_promo_activate"));
    expect(screen.getByTestId("bonuses_promo_error").textContent).toBe("Введите промокод");
    expect(ports.redeems).toHaveLength(0);

    fireEvent.change(field, { target: { value: "  abc12 " } });
    // Typing only changes the case; the spaces stay in the field and are trimmed from the code
    // that is sent.
    expect(field.value).toBe("  ABC12 ");
    // Enter and the button run the same handler, so the second attempt finds the first still
    // pending and adds no request.
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.click(screen.getByTestId("bonuses_promo_activate"));
    expect(ports.redeems.map((r) => r.code)).toEqual(["ABC12"]);
    expect(field.disabled).toBe(true);
    await act(async () =>
      ports.redeems[0]?.answer.resolve({ pointsBalance: null, message: "Срок действия истёк" }),
    );
    expect(screen.getByTestId("bonuses_promo_error").textContent).toBe("Срок действия истёк");
    // A refused code stays in the field so it can be corrected.
    expect(field.value).toBe("  ABC12 ");
  });

  it("an accepted code clears the field, toasts and shows the new balance before the reload ends", async () => {
    const toast = vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => undefined);
    ports.held = points(10);
    mount(ports);
    await settle();
    // Finishes the opening load, so the second entry in `fetches` can only be the reload that the
    // accepted code starts.
    await act(async () => ports.fetches[0]?.resolve(points(10)));
    const field = screen.getByTestId("bonuses_promo_field") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "bonus100" } });
    fireEvent.click(screen.getByTestId("bonuses_promo_activate"));
    await act(async () =>
      ports.redeems[0]?.answer.resolve({ pointsBalance: 110, message: "Начислено 100 баллов" }),
    );
    expect(field.value).toBe("");
    expect(toast).toHaveBeenCalledWith("Начислено 100 баллов");
    // The reload is still unanswered here, so 110 can only come from the redemption's own balance.
    expect(balance().textContent).toBe("110");
    expect(ports.fetches).toHaveLength(2);
    await act(async () =>
      ports.fetches[1]?.resolve(
        points(110, {
          transactions: [{ amount: 100, transactionType: "promo", note: "", createdAt: new Date(0) }],
        }),
      ),
    );
    expect(screen.getAllByTestId("bonuses_txn")).toHaveLength(1);
  });

  it("no history offers an invitation; the rules row is there only with a rules text", async () => {
    mount(ports);
    await settle();
    // A loaded balance of zero is a real answer, not an empty state. Spending is off, which
    // shortens the rule line, and the null `pageText` keeps the rules row away.
    await act(async () => ports.fetches[0]?.resolve(points(0, { canSpendPoints: false })));
    expect(screen.getByText("Пока нет операций")).toBeTruthy();
    expect(screen.getByTestId("bonuses_rule").textContent).toBe("1 балл = 1 ₽");
    expect(screen.queryByTestId("bonuses_rules_row")).toBeNull();
    fireEvent.click(screen.getByTestId("bonuses_invite"));
    expect(pushed).toEqual(["/referrals"]);
  });

  it("focuses the code field after the first frame when opened for a code", async () => {
    mount(ports, true);
    // The screen requests its frame while mounting, before this one is requested. Callbacks of a
    // frame run in request order, so focus has been set by the time the promise resolves.
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(document.activeElement).toBe(screen.getByTestId("bonuses_promo_field"));
  });
});
