/*
 * Drives the address stage through its rendered fields and its controller, with real panel and
 * search blocs over scripted services. StageHarness holds the blocs, the switches that decide what
 * each service answers and the logs of what was asked; StageHost plays the surrounding panel,
 * opening and closing the sheet. Each test builds a harness, acts through its async helpers, which
 * let pending promises settle inside `act`, and then checks panel state, field text or logs. Time
 * moves only through the harness's fake clock, and the harnesses are closed after each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider, useBlocState } from "#/core/bloc/react";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { LatLng } from "#/features/taxi_ordering/domain/address_stage_ports";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import type { PreviewRoute } from "#/features/taxi_ordering/domain/price_preview_route";
import { SavedAddress } from "#/features/taxi_ordering/domain/saved_address";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { AddressFieldController } from "./address_field_controller";
import { AddressStageContent, AddressStageContentTexts } from "./address_stage_content";
import { AddressStageTexts, type AddressStageController } from "./address_stage_controller";
import type { AddressStageDeps } from "./address_stage_services";
import { PanelBloc } from "./panel_bloc";
import { CollapsePanel, ExpandPanel, SetFromAddress, SetToAddress } from "./panel_event";
import { SetOrderExtras } from "./panel_stage_event";
import { PanelExpanded } from "./panel_state";
import { SearchBloc } from "./search_bloc";
import { SearchDismissed } from "./search_event";

/**
 * An explicit null stays null because defaults replace only undefined, so `at(label, null, null)`
 * builds an address without coordinates, while `at(label)` gives one at 44.6, 33.5.
 */
const at = (label: string, latitude: number | null = 44.6, longitude: number | null = 33.5) =>
  new AddressModel({ address: `Россия, Севастополь, ${label}`, displayName: label, latitude, longitude });

/**
 * These two points lie about 2.4 km apart in a straight line, which the distance check for a
 * chosen destination relies on.
 */
const lenina5 = at("улица Ленина, 5", 44.615243, 33.543964);
const gogolya5 = at("улица Гоголя, 5", 44.62006, 33.514053);
const device: LatLng = { latitude: 44.6166, longitude: 33.5254 };

/**
 * The service fakes read these fields at each call, not at construction, so a test may change an
 * answer after rendering and the next call sees it.
 */
class StageHarness {
  readonly platform = new FakePlatform();
  readonly clock = this.platform.clock;
  readonly from = new AddressFieldController();
  readonly to = new AddressFieldController();
  outside = false;
  readonly panel: PanelBloc;
  readonly search: SearchBloc;
  readonly queries: string[] = [];
  online = true;
  autoDetect = true;
  reverse: AddressModel | null = lenina5;
  readonly reverseCalls: LatLng[] = [];
  /**
   * An address or null is returned as the lookup's answer; an Error makes the lookup reject with
   * it.
   */
  resolveAnswer: AddressModel | null | Error = null;
  readonly resolved: AddressModel[] = [];
  readonly previews: PreviewRoute[] = [];
  readonly recentAdded: AddressModel[] = [];
  recent: AddressModel[] = [];
  savedList: SavedAddress[] = [];
  savedUses = 0;
  readonly manual: AddressModel[] = [];
  /**
   * Null until the stage's mount effect announces it, and null again after unmounting. Tests call
   * it with `?.`, so a missing stage skips the call silently and only the later expectations show
   * it.
   */
  stage: AddressStageController | null = null;

  readonly deps: AddressStageDeps;

