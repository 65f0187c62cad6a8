/*
 * Mounts the parts of the address stage on a fake platform and checks what they show and what they
 * report through their callbacks. Their sources are small in-memory objects; where the order of
 * answers matters, these return promises the test settles by hand, so it decides when a search, a
 * coordinate lookup or a server list arrives. Such answers are given inside `act` with a microtask
 * flush, so that promise callbacks and the renders they cause are finished before the next
 * assertion. `SheetHarness` applies the same scheme to the search sheet and adds a fake clock for
 * its typing delay.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import { SavedAddress } from "#/features/taxi_ordering/domain/saved_address";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { AddressFieldController } from "./address_field_controller";
import type { AddressStageDeps } from "./address_stage_services";
import { CombinedAddressFields } from "./combined_address_fields";
import { ExtraAddressesEditor, ExtraStopTexts } from "./extra_addresses_editor";
import { ExtraStopSearchSheet, ExtraStopSheetTexts } from "./extra_stop_search_sheet";
import { RecentAddressesSection, RecentAddressTexts } from "./recent_addresses_section";
import { SavedAddressesSection } from "./saved_addresses_section";

/**
 * A promise together with the functions that settle it, so a test can hold an answer back and
 * release it at a chosen moment.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Throws for an index outside the list, so a row or request that never appeared fails with its
 * index instead of passing `undefined` on.
 */
function nth<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`no item ${index}`);
  return item;
}

/**
 * `extra` is spread last and so overrides the defaults, as the resolve test does to keep the
 * original street address on the found stop. Coordinates are present unless a test replaces them.
 */
const located = (label: string, extra: Partial<ConstructorParameters<typeof AddressModel>[0]> = {}) =>
  new AddressModel({
    address: `Россия, Севастополь, ${label}`,
    displayName: label,
    latitude: 44.6,
    longitude: 33.5,
    ...extra,
  });

/**
 * `displayName` is null, so the chip texts expected below can only come from the label. Equal
 * arguments give separate objects with equal content, which is why the tap test compares by value.
 */
const saved = (id: string, label: string, category: string) =>
  new SavedAddress({
    id,
    label,
    category,
    address: `Россия, Севастополь, ${label}`,
    displayName: null,
    city: "Севастополь",
    latitude: 44.6,
    longitude: 33.5,
  });

