/*
 * Drives the address picker sheet through its rendered elements, while one harness stands in for
 * the search repository, the coordinate resolver, the recents, the served area and the map picker.
 * A test fills the harness, opens the sheet, types or taps, and then reads the rows, the toasts or
 * the final result. The fakes look up their answers when they are called, so an answer must be in
 * place before the action that asks for it. The sheet and its search share one fake clock, so
 * their waits pass only when a test advances it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import {
  AddressPicked,
  AddressPickOnMap,
  AddressSkipped,
  type AddressPickResult,
} from "#/features/taxi_ordering/domain/address_pick_result";
import type { MapPointPickRequest } from "#/features/taxi_ordering/domain/address_picker_ports";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { AddressPickerSheet, AddressPickerTexts, type AddressPickerOptions } from "./address_picker_sheet";
import type { AddressPickerDeps } from "./address_picker_services";
import { SearchBloc } from "./search_bloc";

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
/**
 * Hands out a promise together with its two settling functions, so a test can hold a request open,
 * look at the screen meanwhile, and finish it later. The Promise constructor runs its callback at
 * once, so both functions are set before the return.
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
 * An exact address with coordinates, which can be picked without the resolver. Fields in extra
 * come last and override the defaults.
 */
const located = (address: string, extra: Partial<ConstructorParameters<typeof AddressModel>[0]> = {}) =>
  new AddressModel({ address, latitude: 44.615, longitude: 33.544, city: "Севастополь", ...extra });

class Harness {
  readonly platform = new FakePlatform();
  readonly clock = this.platform.clock;
  readonly queries: string[] = [];
  answers = new Map<string, AddressModel[] | Error>();
  /**
   * A queue: each load takes the next entry, and once it is empty a load gives no recents.
   */
  recentAnswers: Array<AddressModel[] | Error> = [];
  /**
   * Every resolver call is kept here unanswered until the test settles it, so the length also
   * tells how many lookups were started.
   */
  resolves: Array<{ address: AddressModel; answer: Deferred<AddressModel | null> }> = [];
  served = true;
  mapAnswer: AddressModel | null = null;
  readonly mapRequests: MapPointPickRequest[] = [];
  readonly blocs: SearchBloc[] = [];
  /**
   * Starts as "pending" because undefined is a real outcome, the sheet closed without a choice.
   * Without the marker a sheet still open would look the same as a dismissed one.
   */
  result: AddressPickResult | undefined | "pending" = "pending";