  constructor(initial?: PanelExpanded) {
    // The `initial` key is left out when no state is given, so the panel then begins in its own
    // default state.
    this.panel = new PanelBloc({
      area: { isPickupAllowed: () => !this.outside },
      reportStep: () => undefined,
      ...(initial ? { initial } : {}),
    });
    this.search = new SearchBloc({
      repository: {
        // Records the query and finds nothing, so tests can check what was searched and when
        // without any result rows.
        searchAddresses: (query) => {
          this.queries.push(query);
          return Promise.resolve([]);
        },
      },
      reportStep: () => undefined,
      clock: this.clock,
    });
    this.deps = {
      lookup: () => ({
        searchAddresses: () => Promise.resolve([]),
        resolveCoordinates: (address) => {
          this.resolved.push(address);
          const answer = this.resolveAnswer;
          return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
        },
        getAddressFromCoordinates: (latitude, longitude) => {
          this.reverseCalls.push({ latitude, longitude });
          return Promise.resolve(this.reverse);
        },
      }),
      saved: () => ({
        getCached: () => Promise.resolve([]),
        fetch: () => Promise.resolve(this.savedList),
      }),
      recent: () => ({
        getRecent: () => Promise.resolve(this.recent),
        add: (address) => {
          this.recentAdded.push(address);
          return Promise.resolve();
        },
      }),
      preview: () => ({
        // Only the requested route matters here; null stands for no prices.
        fetch: (route) => {
          this.previews.push(route);
          return Promise.resolve(null);
        },
      }),
      autoDetectEnabled: () => this.autoDetect,
      online: () => this.online,
      savedAddressUsed: () => {
        this.savedUses += 1;
      },
      pickOnMap: () => Promise.resolve(null),
      clock: this.clock,
    };
  }

  render(): void {
    renderWithPlatform(
      <BlocProvider value={this.panel}>
        <BlocProvider value={this.search}>
          <StageHost h={this} />
        </BlocProvider>
      </BlocProvider>,
      { platform: this.platform },
    );
  }

  setStage(stage: AddressStageController | null): void {
    this.stage = stage;
  }

  get state(): PanelExpanded {
    return this.panel.current;
  }

  field(isFrom: boolean): HTMLTextAreaElement {
    return screen.getByTestId(isFrom ? "address-field-from" : "address-field-to") as HTMLTextAreaElement;
  }

  /**
   * Focuses the real text area, so the controller's focus listener runs as it would for a
   * passenger. The flush lets the resulting events settle before the test reads state.
   */
  async focus(isFrom: boolean): Promise<void> {
    await act(async () => {
      this.field(isFrom).focus();
      await flushMicrotasks();
    });
  }

  async blur(isFrom: boolean): Promise<void> {
    await act(async () => {
      this.field(isFrom).blur();
      await flushMicrotasks();
    });
  }

  /**
   * A change event does not focus the field. Call `focus` first, because the stage ignores edits
   * to a field that is not focused.
   */
  async type(isFrom: boolean, text: string): Promise<void> {
    await act(async () => {
      fireEvent.change(this.field(isFrom), { target: { value: text } });
      await flushMicrotasks();
    });
  }

  async add(event: Parameters<PanelBloc["add"]>[0]): Promise<void> {
    await act(async () => {
      this.panel.add(event);
      await flushMicrotasks();
    });
  }

  /**
   * The flush after `work` matters for methods such as `initializeFromAddress`, which return
   * nothing while their lookup is still pending.
   */
  async run(work: () => Promise<void> | void): Promise<void> {
    await act(async () => {
      await work();
      await flushMicrotasks();
    });
  }

  startButton(): HTMLElement | null {
    return screen.queryByTestId("address-stage-start");
  }

  async close(): Promise<void> {
    await this.panel.close();
    await this.search.close();
  }
}