/**
 * The spy is created anew before each test, so calls counted in one geocoder failure case cannot
 * satisfy another.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
});
afterEach(() => {
  errors.mockRestore();
});

/**
 * Lets answers that were already resolved at mount reach the component; without it the sections
 * would still be in their loading state when queried.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flushMicrotasks();
  });
}

describe("CombinedAddressFields", () => {
  it("shows a clear button only with text; it empties, focuses the same field, then reports", async () => {
    const from = new AddressFieldController();
    const to = new AddressFieldController();
    // Filled from inside the callback, because reading the field after the click could not show
    // whether the text was emptied and the focus moved before the report or after it.
    const seen: Array<{ isFrom: boolean; text: string; focused: boolean }> = [];
    renderWithPlatform(
      <CombinedAddressFields
        fromController={from}
        toController={to}
        onToFieldTap={() => undefined}
        onFieldCleared={(isFrom) => {
          const field = screen.getByTestId(isFrom ? "address-field-from" : "address-field-to");
          seen.push({
            isFrom,
            text: (isFrom ? from : to).text.value,
            focused: document.activeElement === field,
          });
        }}
      />,
    );
    expect(screen.getByPlaceholderText("Откуда")).toBeTruthy();
    expect(screen.getByPlaceholderText("Куда едем?")).toBeTruthy();
    expect(screen.getByTestId("route-dot")).toBeTruthy();
    expect(screen.queryByTestId("address-field-from-clear")).toBeNull();
    // The controller is changed from outside React's event handling, so `act` is needed for the
    // new text to be rendered before the button is looked up.
    act(() => from.setText("улица Ленина, 5"));
    act(() => to.setText("улица Гоголя, 5"));
    expect(screen.getByTestId("address-field-from-clear")).toBeTruthy();
    fireEvent.click(screen.getByTestId("address-field-from-clear"));
    // The first report already sees an empty text and a focused field, which fixes the order:
    // clear, focus, report.
    expect(seen).toEqual([{ isFrom: true, text: "", focused: true }]);
    expect(screen.queryByTestId("address-field-from-clear")).toBeNull();
    fireEvent.click(screen.getByTestId("address-field-to-clear"));
    expect(seen[1]).toEqual({ isFrom: false, text: "", focused: true });
  });

  // Both fields share one `onToFieldTap` prop, so a tap on the pickup field must leave it uncalled
  // and a tap on the destination must call it once.
  it("calls the destination's tap action, never the pickup's", () => {
    const onTap = vi.fn();
    renderWithPlatform(
      <CombinedAddressFields
        fromController={new AddressFieldController()}
        toController={new AddressFieldController()}
        onToFieldTap={onTap}
        onFieldCleared={() => undefined}
      />,
    );
    fireEvent.click(screen.getByTestId("address-field-from"));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("address-field-to"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("ExtraAddressesEditor", () => {
  const stops = [located("улица Ленина, 1"), located("улица Ленина, 2"), located("улица Ленина, 3")];

  // Covers both sides of the limit of three: with 2 stops another can still be added, with 3 the
  // add button gives way to the limit text. The two are never shown together in these cases.
  it.each([
    [0, true],
    [2, true],
    [3, false],
  ])("with %i stops shows the add button: %s", (count, addable) => {
    renderWithPlatform(
      <ExtraAddressesEditor addresses={stops.slice(0, count)} onChanged={() => undefined} />,
    );
    expect(screen.queryByText(ExtraStopTexts.add) !== null).toBe(addable);
    expect(screen.queryByText(ExtraStopTexts.limit) !== null).toBe(!addable);
    expect(screen.queryAllByTestId("extra-stop-row")).toHaveLength(count);
  });

  it("removes the middle stop into a new list; the rest are numbered 1 and 2", () => {
    // A copy, so the length check after the removal can tell whether the editor changed the list
    // it was given instead of building a new one.
    const given = [...stops];
    const onChanged = vi.fn();
    const view = renderWithPlatform(<ExtraAddressesEditor addresses={given} onChanged={onChanged} />);
    fireEvent.click(nth(screen.getAllByTestId("extra-stop-remove"), 1));
    const next = onChanged.mock.calls[0]?.[0] as AddressModel[];
    expect(next).toEqual([stops[0], stops[2]]);
    expect(given).toHaveLength(3);
    // Plays the parent's part by passing the reported list back as the prop. Numbers follow
    // position: "улица Ленина, 3" was third and becomes stop 2, leaving no gap.
    view.rerender(<ExtraAddressesEditor addresses={next} onChanged={onChanged} />);
    expect(screen.getAllByTestId("extra-stop-row").map((row) => row.textContent)).toEqual([
      "Остановка 1: улица Ленина, 1",
      "Остановка 2: улица Ленина, 3",
    ]);
    expect(screen.getByText(ExtraStopTexts.add)).toBeTruthy();
  });
});

/**
 * Opens the sheet through the navigator and drives it as a user would. Requests pile up in
 * `searches` and `resolves` in the order they were made, and the test answers them by index in
 * whatever order it needs.
 */
class SheetHarness {
  readonly platform = new FakePlatform();
  /**
   * Field initialisers run from top to bottom: the clock comes from the platform above it, and
   * `deps` reads the clock below, so these must keep their order.
   */
  readonly clock = this.platform.clock;
  readonly searches: Array<{ query: string; answer: Deferred<AddressModel[]> }> = [];
  readonly resolves: Array<{ address: AddressModel; answer: Deferred<AddressModel | null> }> = [];
  /**
   * Starts as "pending" because `undefined` is itself a possible result of the sheet; the marker
   * tells "still open" from "closed without a stop".
   */
  result: AddressModel | undefined | "pending" = "pending";

