/*
 * Drives the driver price offers section through a fake bloc and a fake platform. A test emits
 * order states, clicks cards or the decision sheet, and then reads the bloc's events, the
 * navigator's routes and the toast spies. Time moves only when the platform clock is advanced, so
 * sheet transitions are stepped by hand. The set of announced offers outlives a single render,
 * which is why tests that open sheets need offer ids of their own.
 */
import { Profiler } from "react";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "#/core/analytics/analytics";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { DeclineBid, ReplayOrderBids } from "#/features/orders/presentation/order_event";
import { OrderBidsUpdated, OrderError, OrderInitial } from "#/features/orders/presentation/order_state";
import { renderWithPlatform } from "#/test/fake_platform";
import { FakeOfferOrderBloc, makeOffer } from "../../testing/fake_offer_order_bloc";
import { DriverPriceOffersSection, decisionToast, wasAnnounced } from "./driver_price_offers_section";

let ids = 0;
/** Offer ids unique across tests: the announced set lives as long as the process. */
const fresh = (amount: number, fields = {}) => makeOffer({ bidId: `s${++ids}`, amount, ...fields });

/**
 * The spies are assigned anew before each test, because afterEach restores the real methods.
 */
let info: ReturnType<typeof vi.spyOn>;
let warning: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(Analytics, "track").mockImplementation(() => undefined);
  info = vi.spyOn(CustomSnackBar, "showInfo").mockImplementation(() => undefined);
  warning = vi.spyOn(CustomSnackBar, "showWarning").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The defaults matter to the expected texts: with auction off, toasts end with the search by
 * tariff, and with autoOpen off, a sheet appears only after a click.
 */
function section(bloc: FakeOfferOrderBloc, options: { autoOpen?: boolean; auction?: boolean } = {}) {
  return (
    <DriverPriceOffersSection
      orderId="order-1"
      auction={options.auction ?? false}
      referencePrice={500}
      autoOpen={options.autoOpen ?? false}
      carded={false}
      bloc={bloc}
    />
  );
}

/** Offer a auto-opened in its sheet, and offer b come while that sheet is open. */
async function secondOfferBehindSheet() {
  // The later offer b is the cheaper one, so a test that finds a's sheet still on top also shows
  // that a better price does not replace an open sheet.
  const a = fresh(480);
  const b = fresh(470);
  const bloc = new FakeOfferOrderBloc(new OrderInitial());
  const { platform } = renderWithPlatform(section(bloc, { autoOpen: true }));
  await act(async () => bloc.emit(new OrderBidsUpdated([a])));
  await act(() => platform.clock.advance(1));
  // A sheet that opens by itself gets its content a frame after its layer.
  expect(await screen.findByText("Водитель предлагает 480 ₽")).toBeTruthy();
  // The listing still contains a, so its sheet has no reason to close and b has to wait.
  await act(async () => bloc.emit(new OrderBidsUpdated([a, b])));
  return { a, b, bloc, platform };
}