/** The panel host's part, as the taxi screen's panel does it. */
function StageHost({ h }: { h: StageHarness }) {
  const state = useBlocState(h.panel) as PanelExpanded;
  const [location] = useState<LatLng | null>(device);
  // Opening adds the event first and then runs the automatic pickup. Closing also takes focus from
  // both fields, since the stage writes labels only into unfocused ones, and dismisses the search.
  const setSheetExpanded = (wanted: boolean) => {
    // Compares with the bloc's current state, not the rendered one, because the stage can call
    // this between two renders. A request for the state the sheet is already in does nothing, so
    // the automatic pickup isn't run again.
    if (wanted === h.panel.current.isExpanded) return;
    if (wanted) {
      h.panel.add(new ExpandPanel());
      h.stage?.initializeFromAddress();
      return;
    }
    h.panel.add(new CollapsePanel());
    h.from.unfocus();
    h.to.unfocus();
    h.search.add(new SearchDismissed());
  };
  return (
    <AddressStageContent
      fromController={h.from}
      toController={h.to}
      isExpanded={state.isExpanded}
      setSheetExpanded={setSheetExpanded}
      currentLocation={location}
      pickupAddress={null}
      onFromAddressManuallySelected={(address) => h.manual.push(address)}
      onStage={(stage) => h.setStage(stage)}
      deps={h.deps}
    />
  );
}

const opened: StageHarness[] = [];
function harness(initial?: PanelExpanded): StageHarness {
  const h = new StageHarness(initial);
  opened.push(h);
  h.render();
  return h;
}

/**
 * The toasts are replaced by silent spies, so tests check the message text without anything being
 * drawn.
 */
let errors: ReturnType<typeof vi.spyOn>;
let infos: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
  infos = vi.spyOn(CustomSnackBar, "showInfo").mockImplementation(() => undefined);
});
afterEach(async () => {
  errors.mockRestore();
  infos.mockRestore();
  // `splice(0)` empties the shared list while handing its contents to the loop, so no harness is
  // closed again after a later test.
  for (const h of opened.splice(0)) await h.close();
});

describe("the start block", () => {
  const unlocated = at("улица Гоголя", null, null);
  // Columns are the case name, whether the button is enabled, the pickup and the destination; the
  // title uses the first two. An address without coordinates counts the same as a missing one.
  it.each([
    ["no points", false, null, null],
    ["a pickup only", false, lenina5, null],
    ["a destination only", false, null, gogolya5],
    ["an unlocated pickup", false, at("улица Ленина", null, null), gogolya5],
    ["an unlocated destination", false, lenina5, unlocated],
    ["both points located", true, lenina5, gogolya5],
  ])("with %s the button is enabled: %s", async (_name, enabled, from, to) => {
    const h = harness(new PanelExpanded({ fromAddress: from, toAddress: to }));
    // The empty step only lets the mount effects and their promises finish.
    await h.run(() => undefined);
    expect(screen.getByText(AddressStageContentTexts.start)).toBeTruthy();
    // Compares two booleans: an enabled button passes whether the attribute is absent or "false",
    // a disabled one only with "true".
    expect(h.startButton()?.getAttribute("aria-disabled") === "true").toBe(!enabled);
  });

  it("shows the out-of-area banner instead of the button; clearing the pickup brings it back", async () => {
    const h = harness();
    // Set before the pickup is added, so the area check already answers "not allowed" for it.
    h.outside = true;
    await h.add(new SetFromAddress(lenina5));
    expect(screen.getByText(AddressStageContentTexts.outOfArea)).toBeTruthy();
    expect(h.startButton()).toBeNull();
    // `outside` is still true here, so the banner goes away because there is no pickup left, not
    // because the area now allows it. The button comes back disabled for the same reason.
    await h.run(() => h.stage?.onAddressFieldCleared(true));
    expect(screen.queryByText(AddressStageContentTexts.outOfArea)).toBeNull();
    expect(h.startButton()?.getAttribute("aria-disabled")).toBe("true");
  });

  it("offline: an error toast and nothing else; online it starts tariff selection", async () => {
    const h = harness(new PanelExpanded({ fromAddress: lenina5, toAddress: gogolya5 }));
    h.online = false;
    // Both points are located, so the connection is the only thing that can stop the order. The
    // stage checks it before looking at the destination.
    await h.run(() => h.stage?.onStartOrder());
    expect(errors).toHaveBeenCalledWith(AddressStageTexts.offline);
    expect(h.state.isTaxiSelectionMode).toBe(false);
    h.online = true;
    await h.run(() => h.stage?.onStartOrder());
    expect(h.state.isTaxiSelectionMode).toBe(true);
    expect(h.state.selectedVehicleType).toBe("taxi");
    // No address was selected beforehand; the stage falls back to `toAddress` and passes it on
    // with the event.
    expect(h.state.selectedAddress).toEqual(gogolya5);
  });

  it("without a located destination opens the sheet, focuses the destination and asks where to", async () => {
    const h = harness(new PanelExpanded({ fromAddress: lenina5 }));
    // The connection is up and the destination is null, so the stage takes its second early exit:
    // open the sheet, focus the destination, show the hint, and never enter tariff selection.
    await h.run(() => h.stage?.onStartOrder());
    expect(h.state.isExpanded).toBe(true);
    expect(document.activeElement).toBe(h.field(false));
    expect(infos).toHaveBeenCalledWith(AddressStageTexts.whereTo);
    expect(h.state.isTaxiSelectionMode).toBe(false);
  });
});

