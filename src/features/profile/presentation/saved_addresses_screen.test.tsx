/*
 * Checks the saved addresses screen and its add sheet against in-memory services. A test builds
 * them with rig, which records fetches, removals and created entries, then drives the interface
 * through openSheet and searchFor. Time moves only when a test advances the fake platform's clock,
 * and pending promises settle through flushMicrotasks inside act, so state updates are applied
 * before the next assertion. Error toasts land in the errors array.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { ApiFailure, ApiFailureAction, ApiFailureKind } from "#/core/network/api_failure";
import { LoggerService } from "#/core/services/logger_service";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import { SavedAddress } from "#/features/taxi_ordering/domain/saved_address";
import { renderWithPlatform } from "#/test/fake_platform";
import { SavedAddressesScreen } from "./saved_addresses_screen";
import type { NewSavedAddressEntry, SavedAddressesServices } from "./saved_addresses_services";

/**
 * The full address starts with the country, so a card without a display name reveals whether the
 * short form dropped it.
 */
const saved = (id: string, label: string, category: string, displayName: string | null = null) =>
  new SavedAddress({
    id,
    label,
    category,
    address: "Россия, Севастополь, улица Ленина, 5",
    displayName,
    city: "Севастополь",
    latitude: 44.6,
    longitude: 33.5,
  });

/**
 * A promise the test settles by hand, to hold a request in flight while it looks at the screen.
 * The executor runs synchronously, so resolve is already assigned on return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * With no options the list is empty, a search finds nothing, resolving hands back the same address
 * and the map is left without a choice. Created entries are kept apart from calls, so calls shows
 * only the order of fetches and removals.
 */
function rig(
  options: {
    cached?: SavedAddress[];
    fresh?: () => Promise<SavedAddress[]>;
    search?: (query: string) => Promise<AddressModel[]>;
    resolve?: (address: AddressModel) => Promise<AddressModel | null>;
    pickOnMap?: () => Promise<AddressModel | null>;
    remove?: () => Promise<void>;
  } = {},
) {
  const created: NewSavedAddressEntry[] = [];
  const calls: string[] = [];
  const services: SavedAddressesServices = {
    store: () => ({
      getCached: async () => options.cached ?? [],
      // Noted before the answer, so a rejected fetch counts as well. Without a fresh option it
      // repeats the cached list, and a reload changes nothing on the screen.
      fetchStrict: () => {
        calls.push("fetch");
        return options.fresh ? options.fresh() : Promise.resolve(options.cached ?? []);
      },
      create: async (entry) => void created.push(entry),
      remove: async (id) => {
        // Noted before the wait, so a removal that a test holds open is already in calls.
        calls.push(`remove:${id}`);
        await options.remove?.();
      },
    }),
    lookup: () => ({
      searchAddresses: options.search ?? (async () => []),
      resolveCoordinates: options.resolve ?? (async (a) => a),
    }),
    pickOnMap: options.pickOnMap ?? (async () => null),
    failureOf: (error) => ApiFailure.from(error),
    // Returns the caller's fallback, so a toast shows the fixed text and not one derived from the
    // error.
    friendlyOr: (_error, fallback) => fallback,
  };
  return { services, created, calls };
}

let errors: string[];
// The array is replaced before each test, and the mock reads the variable when it is called, so
// toasts never carry over from one test to the next.
beforeEach(() => {
  errors = [];
  vi.spyOn(CustomSnackBar, "showError").mockImplementation((message) => void errors.push(message));
  vi.spyOn(LoggerService, "error").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The first flush lets the list load, because the add button sits in the footer, which is absent
 * until then. The second lets the opened sheet appear.
 */
async function openSheet(services: SavedAddressesServices) {
  const rendered = renderWithPlatform(<SavedAddressesScreen services={services} />);
  await act(flushMicrotasks);
  fireEvent.click(screen.getByTestId("saved_addresses_add"));
  await act(flushMicrotasks);
  return rendered;
}

/**
 * Enter searches without the typing pause, so settling promises is enough and the clock need not
 * move.
 */
async function searchFor(text: string) {
  const field = screen.getByTestId("saved_address_query");
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: "Enter" });
  await act(flushMicrotasks);
}