  /**
   * Holds just the members this sheet is tested with, hence the cast through `unknown`. Each
   * `lookup()` call returns a new object, but all of them record into the same two arrays.
   */
  readonly deps = {
    lookup: () => ({
      searchAddresses: (query: string) => {
        const answer = deferred<AddressModel[]>();
        this.searches.push({ query, answer });
        return answer.promise;
      },
      resolveCoordinates: (address: AddressModel) => {
        const answer = deferred<AddressModel | null>();
        this.resolves.push({ address, answer });
        return answer.promise;
      },
      getAddressFromCoordinates: () => Promise.resolve(null),
    }),
    pickOnMap: () => Promise.resolve(null),
    clock: this.clock,
  } as unknown as AddressStageDeps;

  async open(): Promise<void> {
    renderWithPlatform(<div />, { platform: this.platform });
    await act(async () => {
      // The promise of `show` is not awaited: it stays unsettled while the sheet is open, so
      // waiting for it here would block the test. Its value is stored in `result` when it comes.
      void ExtraStopSearchSheet.show(this.platform.navigator, this.deps).then((r) => (this.result = r));
      await flushMicrotasks();
    });
  }

  async type(text: string): Promise<void> {
    await act(async () => {
      // A change event replaces the whole value rather than adding a letter, so callers pass the
      // full text so far: "Л", "Ле", "Лен".
      fireEvent.change(screen.getByTestId("extra-stop-field"), { target: { value: text } });
      await flushMicrotasks();
    });
  }

  async wait(ms: number): Promise<void> {
    await act(async () => {
      await this.clock.advance(ms);
      await flushMicrotasks();
    });
  }

  /**
   * An `Error` rejects the chosen request and a list resolves it. Choosing by index lets a test
   * answer the second search before the first.
   */
  async answer(index: number, results: AddressModel[] | Error): Promise<void> {
    await act(async () => {
      const search = nth(this.searches, index);
      if (results instanceof Error) search.answer.reject(results);
      else search.answer.resolve(results);
      await flushMicrotasks();
    });
  }

  rows(): string[] {
    // Uses the query form so that an empty list gives `[]`; the get form would throw when the rows
    // are meant to be gone.
    return screen.queryAllByTestId("extra-stop-result").map((row) => row.textContent ?? "");
  }