describe("choosing addresses", () => {
  it("a destination: set, remembered, priced ahead with the located stops and options, then closed", async () => {
    const stop = at("улица Пушкина, 3", 44.61, 33.52);
    // One stop has coordinates and one has not. Only the first may appear in the price request,
    // since a stop without a point is filtered out.
    const h = harness(
      new PanelExpanded({
        isExpanded: true,
        fromAddress: lenina5,
        extraAddresses: [stop, at("улица Пушкина", null, null)],
        selectedOptionIds: ["child_seat"],
      }),
    );
    // Awaiting the pick covers confirmation, the state change, the recent list and the start of
    // the price request. The request itself is not awaited by the stage, but the fake logs its
    // route at once.
    await h.run(() => h.stage?.onAddressSelected(gogolya5, false));
    expect(h.state.toAddress).toEqual(gogolya5);
    expect(h.field(false).value).toBe("улица Гоголя, 5");
    expect(h.recentAdded).toEqual([gogolya5]);
    expect(h.previews).toEqual([
      {
        from: { latitude: 44.615243, longitude: 33.543964 },
        to: { latitude: 44.62006, longitude: 33.514053 },
        extraAddresses: [{ latitude: 44.61, longitude: 33.52 }],
        options: ["child_seat"],
      },
    ]);
    // The two points are about 2.4 km apart as the crow flies, so the bound leaves some room
    // without fixing the exact route formula.
    expect(h.stage?.estimatedDistanceKm.value).toBeGreaterThan(2);
    expect(h.state.isExpanded).toBe(false);
  });

  it("a pickup: set and reported as the passenger's, and the sheet stays open", async () => {
    const h = harness(new PanelExpanded({ isExpanded: true }));
    // The pickup branch returns before the distance, price and closing steps, which is why the
    // sheet stays open and no preview is requested even with a located pickup.
    await h.run(() => h.stage?.onAddressSelected(lenina5, true));
    expect(h.state.fromAddress).toEqual(lenina5);
    expect(h.manual).toEqual([lenina5]);
    expect(h.stage?.fromManuallyEdited).toBe(true);
    expect(h.state.isExpanded).toBe(true);
    expect(h.previews).toEqual([]);
  });

  // Status 429 has its own text and another geocoder status, here 502, the general one. Null is
  // not a failure of the lookup but an answer without a point, so it takes a third path.
  it.each([
    [new GeocoderUnavailable(429), AddressStageTexts.tooManyRequests],
    [new GeocoderUnavailable(502), AddressStageTexts.geocoderDown],
    [null, AddressStageTexts.noCoordinates],
  ])("an unlocated address that cannot be resolved (%s) changes nothing", async (answer, text) => {
    const h = harness(new PanelExpanded({ isExpanded: true }));
    h.resolveAnswer = answer;
    await h.run(() => h.stage?.onAddressSelected(at("Тенистая улица", null, null), false));
    expect(errors).toHaveBeenCalledWith(text);
    expect(h.state.toAddress).toBeNull();
    // The text is written only after the address has been located and confirmed, so a failed pick
    // leaves no trace in the field.
    expect(h.field(false).value).toBe("");
  });

  it("a saved pick after focusing the pickup goes to the pickup, the next one to the destination", async () => {
    const h = harness(new PanelExpanded({ isExpanded: true }));
    // The stage remembers which field was focused last, and leaving the field does not erase that.
    // This is how a chip tapped after the blur still finds the pickup.
    await h.focus(true);
    await h.blur(true);
    await h.run(() => h.stage?.onSavedAddressPicked(lenina5));
    expect(h.savedUses).toBe(1);
    expect(h.state.fromAddress).toEqual(lenina5);
    await h.add(new ExpandPanel());
    // The first pick used up the remembered pickup and reset it to the destination, so this one
    // goes there with no new focus.
    await h.run(() => h.stage?.onRecentAddressPicked(gogolya5));
    expect(h.state.toAddress).toEqual(gogolya5);
  });

  it("a saved address without coordinates is resolved first, never placed at (0, 0)", async () => {
    const chip = new SavedAddress({
      id: "9",
      label: "Дача",
      category: "other",
      address: "Россия, Севастополь, Тенистая улица, 4",
      displayName: null,
      city: "Севастополь",
      latitude: null,
      longitude: null,
    });
    const h = harness(new PanelExpanded({ isExpanded: true }));
    h.resolveAnswer = null;
    // No field has been focused, so the pick is meant for the destination. The lookup answers null
    // and the destination must stay empty.
    await h.run(() => h.stage?.onSavedAddressPicked(chip.toAddressModel()));
    expect(h.resolved).toHaveLength(1);
    expect(h.state.toAddress).toBeNull();
    // The same address is picked again, now with an answer that has coordinates; the order takes
    // the resolved address, not the chip's own.
    h.resolveAnswer = at("Тенистая улица, 4", 44.6, 33.51);
    await h.run(() => h.stage?.onSavedAddressPicked(chip.toAddressModel()));
    expect(h.state.toAddress?.latitude).toBe(44.6);
  });
});

