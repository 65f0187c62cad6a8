/*
 * Exercises the ordering panel's state holder by adding events and comparing the resulting state
 * in full. Transitions come in two kinds: copies, which change named fields and keep the rest, and
 * rebuilds, which start from defaults and carry over a chosen set. Both are run from `full`, a
 * state with a non-default value in nearly every field, so a field wrongly kept or dropped shows
 * up. `setup` builds each bloc with its own session reset, a stubbed service area and a list of
 * reported steps, and the remaining groups use these to check value equality, session resets and
 * order-step analytics.
 */
import { afterEach, describe, expect, it } from "vitest";
import { recordStates } from "#/core/bloc/record_states";
import { SessionReset } from "#/core/services/session_reset";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { OrderStep } from "#/features/taxi_ordering/domain/order_step_reporter";
import { OwnPriceBounds } from "#/features/orders/domain/own_price_bounds";
import { orderStepOf, PanelBloc } from "./panel_bloc";
import * as CoreEvents from "./panel_event";
import * as StageEvents from "./panel_stage_event";
import { PanelExpanded, type PanelFields } from "./panel_state";

/**
 * Joins the core events and the stage events under one name for building them; the types in the
 * tables still come from `CoreEvents`, since `E` is a plain value.
 */
const E = { ...CoreEvents, ...StageEvents };

const home = new AddressModel({ address: "улица Ленина, 5", latitude: 44.615, longitude: 33.544 });
const work = new AddressModel({ address: "улица Ленина, 12", latitude: 44.618, longitude: 33.546 });
/**
 * Its latitude of 44.5 is the one value the stubbed area check refuses. Another fixture with the
 * same latitude would be out of the area too, whatever its longitude.
 */
const far = new AddressModel({ address: "Балаклава", latitude: 44.5, longitude: 33.6 });
/**
 * Has no coordinates, so it stands for a pickup that cannot be placed; such a pickup is expected
 * to leave the out-of-area flag false.
 */
const unlocated = new AddressModel({ address: "улица Гоголя" });
const stop = new AddressModel({ address: "улица Гоголя, 5", latitude: 44.61, longitude: 33.52 });
const bounds = new OwnPriceBounds(200, 900, 10, true);
/**
 * Months count from 0 in `Date.UTC`, so 11 is December. Building the time in UTC keeps it the same
 * in any time zone the tests run in.
 */
const at = new Date(Date.UTC(2026, 11, 27, 9, 30));
const later = new Date(Date.UTC(2026, 11, 27, 10, 0));

const opened: PanelBloc[] = [];
afterEach(async () => {
  // `splice(0)` hands over the blocs and empties the list in one go, so the next test starts with
  // none and no bloc is closed twice.
  for (const bloc of opened.splice(0)) await bloc.close();
});

/** Балаклава takes no orders; everything else does. */
function setup(initial?: Partial<PanelFields>, reset = new SessionReset()) {
  const steps: OrderStep[] = [];
  const previous = SessionReset.instance;
  // The bloc subscribes to session resets inside its constructor, so the test's own instance has
  // to be in place before `new PanelBloc`. Swapped later, `reset.fire` would not reach this bloc.
  SessionReset.instance = reset;
  const bloc = new PanelBloc({
    area: { isPickupAllowed: (lat) => lat !== far.latitude },
    // Collects reported steps in order. Steps are reported from `onChange`, so the seeded state
    // adds nothing here by itself.
    reportStep: (step) => steps.push(step),
    ...(initial ? { initial: new PanelExpanded(initial) } : {}),
  });
  // The global instance is put back once the subscription is made, so other tests do not share
  // this one.
  SessionReset.instance = previous;
  opened.push(bloc);
  // Recording starts after construction, so `record.states` holds what events emit and not the
  // state the bloc began with.
  return { bloc, steps, reset, record: recordStates(bloc) };
}

/** Every field of a state that differs from the default, for readable tables. */
const state = (fields: Partial<PanelFields> = {}) => new PanelExpanded(fields);