/**
 * Looks the field up on each call, so the value read is the current one after a rerender.
 */
const nameField = () => screen.getByTestId("saved_address_name") as HTMLInputElement;

describe("SavedAddressesScreen", () => {
  it("shows the cards by category, a display name or the short address, and the empty view", async () => {
    const { services } = rig({
      cached: [saved("1", "Дом", "home", "Ленина, 5"), saved("2", "Спорт", "gym")],
    });
    const { unmount } = renderWithPlatform(<SavedAddressesScreen services={services} />);
    await act(flushMicrotasks);
    const cards = screen.getAllByTestId("saved_address_card");
    expect(cards.map((c) => c.textContent)).toEqual([
      "ДомЛенина, 5",
      // No display name: the full address without its country.
      "СпортСевастополь, улица Ленина, 5",
    ]);
    expect(screen.getByText("Сохранённые адреса появятся в поиске при заказе")).toBeInTheDocument();
    // The first tree has to go before the second is rendered, or the queries would find elements
    // of both screens.
    unmount();
    renderWithPlatform(<SavedAddressesScreen services={rig().services} />);
    await act(flushMicrotasks);
    expect(screen.getByText("Адресов пока нет")).toBeInTheDocument();
  });

  it("offline over the stored list: the cards stay, the footer says why and the button is off", async () => {
    const { services } = rig({
      cached: [saved("1", "Дом", "home")],
      // Only the fetch is refused while the cache still answers, which gives a view with addresses
      // and a failure at once.
      fresh: () =>
        Promise.reject(
          new ApiFailure({
            kind: ApiFailureKind.offline,
            message: "Нет сети",
            action: ApiFailureAction.retry,
          }),
        ),
    });
    renderWithPlatform(<SavedAddressesScreen services={services} />);
    await act(flushMicrotasks);
    expect(screen.getAllByTestId("saved_address_card")).toHaveLength(1);
    expect(screen.getByText("Добавить адрес можно, когда появится связь")).toBeInTheDocument();
    expect(screen.getByTestId("saved_addresses_add")).toHaveAttribute("aria-disabled", "true");
  });

  it("deletes only after the confirmation, once, then reloads", async () => {
    // Keeps the removal pending, so the state between the confirmation and the server's answer can
    // be examined.
    const gate = deferred<undefined>();
    const { services, calls } = rig({ cached: [saved("7", "Работа", "work")], remove: () => gate.promise });
    const { platform } = renderWithPlatform(<SavedAddressesScreen services={services} />);
    await act(flushMicrotasks);
    fireEvent.click(screen.getByTestId("saved_address_delete"));
    await act(flushMicrotasks);
    expect(screen.getByText("«Работа» пропадёт из быстрого выбора при заказе.")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("confirmation-cancel"));
    await act(() => platform.clock.advance(1000));
    // Cancelling leaves just the fetch made on opening: no removal and no reload.
    expect(calls).toEqual(["fetch"]);
    fireEvent.click(screen.getByTestId("saved_address_delete"));
    await act(flushMicrotasks);
    fireEvent.click(screen.getByTestId("confirmation-confirm"));
    await act(flushMicrotasks);
    // The spinner takes the button's place while it runs: no second request can start.
    expect(screen.queryByTestId("saved_address_delete")).toBeNull();
    expect(screen.getByTestId("saved_address_deleting")).toBeInTheDocument();
    gate.resolve(undefined);
    await act(flushMicrotasks);
    // The order matters: load on opening, removal, then reload. The rig's list still holds address
    // 7 afterwards, which is why its delete button can come back below.
    expect(calls).toEqual(["fetch", "remove:7", "fetch"]);
    expect(screen.getByTestId("saved_address_delete")).toBeInTheDocument();
  });
});