  readonly deps: AddressPickerDeps = {
    createSearchBloc: () => {
      const bloc = new SearchBloc({
        repository: {
          searchAddresses: (query) => {
            // Recorded when the lookup reaches the repository, not when the text is typed, so this
            // list shows which keystrokes survived the waits.
            this.queries.push(query);
            const answer = this.answers.get(query) ?? [];
            // Only Error instances reject; a query without a prepared answer finds an empty list.
            return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
          },
        },
        reportStep: () => undefined,
        clock: this.clock,
      });
      this.blocs.push(bloc);
      return bloc;
    },
    resolver: () => ({
      resolveCoordinates: (address) => {
        const answer = deferred<AddressModel | null>();
        this.resolves.push({ address, answer });
        return answer.promise;
      },
    }),
    recent: () => ({
      getRecent: () => {
        const next = this.recentAnswers.shift() ?? [];
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    }),
    area: () => ({ isPointServed: () => this.served }),
    pickOnMap: (_navigator, request) => {
      this.mapRequests.push(request);
      return Promise.resolve(this.mapAnswer);
    },
    clock: this.clock,
  };

  async open(options: Partial<AddressPickerOptions> = {}): Promise<void> {
    renderWithPlatform(<div />, { platform: this.platform });
    await act(async () => {
      // Not awaited, because the promise settles only when the sheet closes and waiting here would
      // block the test. The result is stored whenever it arrives.
      void AddressPickerSheet.show(
        this.platform.navigator,
        { title: "Куда едем", allowMapPick: false, isFrom: false, ...options },
        this.deps,
      ).then((result) => (this.result = result));
      await flushMicrotasks();
    });
  }

  field(): HTMLInputElement {
    return screen.getByTestId("address-picker-field") as HTMLInputElement;
  }

  async type(text: string): Promise<void> {
    await act(async () => {
      fireEvent.change(this.field(), { target: { value: text } });
      await flushMicrotasks();
    });
  }

  async wait(ms: number): Promise<void> {
    // Timers fire inside act, and the microtasks flushed after them let promise answers reach the
    // screen before the next check.
    await act(async () => {
      await this.clock.advance(ms);
      await flushMicrotasks();
    });
  }

  async tap(element: HTMLElement): Promise<void> {
    await act(async () => {
      // Press and release share one pointer and one point, so they read as a tap and not a drag;
      // the click follows for handlers that listen to that.
      fireEvent.pointerDown(element, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
      fireEvent.pointerUp(element, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
      fireEvent.click(element);
      await flushMicrotasks();
    });
  }

  async settle(): Promise<void> {
    await act(async () => {
      await flushMicrotasks();
    });
  }

  rows(): HTMLElement[] {
    return screen.queryAllByTestId("address-picker-row");
  }

  /** Types a query and lets both waits pass, so its results are on screen. */
  async search(query: string, results: AddressModel[] | Error): Promise<void> {
    this.answers.set(query, results);
    await this.type(query);
    // 350 ms for the typing pause and then 300 ms before the lookup starts. Anything shown between
    // the two needs separate waits instead of this helper.
    await this.wait(350 + 300);
  }
}

let toasts: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The toast is replaced by an empty function, so failures are checked by the text passed in and
  // nothing is drawn. The spy is made anew for each test, so calls do not carry over.
  toasts = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
});
afterEach(() => {
  toasts.mockRestore();
});

describe("AddressPickerSheet layout", () => {
  // The last case is a pickup as well, yet shows the shop hint: a skip label outranks isFrom.
  it.each([
    [{ isFrom: true }, AddressPickerTexts.hintFrom],
    [{ isFrom: false }, AddressPickerTexts.hintTo],
    [{ isFrom: true, skipLabel: "Не важно — на усмотрение водителя" }, AddressPickerTexts.hintShop],
  ])("hints %j with «%s»", async (options, hint) => {
    const h = new Harness();
    await h.open(options);
    expect(h.field().placeholder).toBe(hint);
  });

  it("offers the map only when allowed, and the skip row only with a skip label", async () => {
    const h = new Harness();
    await h.open({ allowMapPick: true, skipLabel: "Не важно — на усмотрение водителя", title: "Где купить" });
    expect(screen.getByRole("heading", { name: "Где купить" })).toBeTruthy();
    expect(screen.getByText(AddressPickerTexts.pickOnMap)).toBeTruthy();
    await h.tap(screen.getByText("Не важно — на усмотрение водителя"));
    await h.wait(400);
    // Nothing was typed, so the skip carries an empty text.
    expect(h.result).toEqual(new AddressSkipped(""));

    const other = new Harness();
    await other.open({ allowMapPick: false });
    expect(screen.queryByTestId("address-picker-map")).toBeNull();
    expect(screen.queryByTestId("address-picker-skip")).toBeNull();
  });

  it("closes with the map request, or with nothing through the close button; the own search is closed", async () => {
    const h = new Harness();
    await h.open({ allowMapPick: true });
    await h.tap(screen.getByTestId("address-picker-map"));
    await h.wait(400);
    expect(h.result).toBeInstanceOf(AddressPickOnMap);
    // The harness kept the search it handed out, so it can still be asked after the sheet is gone.
    expect(h.blocs[0]?.isClosed).toBe(true);

    const closing = new Harness();
    await closing.open();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: AddressPickerTexts.close }));
      await closing.clock.advance(400);
    });
    // Undefined here proves that the sheet closed, since an open one would leave "pending".
    expect(closing.result).toBeUndefined();
  });
});