// A state with something in every field, so a row shows what it keeps and what it drops.
const full: Partial<PanelFields> = {
  isExpanded: true,
  fromAddress: home,
  toAddress: work,
  isTaxiSelectionMode: true,
  isPaymentMethodMode: true,
  isDriverInfoMode: true,
  isRatingMode: true,
  isCancellationConfirmationMode: true,
  isSearchingMode: true,
  isOfferPriceMode: true,
  suggestedPrice: 350,
  ownPriceBounds: bounds,
  offeredPrice: 400,
  isRoundTrip: true,
  isReceivingOffersMode: true,
  selectedAddress: work,
  estimatedDistance: 4.2,
  selectedVehicleType: "taxi",
  selectedTaxiTypeId: "comfort",
  ratingDriverId: "7",
  ratingOrderId: "42",
  selectedOptionIds: ["pet"],
  extraAddresses: [stop],
  pickupOutOfServiceArea: true,
  scheduledAt: at,
};
/**
 * The five fields `copyWith` has no names for. A copy carries them over unchanged, so giving them
 * a new value takes a rebuilt state.
 */
const priceFields = {
  suggestedPrice: 350,
  ownPriceBounds: bounds,
  offeredPrice: 400,
  isRoundTrip: true,
  selectedTaxiTypeId: "comfort",
};
/**
 * What survives entering or leaving the own price and payment stages. The destination is left out
 * because the stage works it out itself, and `isExpanded` because entering drops it to false while
 * leaving sets it to true.
 */
const stageKept = {
  fromAddress: home,
  selectedAddress: work,
  isDriverInfoMode: true,
  isRatingMode: true,
  isCancellationConfirmationMode: true,
  ratingDriverId: "7",
  ratingOrderId: "42",
  selectedOptionIds: ["pet"],
  extraAddresses: [stop],
};