describe("the add sheet", () => {
  // Carries its own coordinates, so it can be saved as picked; the unlocated address has none and
  // must go through resolveCoordinates first.
  const located = new AddressModel({
    address: "Россия, Севастополь, проспект Нахимова, 3",
    displayName: "Нахимова, 3",
    city: "Севастополь",
    latitude: 44.61,
    longitude: 33.52,
  });
  const unlocated = new AddressModel({
    address: "Россия, Севастополь, улица Ленина, 5",
    displayName: "Ленина, 5",
  });

  it("keeps a typed name across categories and saves the label 'Адрес' for an empty one", async () => {
    const { services, created } = rig({ search: async () => [located] });
    const { platform } = await openSheet(services);
    // The sheet opens with the home category's name. While the name is untouched it follows the
    // category, so choosing work turns it into "Работа"; after "Дача" is typed, choosing another
    // category leaves it alone.
    expect(nameField().value).toBe("Дом");
    fireEvent.click(screen.getByTestId("saved_address_category_work"));
    expect(nameField().value).toBe("Работа");
    fireEvent.change(nameField(), { target: { value: "Дача" } });
    fireEvent.click(screen.getByTestId("saved_address_category_other"));
    expect(nameField().value).toBe("Дача");
    // Saving with a name but no picked address only shows the toast.
    fireEvent.click(screen.getByTestId("saved_address_save"));
    expect(errors).toEqual(["Выберите адрес из списка"]);
    // A name of spaces counts as empty, which is what leads to the label "Адрес" in the created
    // entry.
    fireEvent.change(nameField(), { target: { value: "  " } });
    await searchFor("Нахимова 3");
    fireEvent.click(screen.getByTestId("saved_address_result"));
    await act(flushMicrotasks);
    fireEvent.click(screen.getByTestId("saved_address_save"));
    await act(() => platform.clock.advance(1000));
    expect(created).toEqual([
      {
        address: located.address,
        category: "other",
        city: "Севастополь",
        displayName: "Нахимова, 3",
        label: "Адрес",
        latitude: 44.61,
        longitude: 33.52,
      },
    ]);
    expect(screen.queryByTestId("add_saved_address_sheet")).toBeNull();
  });

  it("suggests while typing: a pause after the last key searches once, without Enter", async () => {
    const queries: string[] = [];
    const { services } = rig({ search: async (query) => (queries.push(query), [located]) });
    const { platform } = await openSheet(services);
    const field = screen.getByTestId("saved_address_query");
    // Two letters wait for more; each key restarts the pause.
    fireEvent.change(field, { target: { value: "На" } });
    // A full second passes with two letters typed, far longer than the pause, and the later check
    // that queries is empty covers it too.
    await act(() => platform.clock.advance(1000));
    // Keys come 100 ms apart, so the pause must be longer than that for nothing to be asked. The
    // next step adds 300 ms, making 400 ms since the last key, and only the final text is
    // searched.
    for (const typed of ["Нах", "Нахи", "Нахимова"]) {
      fireEvent.change(field, { target: { value: typed } });
      await act(() => platform.clock.advance(100));
    }
    expect(queries).toEqual([]);
    await act(() => platform.clock.advance(300));
    expect(queries).toEqual(["Нахимова"]);
    expect(screen.getByTestId("saved_address_result").textContent).toContain("Нахимова, 3");
    // The picked address's label in the field is not searched again.
    fireEvent.click(screen.getByTestId("saved_address_result"));
    // Picking writes the label into the field; waiting beyond the pause proves that this change
    // starts no search.
    await act(() => platform.clock.advance(1000));
    expect(queries).toEqual(["Нахимова"]);
    expect(screen.queryByTestId("saved_address_result")).toBeNull();
  });

  it("Enter searches at once and the pause after it asks nothing more", async () => {
    const queries: string[] = [];
    const { services } = rig({ search: async (query) => (queries.push(query), []) });
    const { platform } = await openSheet(services);
    await searchFor("Ленина");
    // A pause started by the change event would have run out by now, so a single query means Enter
    // cancelled it or made it idle.
    await act(() => platform.clock.advance(1000));
    expect(queries).toEqual(["Ленина"]);
  });

  it("a slow resolve of the first pick does not replace a second pick made meanwhile", async () => {
    // Stands for the first pick's coordinates, which arrive only after the second pick is made.
    const slow = deferred<AddressModel | null>();
    const { services, created } = rig({
      search: async () => [unlocated, located],
      resolve: () => slow.promise,
    });
    await openSheet(services);
    await searchFor("Ленина");
    fireEvent.click(screen.getAllByTestId("saved_address_result")[0] as HTMLElement);
    await act(flushMicrotasks);
    await searchFor("Нахимова");
    fireEvent.click(screen.getAllByTestId("saved_address_result")[1] as HTMLElement);
    await act(flushMicrotasks);
    // The late answer has latitude 1. Had it replaced the second pick, the saved entry would hold
    // улица Ленина with 1 instead of проспект Нахимова with 44.61.
    slow.resolve(new AddressModel({ ...unlocated, latitude: 1, longitude: 2 }));
    await act(flushMicrotasks);
    fireEvent.click(screen.getByTestId("saved_address_save"));
    await act(flushMicrotasks);
    expect(created.map((c) => [c.address, c.latitude])).toEqual([[located.address, 44.61]]);
  });

  // Two ways for placing to fail: an answer of null and a thrown GeocoderUnavailable. Each has its
  // own text, but both must leave no address selected. The rejection is created inside a function,
  // so it does not exist before the sheet asks for it.
  it.each([
    ["nothing found", async () => null, "Не удалось найти этот адрес на карте"],
    [
      "the geocoder down",
      () => Promise.reject(new GeocoderUnavailable(503)),
      "Сервис адресов не отвечает. Попробуйте ещё раз.",
    ],
  ])("a pick whose placing ends in %s is cleared with a toast", async (_case, resolve, toast) => {
    const { services, created } = rig({ search: async () => [unlocated], resolve });
    await openSheet(services);
    await searchFor("Ленина");
    fireEvent.click(screen.getByTestId("saved_address_result"));
    await act(flushMicrotasks);
    expect(errors).toEqual([toast]);
    fireEvent.click(screen.getByTestId("saved_address_save"));
    // The second toast is the proof that the selection was cleared: saving asks for an address
    // again and creates nothing.
    expect(errors).toEqual([toast, "Выберите адрес из списка"]);
    expect(created).toEqual([]);
  });

  it("backing out of the map for an approximate address clears the selection and the search", async () => {
    // Has coordinates like the located address, but the approximate flag sends the pick to the
    // map, where null means the user left without choosing.
    const approximate = new AddressModel({ ...located, isApproximate: true });
    const { services } = rig({ search: async () => [approximate], pickOnMap: async () => null });
    await openSheet(services);
    await searchFor("Нахимова");
    fireEvent.click(screen.getByTestId("saved_address_result"));
    await act(flushMicrotasks);
    const query = screen.getByTestId("saved_address_query") as HTMLInputElement;
    expect(query.value).toBe("");
    fireEvent.click(screen.getByTestId("saved_address_save"));
    expect(errors).toEqual(["Выберите адрес из списка"]);
  });

  // The status decides the text: 429 asks the user to slow down, while null, with no status at
  // all, points to the connection.
  it.each([
    [new GeocoderUnavailable(429), "Слишком много запросов подряд. Подождите пару секунд."],
    [new GeocoderUnavailable(null), "Поиск не отвечает. Проверьте связь и повторите."],
  ])("a failed search (%s) says so and offers a retry", async (error, text) => {
    // Only the first search throws. The retry succeeds with an empty list, so the error must give
    // way to the text for no results.
    let attempts = 0;
    const { services } = rig({
      search: async () => {
        attempts += 1;
        if (attempts === 1) throw error;
        return [];
      },
    });
    await openSheet(services);
    await searchFor("Ленина");
    expect(screen.getByTestId("saved_address_search_error").textContent).toContain(text);
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await act(flushMicrotasks);
    expect(screen.queryByTestId("saved_address_search_error")).toBeNull();
    expect(screen.getByText("Ничего не нашли. Проверьте название улицы и номер дома.")).toBeInTheDocument();
  });
});