describe("fields and state", () => {
  it("never overwrites a focused field; a changed label reaches it once it is left", async () => {
    const h = harness(new PanelExpanded({ isExpanded: true }));
    await h.focus(false);
    await h.type(false, "Гог");
    // No time has passed on the fake clock since the typing, so the delayed search has not gone
    // out.
    expect(h.queries).toEqual([]);
    // An options change has nothing to do with addresses, but each panel state makes the stage
    // compare labels. The typed text must survive this one as well as the new destination that
    // follows.
    await h.add(new SetOrderExtras(["child_seat"], null));
    await h.add(new SetToAddress(gogolya5));
    expect(h.field(false).value).toBe("Гог");
    await h.blur(false);
    // Leaving the field writes nothing by itself; labels are compared on the next panel state.
    // This harmless change supplies it, and the stored empty label now differs from "улица Гоголя,
    // 5".
    await h.add(new SetOrderExtras([], null));
    expect(h.field(false).value).toBe("улица Гоголя, 5");
  });

  it("a state whose label did not change leaves typed text alone", async () => {
    const h = harness(new PanelExpanded({ isExpanded: true, toAddress: gogolya5 }));
    await h.run(() => undefined);
    expect(h.field(false).value).toBe("улица Гоголя, 5");
    await h.focus(false);
    // Typing stores the state's present label, "улица Гоголя, 5", as the last one seen. The later
    // options change brings that same label, so the stage finds no difference and "Пушк" stays.
    await h.type(false, "Пушк");
    await h.blur(false);
    await h.add(new SetOrderExtras(["child_seat"], null));
    expect(h.field(false).value).toBe("Пушк");
  });

  it("typing searches for the focused field; emptying it shows that field's start again", async () => {
    const h = harness(new PanelExpanded({ isExpanded: true }));
    await h.focus(true);
    await h.type(true, "Лен");
    expect(h.stage?.fromManuallyEdited).toBe(true);
    // The typed query waits on the fake clock and has gone out once 300 ms have passed.
    await h.run(() => h.clock.advance(300));
    expect(h.queries).toEqual(["Лен"]);
    // Two spaces trim to nothing, so this counts as emptying the field: the pickup is no longer
    // the passenger's own and no query is sent for it.
    await h.type(true, "  ");
    expect(h.stage?.fromManuallyEdited).toBe(false);
  });

  it("focusing a field opens the closed sheet", async () => {
    const h = harness();
    // Only the focus is given; the stage sees the closed panel and asks the host to open it.
    await h.focus(false);
    expect(h.state.isExpanded).toBe(true);
  });
});