// Each row lists only the fields the event changes; whatever is not listed must equal its value in
// `full`. Where an event sets a field to the value it already has there, as `isSearchingMode:
// true` does, the row documents the result but cannot prove the write, which is why the sparse
// table follows.
describe("copy transitions from a full state", () => {
  it.each<[string, CoreEvents.PanelEvent, Partial<PanelFields>]>([
    ["TogglePanelSize", new E.TogglePanelSize(), { isExpanded: false }],
    ["CollapsePanel", new E.CollapsePanel(), { isExpanded: false }],
    [
      "SetFromAddress inside",
      new E.SetFromAddress(work),
      { fromAddress: work, pickupOutOfServiceArea: false },
    ],
    ["SetFromAddress outside", new E.SetFromAddress(far), { fromAddress: far, pickupOutOfServiceArea: true }],
    [
      "SetFromAddress unlocated",
      new E.SetFromAddress(unlocated),
      { fromAddress: unlocated, pickupOutOfServiceArea: false },
    ],
    [
      "SetToAddress while a destination is confirmed",
      new E.SetToAddress(home),
      { toAddress: home, selectedAddress: home },
    ],
    [
      "ClearAddress of the pickup",
      new E.ClearAddress(true),
      { fromAddress: null, pickupOutOfServiceArea: false },
    ],
    [
      "ClearAddress of the destination",
      new E.ClearAddress(false),
      { toAddress: null, selectedAddress: null },
    ],
    [
      "ClearAddresses",
      new E.ClearAddresses(),
      { fromAddress: null, toAddress: null, selectedAddress: null, pickupOutOfServiceArea: false },
    ],
    [
      "SetOrderExtras options only",
      new E.SetOrderExtras(["child_seat"], null),
      { selectedOptionIds: ["child_seat"] },
    ],
    ["SetOrderExtras stops only", new E.SetOrderExtras(null, []), { extraAddresses: [] }],
    ["RescheduleAt with a time set", new E.RescheduleAt(later), { scheduledAt: later }],
    [
      "EnterSearchingMode",
      new E.EnterSearchingMode("42", "delivery"),
      {
        isSearchingMode: true,
        isTaxiSelectionMode: false,
        isPaymentMethodMode: false,
        isDriverInfoMode: false,
        selectedVehicleType: "delivery",
        selectedOptionIds: [],
      },
    ],
    [
      "EnterSearchingMode without a type",
      new E.EnterSearchingMode("42", null),
      {
        isTaxiSelectionMode: false,
        isPaymentMethodMode: false,
        isDriverInfoMode: false,
        selectedOptionIds: [],
      },
    ],
    ["ExitSearchingMode", new E.ExitSearchingMode(), { isSearchingMode: false }],
    [
      "EnterReceivingOffersMode",
      new E.EnterReceivingOffersMode("42", "taxi"),
      {
        isTaxiSelectionMode: false,
        isPaymentMethodMode: false,
        isDriverInfoMode: false,
        isOfferPriceMode: false,
        selectedOptionIds: [],
      },
    ],
    ["ExitReceivingOffersMode", new E.ExitReceivingOffersMode(), { isReceivingOffersMode: false }],
    [
      "EnterDriverInfoMode",
      new E.EnterDriverInfoMode(),
      {
        isTaxiSelectionMode: false,
        isPaymentMethodMode: false,
        isSearchingMode: false,
        isReceivingOffersMode: false,
        isOfferPriceMode: false,
      },
    ],
    ["ExitDriverInfoMode", new E.ExitDriverInfoMode(), { isDriverInfoMode: false }],
    [
      "EnterRatingMode",
      new E.EnterRatingMode("", "43"),
      {
        isDriverInfoMode: false,
        isTaxiSelectionMode: false,
        isPaymentMethodMode: false,
        ratingDriverId: "",
        ratingOrderId: "43",
      },
    ],
    [
      "ExitRatingMode",
      new E.ExitRatingMode(),
      {
        isExpanded: false,
        isRatingMode: false,
        isDriverInfoMode: false,
        isTaxiSelectionMode: false,
        isPaymentMethodMode: false,
        estimatedDistance: 0,
        selectedOptionIds: [],
      },
    ],
    [
      "ExitCancellationConfirmationMode",
      new E.ExitCancellationConfirmationMode(),
      { isCancellationConfirmationMode: false },
    ],
  ])("%s", (_name, event, changes) => {
    const { bloc } = setup(full);
    // Handlers are synchronous, so the new state can be read on the next line without awaiting
    // anything.
    bloc.add(event);
    // `changes` is spread last so that it wins over `full`; a null in a row therefore means the
    // field was cleared, not that it was left alone.
    expect(bloc.state).toEqual(state({ ...full, ...changes }));
  });

  // In `full` the mode flags are already true, so switching one on would be invisible. These rows
  // start from near defaults: the third column seeds the bloc and the fourth is the complete
  // expected state, not a list of differences.
  it.each<[string, CoreEvents.PanelEvent, Partial<PanelFields>, Partial<PanelFields>]>([
    ["ExpandPanel", new E.ExpandPanel(), {}, { isExpanded: true }],
    ["SetToAddress before tariff selection", new E.SetToAddress(work), {}, { toAddress: work }],
    [
      "EnterCancellationConfirmationMode",
      new E.EnterCancellationConfirmationMode(),
      {},
      {
        isExpanded: true,
        isCancellationConfirmationMode: true,
      },
    ],
    [
      "EnterSearchingMode keeps offers and own price",
      new E.EnterSearchingMode("1", "taxi"),
      {
        isReceivingOffersMode: true,
        isOfferPriceMode: true,
        isRatingMode: true,
      },
      {
        isExpanded: true,
        isSearchingMode: true,
        selectedVehicleType: "taxi",
        isReceivingOffersMode: true,
        isOfferPriceMode: true,
        isRatingMode: true,
      },
    ],
    [
      "EnterReceivingOffersMode keeps the search",
      new E.EnterReceivingOffersMode("1", "taxi"),
      {
        isSearchingMode: true,
      },
      { isExpanded: true, isSearchingMode: true, isReceivingOffersMode: true, selectedVehicleType: "taxi" },
    ],
  ])("%s from a sparse state", (_name, event, from, to) => {
    const { bloc } = setup(from);
    bloc.add(event);
    expect(bloc.state).toEqual(state(to));
  });

  // Rescheduling moves an existing time and does not create one: with `scheduledAt` null, the
  // event must not turn an immediate order into a pre-order.
  it("RescheduleAt without a pre-order time emits nothing", () => {
    const { bloc, record } = setup({ fromAddress: home });
    bloc.add(new E.RescheduleAt(later));
    expect(record.states).toEqual([]);
  });

  it("emits one state for two ExpandPanel in a row", () => {
    const { bloc, record } = setup();
    bloc.add(new E.ExpandPanel());
    // This builds a second state object equal by value to the first, and no second state reaches
    // the recorder. `ExpandPanel` can therefore be sent repeatedly without causing extra redraws.
    bloc.add(new E.ExpandPanel());
    expect(record.states).toEqual([state({ isExpanded: true })]);
  });

  // The flag belongs to the pickup. Clearing the destination does not mention it, so the copy
  // keeps true from `far`; clearing the pickup sets it to false explicitly.
  it("ClearAddress of the destination leaves the out-of-area flag as it was", () => {
    const { bloc } = setup();
    bloc.add(new E.SetFromAddress(far));
    bloc.add(new E.SetToAddress(work));
    bloc.add(new E.ClearAddress(false));
    expect(bloc.current.pickupOutOfServiceArea).toBe(true);
    bloc.add(new E.ClearAddress(true));
    expect(bloc.current.pickupOutOfServiceArea).toBe(false);
  });
});