  async tapRow(index: number): Promise<void> {
    await act(async () => {
      const row = nth(screen.getAllByTestId("extra-stop-result"), index);
      // Sends the full press, release and click at one point with one pointer id, so the tap
      // registers whether the row listens to pointer events or to clicks.
      fireEvent.pointerDown(row, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
      fireEvent.pointerUp(row, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
      fireEvent.click(row);
      await flushMicrotasks();
    });
  }
}

describe("ExtraStopSearchSheet", () => {
  it("searches once for the final text 300 ms after the last keystroke; spaces clear at once", async () => {
    const h = new SheetHarness();
    await h.open();
    expect(screen.getByText(ExtraStopSheetTexts.title)).toBeTruthy();
    // The keystrokes fall at 0, 200 and 400 ms. Each restarts the 300 ms delay, so nothing has
    // been sent at 699 ms, and at 700 ms one search goes out with the last text.
    await h.type("Л");
    await h.wait(200);
    await h.type("Ле");
    await h.wait(200);
    await h.type("Лен");
    await h.wait(299);
    expect(h.searches).toHaveLength(0);
    await h.wait(1);
    expect(h.searches.map((s) => s.query)).toEqual(["Лен"]);
    await h.answer(0, [located("улица Ленина, 5")]);
    expect(h.rows()).toEqual(["улица Ленина, 5"]);
    // Blank text counts as no query: the rows vanish without the clock moving, and a further
    // second brings no second search.
    await h.type("   ");
    expect(h.rows()).toEqual([]);
    await h.wait(1000);
    expect(h.searches).toHaveLength(1);
  });

  it("drops an older search that answers after a newer one", async () => {
    const h = new SheetHarness();
    await h.open();
    await h.type("Лен");
    await h.wait(300);
    await h.type("Ленина 7");
    await h.wait(300);
    // The newer request is answered first. The older answer carries two other rows, so letting it
    // through would change both the count and the text of the list.
    await h.answer(1, [located("улица Ленина, 7")]);
    await h.answer(0, [located("улица Ленина, 1"), located("улица Ленина, 2")]);
    expect(h.rows()).toEqual(["улица Ленина, 7"]);
  });

  // A null status, meaning no code is known, shares its message with 503; only 429 has a text of
  // its own.
  it.each([
    [429, ExtraStopSheetTexts.tooManyRequests],
    [503, ExtraStopSheetTexts.geocoderDown],
    [null, ExtraStopSheetTexts.geocoderDown],
  ])("keeps the results when the geocoder fails with %s", async (status, text) => {
    const h = new SheetHarness();
    await h.open();
    await h.type("Лен");
    await h.wait(300);
    // The first search succeeds to put a row on screen; the second one then fails, and that row
    // must survive it.
    await h.answer(0, [located("улица Ленина, 5")]);
    await h.type("Ленина 9");
    await h.wait(300);
    await h.answer(1, new GeocoderUnavailable(status));
    expect(errors).toHaveBeenCalledWith(text);
    expect(h.rows()).toEqual(["улица Ленина, 5"]);
  });

  it("resolves an unlocated stop; nothing found keeps the sheet open, a located one closes it", async () => {
    const h = new SheetHarness();
    await h.open();
    // Built without coordinates, which is why the sheet has to ask for them on a tap instead of
    // returning the stop directly.
    const street = new AddressModel({
      address: "Россия, Севастополь, Тенистая улица",
      displayName: "Тенистая улица",
    });
    await h.type("Тенистая");
    await h.wait(300);
    await h.answer(0, [street]);
    await h.tapRow(0);
    expect(h.resolves).toHaveLength(1);
    await act(async () => {
      nth(h.resolves, 0).answer.resolve(null);
      await flushMicrotasks();
    });
    expect(errors).toHaveBeenCalledWith(ExtraStopSheetTexts.noCoordinates);
    expect(h.result).toBe("pending");
    // Each tap after a failure makes a new request, read here as index 1 and later 2. A sheet that
    // stayed busy after a null answer or a rejection would make `nth` throw.
    await h.tapRow(0);
    await act(async () => {
      nth(h.resolves, 1).answer.reject(new Error("boom"));
      await flushMicrotasks();
    });
    expect(h.result).toBe("pending");
    expect(h.rows()).toEqual(["Тенистая улица"]);
    await h.tapRow(0);
    const found = located("Тенистая улица", { address: street.address });
    await act(async () => {
      nth(h.resolves, 2).answer.resolve(found);
      await flushMicrotasks();
    });
    // Moves the clock on so that the sheet's closing has run its course before the result is read.
    await h.wait(400);
    expect(h.result).toEqual(found);
  });
});

describe("SavedAddressesSection", () => {
  // Joins icon name and text, so one comparison covers both. A chip without an icon would read
  // "undefined Дом" and fail.
  const chips = () =>
    screen
      .getAllByTestId("saved-address-chip")
      .map((chip) => `${chip.querySelector("[data-icon]")?.getAttribute("data-icon")} ${chip.textContent}`);

  it("shows the device copy first, then the server's list; an empty answer removes the chips", async () => {
    // Left unanswered at first, so the chip seen after `settle` can only come from the cached
    // list.
    const server = deferred<SavedAddress[]>();
    const source = {
      getCached: () => Promise.resolve([saved("1", "Дом", "home")]),
      fetch: () => server.promise,
    };
    renderWithPlatform(<SavedAddressesSection source={source} onPicked={() => undefined} />);
    await settle();
    expect(screen.getByText("СОХРАНЁННЫЕ")).toBeTruthy();
    expect(chips()).toEqual(["home Дом"]);
    await act(async () => {
      server.resolve([saved("1", "Дом", "home"), saved("2", "Работа", "work"), saved("3", "Мама", "other")]);
      await flushMicrotasks();
    });
    // The category picks the icon: "home" and "work" have their own, while "other" shows a star.
    expect(chips()).toEqual(["home Дом", "work Работа", "star Мама"]);

    const empty = {
      getCached: () => Promise.resolve([saved("1", "Дом", "home")]),
      fetch: () => Promise.resolve([]),
    };
    const view = renderWithPlatform(<SavedAddressesSection source={empty} onPicked={() => undefined} />);
    await settle();
    // Looks in this render's own container, because the first section is still mounted and
    // `screen` would find its chips. Empty text also means that the heading has gone along with
    // the cached chip.
    expect(view.container.textContent).toBe("");
  });

  it("passes the chip's address", async () => {
    const onPicked = vi.fn();
    const source = {
      // With an empty cache the one chip must come from `fetch`, and `getByTestId` would throw if
      // there were more.
      getCached: () => Promise.resolve([]),
      fetch: () => Promise.resolve([saved("2", "Работа", "work")]),
    };
    renderWithPlatform(<SavedAddressesSection source={source} onPicked={onPicked} />);
    await settle();
    const chip = screen.getByTestId("saved-address-chip");
    fireEvent.pointerDown(chip, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
    fireEvent.pointerUp(chip, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
    fireEvent.click(chip);
    expect(onPicked).toHaveBeenCalledWith(saved("2", "Работа", "work").toAddressModel());
  });
});

describe("RecentAddressesSection", () => {
  it("shows the empty state for no addresses", async () => {
    renderWithPlatform(
      <RecentAddressesSection
        source={{ getRecent: () => Promise.resolve([]) }}
        onSelected={() => undefined}
      />,
    );
    await settle();
    expect(screen.getByText(RecentAddressTexts.emptyTitle)).toBeTruthy();
    expect(screen.getByText(RecentAddressTexts.emptyMessage)).toBeTruthy();
    // The caption belongs to the filled list only and must not stand above the empty state.
    expect(screen.queryByText(RecentAddressTexts.caption)).toBeNull();
  });

  // A list of n items has n - 1 dividers: 3 items give 2, and a single item gives none, so nothing
  // trails the last one.
  it.each([
    [1, 0],
    [3, 2],
  ])("puts dividers only between items: %i items, %i dividers", async (count, dividers) => {
    const list = [located("улица Ленина, 1"), located("улица Ленина, 2"), located("улица Ленина, 3")].slice(
      0,
      count,
    );
    renderWithPlatform(
      <RecentAddressesSection
        source={{ getRecent: () => Promise.resolve(list) }}
        onSelected={() => undefined}
      />,
    );
    await settle();
    expect(screen.getByText(RecentAddressTexts.caption)).toBeTruthy();
    expect(screen.getAllByTestId("recent-address-item")).toHaveLength(count);
    expect(screen.queryAllByTestId("recent-divider")).toHaveLength(dividers);
  });

  it("drops a list that arrives after the section has gone", async () => {
    const late = deferred<AddressModel[]>();
    const view = renderWithPlatform(
      <RecentAddressesSection source={{ getRecent: () => late.promise }} onSelected={() => undefined} />,
    );
    // Unmounts while the request is still open, then lets it answer; the late list must neither
    // render nor raise an error.
    view.unmount();
    await act(async () => {
      late.resolve([located("улица Ленина, 1")]);
      await flushMicrotasks();
    });
    expect(screen.queryByTestId("recent-address-item")).toBeNull();
  });
});