describe("DriverPriceOffersSection", () => {
  it("asks for a replay, shows nothing without offers, then the offers cheapest first", async () => {
    const bloc = new FakeOfferOrderBloc(new OrderInitial());
    renderWithPlatform(section(bloc));
    // Mounting alone sends exactly one event, the request to replay bids.
    expect(bloc.events).toEqual([new ReplayOrderBids()]);
    expect(screen.queryByTestId("driver-price-offers")).toBeNull();
    const one = fresh(520, { driverName: "Олег" });
    await act(async () => bloc.emit(new OrderBidsUpdated([one])));
    expect(screen.getByText("Водитель предлагает свою цену")).toBeTruthy();
    expect(
      screen.getByText("Цена по тарифу 500 ₽. Примите или отклоните — поиск по тарифу идёт дальше."),
    ).toBeTruthy();
    // The 520 offer came first and is listed first, yet the 480 one must be drawn above it: the
    // order follows the price, not the arrival.
    await act(async () => bloc.emit(new OrderBidsUpdated([one, fresh(480, { driverName: "Сергей" })])));
    expect(screen.getByText("Водители предлагают свою цену")).toBeTruthy();
    expect(screen.getAllByTestId("offer-driver").map((e) => e.textContent)).toEqual(["Сергей", "Олег"]);
    // Other states leave the list as it was.
    await act(async () => bloc.emit(new OrderError({ message: "x" })));
    expect(screen.getAllByTestId("offer-card")).toHaveLength(2);
  });

  it("declines from a card: both cards busy, the toast once the offer is gone", async () => {
    const a = fresh(480);
    const b = fresh(520);
    const bloc = new FakeOfferOrderBloc(new OrderBidsUpdated([a, b]));
    renderWithPlatform(section(bloc));
    // Cards are sorted by price, so index 0 is the 480 offer.
    fireEvent.click(screen.getAllByTestId("offer-decline")[0] as HTMLElement);
    expect(bloc.events.at(-1)).toEqual(new DeclineBid("order-1", a.bidId));
    // The other card is locked too, so no second decision can start while the decline is running.
    for (const button of screen.getAllByTestId("offer-accept"))
      expect(button.getAttribute("aria-disabled")).toBe("true");
    // The listing without a is what confirms the decline and brings the toast. The click alone
    // does not, as the failed decline below shows.
    await act(async () => bloc.emit(new OrderBidsUpdated([b])));
    expect(info).toHaveBeenCalledWith("Отказались. Ищем машину по тарифу");
    // getByTestId throws when several elements match, so this line also proves that a single card
    // is left.
    expect(screen.getByTestId("offer-accept").getAttribute("aria-disabled")).not.toBe("true");
  });

  it("a failed decline only clears the running decline", async () => {
    const a = fresh(480);
    const bloc = new FakeOfferOrderBloc(new OrderBidsUpdated([a]));
    renderWithPlatform(section(bloc));
    fireEvent.click(screen.getByTestId("offer-decline"));
    // The error brings no new listing, so the offer stays on screen and its buttons must work
    // again.
    await act(async () => bloc.emit(new OrderError({ message: "Ошибка" })));
    expect(screen.getByTestId("offer-accept").getAttribute("aria-disabled")).not.toBe("true");
    expect(info).not.toHaveBeenCalled();
  });

  it("opens the first unannounced offer by itself once, also across a rebuilt section", async () => {
    const a = fresh(480);
    const bloc = new FakeOfferOrderBloc(new OrderInitial());
    const first = renderWithPlatform(section(bloc, { autoOpen: true }));
    await act(async () => bloc.emit(new OrderBidsUpdated([a])));
    expect(wasAnnounced(a.bidId)).toBe(true);
    expect(first.platform.navigator.topRoute?.name).toBe("offer-decision");
    // The passenger dismisses it; the same offer never opens by itself again.
    await act(async () => first.platform.navigator.pop());
    // Lets the closing transition run out before the section is unmounted.
    await act(() => first.platform.clock.advance(1000));
    first.unmount();
    // The new section starts with fresh component state but the same bloc. Only the announced set,
    // kept outside the component, can stop a from opening again.
    const again = renderWithPlatform(section(bloc, { autoOpen: true }));
    await act(async () => bloc.emit(new OrderBidsUpdated([a])));
    expect(again.platform.navigator.topRoute).toBeNull();
    const b = fresh(470);
    // a still comes first in the listing, but it is already announced, so the search for an offer
    // to open moves on to b.
    await act(async () => bloc.emit(new OrderBidsUpdated([a, b])));
    expect(again.platform.navigator.topRoute?.name).toBe("offer-decision");
    // Its content comes a frame after its layer.
    expect(await screen.findByText("Водитель предлагает 470 ₽")).toBeTruthy();
  });

  it.each([
    ["the passenger declines it", "decline"],
    ["the driver withdraws it", "withdrawn"],
    ["it expires", "expired"],
    ["the passenger dismisses it", "dismiss"],
  ] as const)(
    "an offer that came while another's sheet was open opens by itself once %s, with no later update",
    async (_case, end) => {
      const { a, b, bloc, platform } = await secondOfferBehindSheet();
      // Queued behind the open sheet, not opened over it.
      expect(wasAnnounced(b.bidId)).toBe(false);
      expect(platform.navigator.activeRoutes).toHaveLength(1);
      if (end === "dismiss") {
        // No state is emitted in this case, so b has to open from the listing the section already
        // holds.
        await act(async () => platform.navigator.pop());
      } else {
        if (end === "decline") fireEvent.click(screen.getByTestId("offer-decision-decline"));
        // Withdrawal and expiry travel with the listing as a reason keyed by bid id. After a
        // decline the map is empty and the offer simply drops out.
        const reason = new Map(end === "decline" ? [] : [[a.bidId, end]]);
        await act(async () => bloc.emit(new OrderBidsUpdated([b], reason)));
      }
      expect(wasAnnounced(b.bidId)).toBe(true);
      expect(platform.navigator.topRoute?.name).toBe("offer-decision");
      // The popped sheet no longer counts as active although its exit may still be running, so b's
      // sheet is the single active route.
      expect(platform.navigator.activeRoutes).toHaveLength(1);
      // Runs a's exit to its end, so the check for its missing text does not find a sheet that is
      // still leaving.
      await act(() => platform.clock.advance(1000));
      expect(await screen.findByText("Водитель предлагает 470 ₽")).toBeTruthy();
      expect(screen.queryByText("Водитель предлагает 480 ₽")).toBeNull();
    },
  );

  it.each([
    ["the passenger accepts it", "accept"],
    ["the order is cleared", "cleared"],
  ] as const)("nothing opens by itself after a sheet ends because %s", async (_case, end) => {
    // Both cases start with b waiting behind a's sheet, the setup in which other endings do open
    // b.
    const { b, bloc, platform } = await secondOfferBehindSheet();
    if (end === "accept") {
      fireEvent.click(screen.getByTestId("offer-decision-accept"));
      // The server took the selection and dropped the others; a stale listing is what the holder still has.
      await act(async () => bloc.emit(new OrderBidsUpdated([b])));
    } else {
      // The initial state holds no offers, so the open sheet must close and the waiting offer must
      // be forgotten.
      await act(async () => bloc.emit(new OrderInitial()));
    }
    expect(platform.navigator.topRoute).toBeNull();
    // An offer that was passed over stays unannounced.
    expect(wasAnnounced(b.bidId)).toBe(false);
  });

  it("is not drawn again by a sheet that opens, settles and goes over it", async () => {
    const bloc = new FakeOfferOrderBloc(new OrderBidsUpdated([fresh(480), fresh(520)]));
    let commits = 0;
    const { platform } = renderWithPlatform(
      <Profiler id="offers" onRender={() => (commits += 1)}>
        {section(bloc)}
      </Profiler>,
    );
    // The baseline is taken after mounting, so only commits caused by the route are compared.
    const drawn = commits;
    let route: { pop: () => boolean } | null = null;
    act(() => {
      // The route is pushed straight onto the navigator, so a redraw could only come from the
      // section watching the navigator too broadly. The clock steps below match the 300 ms enter
      // and 200 ms exit times.
      route = platform.navigator.pushRoute<undefined>({
        kind: "sheet",
        enterMs: 300,
        exitMs: 200,
        build: () => <div>Лист</div>,
      });
    });
    await act(() => platform.clock.advance(300));
    act(() => void route?.pop());
    await act(() => platform.clock.advance(200));
    // Confirms that the exit has finished; otherwise the commit count would be compared before the
    // route's last change.
    expect(platform.navigator.routes).toHaveLength(0);
    expect(commits).toBe(drawn);
  });

  it("opens nothing by itself while another sheet lies above the section", async () => {
    const bloc = new FakeOfferOrderBloc(new OrderInitial());
    const { platform } = renderWithPlatform(section(bloc, { autoOpen: true }));
    act(() => {
      // The dialog does not belong to the section, which shows that any such route on top holds
      // back the automatic opening.
      platform.navigator.pushRoute<undefined>({ kind: "dialog", build: () => <div>Диалог</div> });
    });
    const a = fresh(480);
    await act(async () => bloc.emit(new OrderBidsUpdated([a])));
    expect(wasAnnounced(a.bidId)).toBe(false);
  });

  it("tells of a withdrawal only while no sheet of the section is open, and the sheet's own end", async () => {
    const a = fresh(480);
    const b = fresh(490);
    const bloc = new FakeOfferOrderBloc(new OrderBidsUpdated([a, b]));
    const { platform } = renderWithPlatform(section(bloc));
    // Accepting on a card opens the decision sheet for that offer, here the 480 one, instead of
    // accepting at once.
    fireEvent.click(screen.getAllByTestId("offer-accept")[0] as HTMLElement);
    await act(() => platform.clock.advance(1));
    // b leaves while a's sheet is open, so its withdrawal stays silent.
    await act(async () => bloc.emit(new OrderBidsUpdated([a], new Map([[b.bidId, "withdrawn"]]))));
    expect(warning).not.toHaveBeenCalled();
    await act(async () => bloc.emit(new OrderBidsUpdated([], new Map([[a.bidId, "withdrawn"]]))));
    // The sheet closed "gone": its toast is the one the passenger sees.
    expect(warning).toHaveBeenCalledTimes(1);
    expect(warning).toHaveBeenCalledWith("Водитель отозвал предложение. Ищем машину по тарифу");
    const c = fresh(500);
    await act(async () => bloc.emit(new OrderBidsUpdated([c])));
    // No sheet is open for c, so this time the section itself gives the warning. The count of 2
    // includes the earlier one for a.
    await act(async () => bloc.emit(new OrderBidsUpdated([], new Map([[c.bidId, "withdrawn"]]))));
    expect(warning).toHaveBeenCalledTimes(2);
  });

  // The auction flag changes only what the passenger waits for next, so both orderLost rows share
  // one text. Only "gone" is a warning.
  it.each([
    ["declined", true, "info", "Отказались. Ждём другие предложения"],
    ["declined", false, "info", "Отказались. Ищем машину по тарифу"],
    ["orderLost", true, "info", "Заказ уже не активен — предложение закрыто"],
    ["orderLost", false, "info", "Заказ уже не активен — предложение закрыто"],
    ["gone", true, "warning", "Водитель отозвал предложение. Ждём другие"],
    ["gone", false, "warning", "Водитель отозвал предложение. Ищем машину по тарифу"],
    ["expired", true, "info", "Время предложения вышло. Ждём другие"],
    ["expired", false, "info", "Время предложения вышло. Ищем машину по тарифу"],
  ] as const)("after %s (auction %s): %s toast", (decision, auction, kind, text) => {
    expect(decisionToast(decision, auction)).toEqual({ kind, text });
  });

  // A missing decision is covered as well: a sheet closed without a result must stay silent.
  it.each(["accepted", "orderEnded", undefined] as const)("no toast after %s", (decision) => {
    expect(decisionToast(decision, false)).toBeNull();
  });
});