// The expected objects here are complete: a field missing from a row must have gone back to its
// default. For example, entering tariff selection from `full` drops the offered price of 400 and
// the round trip, but keeps the tariff "comfort".
describe("rebuild transitions from a full state", () => {
  it.each<[string, CoreEvents.PanelEvent, Partial<PanelFields>]>([
    [
      "EnterTaxiSelectionMode",
      new E.EnterTaxiSelectionMode("taxi", home, 7.5),
      {
        fromAddress: home,
        isDriverInfoMode: true,
        isRatingMode: true,
        isCancellationConfirmationMode: true,
        selectedTaxiTypeId: "comfort",
        ratingDriverId: "7",
        ratingOrderId: "42",
        selectedOptionIds: ["pet"],
        extraAddresses: [stop],
        toAddress: home,
        selectedAddress: home,
        isTaxiSelectionMode: true,
        estimatedDistance: 7.5,
        selectedVehicleType: "taxi",
      },
    ],
    [
      "ExitTaxiSelectionMode",
      new E.ExitTaxiSelectionMode(),
      {
        isExpanded: true,
        fromAddress: home,
        toAddress: work,
        isPaymentMethodMode: true,
        isDriverInfoMode: true,
        isRatingMode: true,
        isCancellationConfirmationMode: true,
        ratingDriverId: "7",
        ratingOrderId: "42",
        selectedOptionIds: ["pet"],
        extraAddresses: [stop],
      },
    ],
    [
      "EnterOfferPriceMode",
      new E.EnterOfferPriceMode("taxi", "economy", 3.1, 280, new OwnPriceBounds(250, null, null, false)),
      {
        ...stageKept,
        toAddress: work,
        isOfferPriceMode: true,
        suggestedPrice: 280,
        ownPriceBounds: new OwnPriceBounds(250, null, null, false),
        estimatedDistance: 3.1,
        selectedTaxiTypeId: "economy",
        selectedVehicleType: "taxi",
      },
    ],
    [
      "EnterPaymentMethodMode",
      new E.EnterPaymentMethodMode("taxi", "economy", 3.1, 412.5, false, later),
      {
        ...stageKept,
        toAddress: work,
        isPaymentMethodMode: true,
        estimatedDistance: 3.1,
        selectedTaxiTypeId: "economy",
        offeredPrice: 412.5,
        scheduledAt: later,
        selectedVehicleType: "taxi",
      },
    ],
    ...(["ExitPaymentMethodMode", "ExitOfferPriceMode"] as const).map(
      (name): [string, CoreEvents.PanelEvent, Partial<PanelFields>] => [
        name,
        name === "ExitPaymentMethodMode" ? new E.ExitPaymentMethodMode() : new E.ExitOfferPriceMode(),
        {
          ...stageKept,
          isExpanded: true,
          toAddress: work,
          estimatedDistance: 4.2,
          selectedTaxiTypeId: "comfort",
          isTaxiSelectionMode: true,
        },
      ],
    ),
    [
      "ResetPanelToInitialState with an outside pickup",
      new E.ResetPanelToInitialState(far),
      {
        fromAddress: far,
        pickupOutOfServiceArea: true,
      },
    ],
    ["ResetPanelToInitialState without a pickup", new E.ResetPanelToInitialState(null), {}],
  ])("%s", (_name, event, expected) => {
    const { bloc } = setup(full);
    bloc.add(event);
    // Compared with defaults plus the row, without `full` underneath, so a field that leaks
    // through the rebuild fails the test.
    expect(bloc.state).toEqual(state(expected));
  });

  // Only `selectedAddress` is seeded here. The stage must fall back to it, or the payment step
  // would be left without a destination.
  it("the destination of a stage is the confirmed one when none is set", () => {
    const { bloc } = setup({ selectedAddress: work });
    // The null is the offered price and the last null the pre-order time; the true between them is
    // the round trip, which the rows above pass as false.
    bloc.add(new E.EnterPaymentMethodMode("taxi", "economy", 1, null, true, null));
    expect(bloc.current.toAddress).toBe(work);
    expect(bloc.current.isRoundTrip).toBe(true);
  });

  it("ExitTaxiSelectionMode clears the flag of an outside pickup, and only the two events set it again", () => {
    const { bloc } = setup();
    bloc.add(new E.SetFromAddress(far));
    bloc.add(new E.EnterTaxiSelectionMode("taxi", work, 2));
    // The rebuild does not carry the flag over, although the pickup is still `far`. It is computed
    // from the address in the handlers of `SetFromAddress` and `ResetPanelToInitialState`.
    expect(bloc.current.pickupOutOfServiceArea).toBe(false);
    bloc.add(new E.ExitTaxiSelectionMode());
    expect(bloc.current.pickupOutOfServiceArea).toBe(false);
    // Leaving tariff selection keeps the destination but removes its confirmation. A later
    // `SetToAddress` then changes `toAddress` alone, since it updates `selectedAddress` only when
    // one is set.
    expect([bloc.current.toAddress, bloc.current.selectedAddress]).toEqual([work, null]);
  });
});