describe("AddressPickerSheet typing", () => {
  it("sends one query 350 ms after the last keystroke; the lookup starts 300 ms later", async () => {
    const h = new Harness();
    await h.open();
    await h.type("Лен");
    await h.wait(200);
    await h.type("Ленина");
    await h.wait(349);
    // The last keystroke is now 649 ms old, one short of 350 + 300. The first text was replaced
    // after 200 ms; had its timer kept running, its query would be listed by now.
    await h.wait(300);
    expect(h.queries).toEqual([]);
    await h.wait(1);
    expect(h.queries).toEqual(["Ленина"]);
  });

  it("shows a spinner while looking up, then the results with their second lines", async () => {
    const h = new Harness();
    await h.open();
    // Three kinds of entry: one whose address differs from its name, one where both are equal and
    // the description fills the second line, and one with blank texts, which gets no row.
    h.answers.set("Гоголя", [
      located("Россия, Севастополь, улица Гоголя, 5", { displayName: "Вокзал" }),
      located("улица Гоголя, 7", {
        displayName: "улица Гоголя, 7",
        description: "Дома нет на карте — укажете точку сами",
        isApproximate: true,
      }),
      new AddressModel({ address: " ", displayName: " " }),
    ]);
    await h.type("Гоголя");
    // Stops between the two waits, where the query has been sent but its lookup has not started;
    // the spinner must already show.
    await h.wait(350);
    expect(screen.getByRole("progressbar", { name: "Ищем адрес" })).toBeTruthy();
    await h.wait(300);
    const rows = h.rows();
    expect(rows.map((row) => row.textContent)).toEqual([
      "ВокзалРоссия, Севастополь, улица Гоголя, 5",
      "улица Гоголя, 7Дома нет на карте — укажете точку сами",
    ]);
    expect(screen.queryByText(AddressPickerTexts.recentHeading)).toBeNull();
  });

  it("shows the failure view whose retry asks the same query again", async () => {
    const h = new Harness();
    await h.open();
    await h.search("Ленина", new GeocoderUnavailable(503));
    expect(screen.getByText("Не удалось найти адрес")).toBeTruthy();
    // Replaced before the retry, as the fake reads the answer when the lookup runs.
    h.answers.set("Ленина", [located("улица Ленина, 1")]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
      await flushMicrotasks();
    });
    // The retry skips the 350 ms typing pause, so 300 ms are enough for the second lookup.
    await h.wait(300);
    expect(h.queries).toEqual(["Ленина", "Ленина"]);
    expect(h.rows()).toHaveLength(1);
  });

  it("keeps the typed text trimmed only with a skip label", async () => {
    const h = new Harness();
    await h.open({ skipLabel: "Не важно — на усмотрение водителя" });
    // The blanks around the text are deliberate: both the message and the kept text must come out
    // without them.
    await h.search("  Магнит у рынка ", []);
    expect(screen.getByText("По запросу «Магнит у рынка» ничего не нашли")).toBeTruthy();
    await h.tap(screen.getByText("Оставить как написано: «Магнит у рынка»"));
    await h.wait(400);
    expect(h.result).toEqual(new AddressSkipped("Магнит у рынка"));

    const plain = new Harness();
    await plain.open();
    await plain.search("Магнит", []);
    expect(screen.getByText("По запросу «Магнит» ничего не нашли")).toBeTruthy();
    expect(screen.queryByTestId("address-picker-keep")).toBeNull();
  });
});

describe("AddressPickerSheet recents", () => {
  it("shows the recents under «Недавние» while nothing is typed, else «Начните вводить адрес»", async () => {
    const h = new Harness();
    // Name and address are the same here, and the row shows the text once.
    h.recentAnswers = [[located("улица Ленина, 5", { displayName: "улица Ленина, 5" })]];
    await h.open();
    expect(screen.getByText(AddressPickerTexts.recentHeading)).toBeTruthy();
    expect(h.rows().map((r) => r.textContent)).toEqual(
      ["history" + "улица Ленина, 5"].map((t) => t.replace("history", "")),
    );

    const none = new Harness();
    await none.open();
    expect(screen.getByText(AddressPickerTexts.startTyping)).toBeTruthy();
  });

  it("offers a retry after a failed load, which loads them again", async () => {
    const h = new Harness();
    // The first load fails and the second succeeds, so the row below can appear only if the retry
    // asks the source again.
    h.recentAnswers = [new Error("store"), [located("улица Ленина, 5")]];
    await h.open();
    const row = screen.getByTestId("address-picker-recent-failed");
    expect(row.textContent).toContain(AddressPickerTexts.recentFailed);
    await act(async () => {
      fireEvent.click(within(row).getByRole("button", { name: AddressPickerTexts.retry }));
      await flushMicrotasks();
    });
    expect(screen.queryByTestId("address-picker-recent-failed")).toBeNull();
    expect(h.rows()).toHaveLength(1);
  });
});