describe("the automatic pickup", () => {
  it("fills the pickup from the device position when the sheet opens", async () => {
    const h = harness();
    // Calls the step directly, without opening the sheet. The host supplies no pickup address, so
    // the stage has to look up the device position.
    await h.run(() => h.stage?.initializeFromAddress());
    expect(h.reverseCalls).toEqual([device]);
    expect(h.state.fromAddress).toEqual(lenina5);
    expect(h.field(true).value).toBe("улица Ленина, 5");
  });

  it("does nothing with the setting off", async () => {
    const h = harness();
    h.autoDetect = false;
    await h.run(() => h.stage?.initializeFromAddress());
    expect(h.reverseCalls).toEqual([]);
    expect(h.state.fromAddress).toBeNull();
  });

  it("is blocked by a typed letter and allowed again once the field is empty", async () => {
    // The sheet starts open, so focusing the field does not make the host run its own automatic
    // pickup and the logged lookups come from the explicit calls alone.
    const h = harness(new PanelExpanded({ isExpanded: true }));
    await h.focus(true);
    await h.type(true, "Л");
    await h.blur(true);
    await h.run(() => h.stage?.initializeFromAddress());
    expect(h.reverseCalls).toEqual([]);
    await h.focus(true);
    // Emptying the field while it is focused clears the mark left by the letter. An edit without
    // focus would be ignored and the pickup would stay blocked.
    await h.type(true, "");
    await h.blur(true);
    await h.run(() => h.stage?.initializeFromAddress());
    expect(h.state.fromAddress).toEqual(lenina5);
  });

  it("never fills a focused pickup, and comes again after the pickup is cleared", async () => {
    const h = harness(new PanelExpanded({ isExpanded: true }));
    await h.focus(true);
    // The lookup is made, but its answer is refused because the field is focused. The pickup isn't
    // marked as filled, so the next call may try again.
    await h.run(() => h.stage?.initializeFromAddress());
    expect(h.state.fromAddress).toBeNull();
    await h.blur(true);
    await h.run(() => h.stage?.initializeFromAddress());
    expect(h.state.fromAddress).toEqual(lenina5);
    // Applied once: another opening does not ask again while the field holds it.
    await h.run(() => h.stage?.initializeFromAddress());
    // One lookup was refused and one applied, which makes two. The third call returned early
    // because the field held the automatic pickup.
    expect(h.reverseCalls).toHaveLength(2);
    fireEvent.click(screen.getByTestId("address-field-from-clear"));
    // A focused pickup is never filled automatically, so the field must be left before the step is
    // tried again. The flush here also lets the clearing settle.
    await h.blur(true);
    expect(h.state.fromAddress).toBeNull();
    await h.run(() => h.stage?.initializeFromAddress());
    expect(h.state.fromAddress).toEqual(lenina5);
  });
});