describe("state values", () => {
  it("compares lists element by element and keeps the travel time at 0", () => {
    expect(state({ selectedOptionIds: ["a", "b"] }).equals(state({ selectedOptionIds: ["a", "b"] }))).toBe(
      true,
    );
    // Order counts: the same ids in another sequence make a different state, so a reordered
    // selection is emitted as a change.
    expect(state({ selectedOptionIds: ["a", "b"] }).equals(state({ selectedOptionIds: ["b", "a"] }))).toBe(
      false,
    );
    // Two separate `Date` objects for the same moment must be equal; compared by identity, each
    // rebuilt time would look like a new state.
    expect(state({ scheduledAt: new Date(at.getTime()) }).equals(state({ scheduledAt: at }))).toBe(true);
    expect(state({ estimatedTime: 12 }).estimatedTime).toBe(0);
  });

  // Null in a copy means "keep", so a field cannot be emptied by passing null. That is what the
  // `clear…` flags are for, and they win when a value is given as well.
  it("copyWith keeps on null, lets the clear flags win, and never touches the five price fields", () => {
    const s = state(full);
    const copy = s.copyWith({
      fromAddress: null,
      toAddress: home,
      clearToAddress: true,
      clearSelectedAddress: true,
      estimatedDistance: 9,
    });
    // The pickup stays `home` despite the null, and the destination is null although `home` was
    // passed, because `clearToAddress` is set.
    expect(copy).toEqual(state({ ...full, toAddress: null, selectedAddress: null, estimatedDistance: 9 }));
    expect(copy).toMatchObject(priceFields);
    // Asking for the five fields through a copy changes nothing (they are not among its names).
    const sneaky = s.copyWith({ ...({ offeredPrice: 1, selectedTaxiTypeId: "x" } as object) });
    // The cast to `object` hides the names from the type checker, so this proves the fields are
    // ignored at run time too and not merely rejected by the types.
    expect(sneaky).toMatchObject(priceFields);
  });

  it("events are equal by value", () => {
    // Spreading `home` creates a separate model with the same values, so equality has to go
    // through the address's contents and not its identity.
    expect(new E.SetFromAddress(new AddressModel({ ...home })).equals(new E.SetFromAddress(home))).toBe(true);
    // Neither event has props, so only their classes tell them apart.
    expect(new E.ExpandPanel().equals(new E.CollapsePanel())).toBe(false);
    expect(new E.SetOrderExtras(["a"], null).equals(new E.SetOrderExtras(["a"], null))).toBe(true);
    expect(new E.RescheduleAt(at).equals(new E.RescheduleAt(later))).toBe(false);
  });
});