describe("AddressPickerSheet picking", () => {
  // Built without coordinates, so picking such an entry has to go through the resolver first.
  const unlocated = (label: string) =>
    new AddressModel({ address: `Севастополь, ${label}`, displayName: label });

  it("picks a located, served, exact address", async () => {
    const h = new Harness();
    const house = located("Севастополь, улица Ленина, 5", { displayName: "улица Ленина, 5" });
    await h.open();
    await h.search("Ленина 5", [house]);
    await h.tap(h.rows()[0] as HTMLElement);
    await h.wait(400);
    expect(h.result).toEqual(new AddressPicked(house));
    // An exact address goes straight to the result, without the step that asks for a pin.
    expect(h.mapRequests).toEqual([]);
  });

  it("resolves an unlocated entry one at a time, showing the bar meanwhile", async () => {
    const h = new Harness();
    await h.open();
    await h.search("Лен", [unlocated("улица Ленина, 5"), unlocated("улица Ленина, 7")]);
    await h.tap(h.rows()[0] as HTMLElement);
    expect(screen.getByRole("progressbar", { name: "Определяем адрес" })).toBeTruthy();
    // The first lookup is still open at this point, so the second tap must be ignored; a second
    // entry in resolves would mean two picks racing each other.
    await h.tap(h.rows()[1] as HTMLElement);
    expect(h.resolves).toHaveLength(1);
    const exact = located("Севастополь, улица Ленина, 5", { displayName: "улица Ленина, 5" });
    await act(async () => {
      h.resolves[0]?.answer.resolve(exact);
      await flushMicrotasks();
    });
    await h.wait(400);
    // The result is the address the resolver returned, not the row that was tapped, which had no
    // coordinates.
    expect(h.result).toEqual(new AddressPicked(exact));
  });

  // Null means the resolver answered but found nothing, while the errors reject. Status 429 has
  // its own text, and 503 and a missing status share one.
  it.each([
    ["nothing found", null, AddressPickerTexts.noCoordinates],
    ["429", new GeocoderUnavailable(429), AddressPickerTexts.tooManyRequests],
    ["a down geocoder", new GeocoderUnavailable(503), AddressPickerTexts.geocoderDown],
    ["no answer", new GeocoderUnavailable(null), AddressPickerTexts.geocoderDown],
    ["another failure", new TypeError("x"), AddressPickerTexts.resolveFailed],
  ])("toasts after %s and stays open with its results", async (_name, outcome, text) => {
    const h = new Harness();
    await h.open();
    await h.search("Лен", [unlocated("улица Ленина, 5")]);
    await h.tap(h.rows()[0] as HTMLElement);
    await act(async () => {
      const pending = h.resolves[0]?.answer;
      if (outcome instanceof Error) pending?.reject(outcome);
      else pending?.resolve(outcome);
      await flushMicrotasks();
    });
    expect(toasts).toHaveBeenCalledWith(text);
    expect(h.result).toBe("pending");
    expect(h.field().value).toBe("Лен");
    expect(h.rows()).toHaveLength(1);
    expect(screen.queryByRole("progressbar", { name: "Определяем адрес" })).toBeNull();
    // The next tap may pick again.
    await h.tap(h.rows()[0] as HTMLElement);
    // A second lookup proves that the failed one released the block on further picks.
    expect(h.resolves).toHaveLength(2);
  });

  it("refuses a point outside the served area with a toast and stays open", async () => {
    const h = new Harness();
    h.served = false;
    await h.open();
    // The address has coordinates, so no lookup comes first. The refusal follows from served being
    // false, not from the town in the text.
    await h.search("Ялта", [located("Ялта, улица Пушкина, 3")]);
    await h.tap(h.rows()[0] as HTMLElement);
    await h.wait(400);
    expect(toasts).toHaveBeenCalledWith(AddressPickerTexts.outOfArea);
    expect(h.result).toBe("pending");
  });

  it("asks for the pin at an approximate house; leaving the map keeps the sheet open", async () => {
    const h = new Harness();
    const approximate = located("Севастополь, улица Ленина, 11", {
      displayName: "улица Ленина, 11",
      description: "Дома нет на карте — укажете точку сами",
      isApproximate: true,
    });
    await h.open({ isFrom: true });
    await h.search("Ленина 11", [approximate]);
    await h.tap(h.rows()[0] as HTMLElement);
    // The map opens at the point found for the approximate house and keeps the house's name as its
    // label. The fake map answers null here, as if the user left it, so no result may follow.
    expect(h.mapRequests).toEqual([
      {
        start: { latitude: 44.615, longitude: 33.544 },
        isFrom: true,
        title: "Поставьте метку у дома",
        fixedLabel: "улица Ленина, 11",
      },
    ]);
    expect(h.result).toBe("pending");

    h.mapAnswer = new AddressModel({ address: "Точка на карте", latitude: 44.6171, longitude: 33.5452 });
    await h.tap(h.rows()[0] as HTMLElement);
    await h.wait(400);
    // Only the coordinates come from the map. Address, name and city stay those of the house, the
    // map's own text is dropped, and the note about the missing house is cleared to an empty
    // description.
    expect(h.result).toEqual(
      new AddressPicked(
        new AddressModel({
          address: "Севастополь, улица Ленина, 11",
          description: "",
          latitude: 44.6171,
          longitude: 33.5452,
          displayName: "улица Ленина, 11",
          city: "Севастополь",
        }),
      ),
    );
  });
});