describe("session reset", () => {
  it.each(["logout", "roleSwitch"] as const)("after a %s: exactly the initial state", (reason) => {
    const reset = new SessionReset();
    const { bloc } = setup(full, reset);
    // The reset arrives as an ordinary `ResetPanelToInitialState(null)` event. It is handled
    // before `fire` returns, so the state can be checked at once, and even the pickup is gone.
    reset.fire(reason);
    expect(bloc.state).toEqual(state());
  });

  it("stops listening once closed", async () => {
    const reset = new SessionReset();
    const { bloc } = setup({ isExpanded: true }, reset);
    // One listener confirms that the bloc subscribed to the instance passed in. Without the drop
    // to 0 after closing, the reset would hold on to closed blocs and go on adding events to them.
    expect(reset.stream.listenerCount).toBe(1);
    await bloc.close();
    expect(reset.stream.listenerCount).toBe(0);
  });
});

describe("order-step analytics", () => {
  // Rows with two flags pin the order of the tests in `orderStepOf`: searching or receiving offers
  // beats rating, the driver, rating and cancellation cards hide payment and tariff, and payment
  // beats tariff.
  it.each<[Partial<PanelFields>, string | null]>([
    [{}, null],
    [{ isTaxiSelectionMode: true }, "tariff"],
    [{ isOfferPriceMode: true }, "tariff"],
    [{ isPaymentMethodMode: true, isTaxiSelectionMode: true }, "payment"],
    [{ isReceivingOffersMode: true, isRatingMode: true }, "searching"],
    [{ isDriverInfoMode: true, isPaymentMethodMode: true }, null],
    [{ isRatingMode: true }, null],
    [{ isCancellationConfirmationMode: true, isTaxiSelectionMode: true }, null],
  ])("the step of %j is %s", (fields, step) => {
    expect(orderStepOf(state(fields))).toBe(step);
  });

  it("reports a step only when it changes to one", () => {
    const { bloc, steps } = setup({ fromAddress: home });
    bloc.add(new E.EnterTaxiSelectionMode("taxi", work, 2));
    // Own price and tariff selection are both "tariff", so this move reports nothing; the same
    // holds below for going from searching to receiving offers.
    bloc.add(new E.EnterOfferPriceMode("taxi", "economy", 2, 300, bounds));
    bloc.add(new E.EnterPaymentMethodMode("taxi", "economy", 2, 320, false, null));
    bloc.add(new E.EnterSearchingMode("9", "taxi"));
    bloc.add(new E.EnterReceivingOffersMode("9", "taxi"));
    // Has to switch off both search flags, because `orderStepOf` tests them first and would
    // otherwise keep answering "searching". The step becomes null here, and null is not reported.
    bloc.add(new E.EnterDriverInfoMode());
    bloc.add(new E.EnterRatingMode("3", "9"));
    bloc.add(new E.ExitRatingMode());
    bloc.add(new E.EnterTaxiSelectionMode("taxi", work, 2));
    // Nine events give four reports. The second "tariff" appears because the driver and rating
    // stages put null in between, so the new selection counts as a change even though "tariff" was
    // reported before.
    expect(steps).toEqual(["tariff", "payment", "searching", "tariff"]);
  });
});
