/*
 * Runs the owner cabinet against a fake port and a real JsonCacheService over a fake preference
 * store, so the screen and the stored bundle can be checked together. The open helper hands the
 * port, cache, pickers and clock to YachtOwnerServices, which is global, and then pushes the
 * screen; a bundle meant to be found in the cache must be written before that. Several cases keep
 * a reply in an unresolved promise to look at the screen while the call is still running.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { FakeClock } from "#/core/utils/fake_clock";
import { FakeDateTimePickers } from "#/core/platform/date_time_pickers/fake_date_time_pickers";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonCacheService, type JsonValue } from "#/core/cache/json_cache_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import type { JsonObject } from "#/core/utils/json_value";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";
import { OwnerYacht } from "../domain/owner_yacht";
import { yachtOwnerCabinetKey, type YachtOwnerCabinetPort } from "../domain/yacht_owner_cabinet";
import { YachtOwnerState } from "../domain/yacht_owner_state";
import { OwnerCabinetScreen } from "./owner_cabinet_screen";
import { YachtOwnerServices } from "./yacht_owner_services";

let cache: JsonCacheService;
let infos: ReturnType<typeof vi.spyOn>;

/**
 * Raw server rows and not OwnerYacht records, because the port's raw methods and the stored bundle
 * both hold plain JSON.
 */
const boat = (json: Record<string, unknown> = {}): JsonObject => ({
  id: "21",
  title: "Альбатрос",
  kind_label: "Моторная яхта",
  capacity: 8,
  min_hours: 2,
  price_per_hour: 6000,
  ...json,
});
/**
 * Two of the three are new, which gives the 2 on the requests tab; the confirmed one must not be
 * counted.
 */
const bookings = [
  { id: "1", status: "new" },
  { id: "2", status: "new" },
  { id: "3", status: "confirmed" },
];

/**
 * An approved owner with three bookings and one boat. The overrides are spread last, so a test
 * replaces just the calls it cares about, and calls can be counted because the methods are mocks.
 */
function fakePort(over: Partial<YachtOwnerCabinetPort> = {}): YachtOwnerCabinetPort {
  return {
    ownerStateRaw: vi.fn(async () => ({ status: "approved", name: "Анна" })),
    ownerBookingsRaw: vi.fn(async () => bookings),
    ownerBoatsRaw: vi.fn(async () => [boat()]),
    ownerApply: vi.fn(async () => YachtOwnerState.fromJson({ status: "pending" })),
    saveBoat: vi.fn(),
    confirmBooking: vi.fn(),
    declineBooking: vi.fn(),
    ownerCancel: vi.fn(),
    deleteBoat: vi.fn(async () => undefined),
    setBoatHidden: vi.fn(async (id: string, hidden: boolean) =>
      OwnerYacht.fromJson(boat({ id, is_hidden_by_owner: hidden })),
    ),
    ...over,
  };
}

beforeEach(() => {
  // A new cache over a new store for each test, so no bundle passes from one case to the next.
  cache = new JsonCacheService({ preferences: () => new FakePreferenceStore() });
  infos = vi.spyOn(CustomSnackBar, "showInfo").mockImplementation(() => undefined);
  vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
});
afterEach(() => {
  // The services are global, so they are cleared here to keep one test's port out of the next.
  YachtOwnerServices.configure(null);
  vi.restoreAllMocks();
});

async function open(port: YachtOwnerCabinetPort) {
  // Has to happen before the screen is pushed, since the cabinet gets its port and cache from here
  // and not from its arguments.
  YachtOwnerServices.configure({
    repository: () => port,
    cache: () => cache,
    pickers: () => new FakeDateTimePickers(),
    clock: new FakeClock(Date.now()),
  });
  const view = renderWithPlatform(
    <NavigatorOpener open={(navigator) => void OwnerCabinetScreen.open(navigator, { cityId: null })} />,
  );
  fireEvent.click(screen.getByText("Открыть"));
  await screen.findByTestId("yacht-owner-cabinet-screen");
  await act(async () => undefined);
  return view;
}
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await Promise.resolve();
  });
};

describe("the yacht owner cabinet", () => {
  it("the tabs: the count of new requests, the button only on the boats tab, the rows stored", async () => {
    await open(fakePort());
    // The tabs come with the load, which a loaded machine may answer a turn later.
    expect((await screen.findByTestId("yacht-owner-tab-requests")).textContent).toBe("Заявки · 2");
    // The bar's title and the boats tab.
    expect(screen.getAllByText("Мои суда")).toHaveLength(2);
    // The cabinet starts on the requests tab, where the button for adding a boat does not belong.
    expect(screen.queryByTestId("yacht-owner-add")).toBeNull();
    await tap("yacht-owner-tab-boats");
    expect(screen.getByTestId("yacht-owner-add")).toBeTruthy();
    // Built from the row above: the kind label, capacity 8 and least hours 2, with the price of
    // 6000 shown in grouped digits.
    expect(screen.getByTestId("owner-boat-21").textContent).toContain("Моторная яхта · до 8 чел. · от 2 ч");
    expect(screen.getByTestId("owner-boat-21").textContent).toContain("6 000 ₽/ч");
    // What is stored is the raw bundle with the server's keys, the form that readYachtCabinet can
    // read again.
    expect(cache.peek(yachtOwnerCabinetKey, "object")).toMatchObject({
      state: { status: "approved" },
      boats: [{ id: "21" }],
    });
  });

  it("a failed refresh keeps the cached cabinet under the band, no toast, and the cache as it was", async () => {
    // The stored bundle has no bookings, while the port still answers with two new ones; only the
    // boats call fails.
    const stored = { state: { status: "approved" }, bookings: [], boats: [boat({ title: "Из кэша" })] };
    await cache.setJson(yachtOwnerCabinetKey, stored as unknown as JsonValue);
    await open(fakePort({ ownerBoatsRaw: vi.fn(async () => Promise.reject(new Error("offline"))) }));
    expect((await screen.findByTestId("swr-failed")).textContent).toBe("Не удалось обновить");
    // No count, although the new requests did arrive before the boats failed: the load is all or
    // nothing, so its bookings are not mixed into the cached cabinet.
    expect(screen.getByTestId("yacht-owner-tab-requests").textContent).toBe("Заявки");
    expect(infos).not.toHaveBeenCalled();
    expect(cache.peek(yachtOwnerCabinetKey, "object")).toEqual(stored);
  });

  it('an unreadable cached bundle is ignored, and a "none" reply removes the stored one', async () => {
    // The state is text and not an object, so readYachtCabinet gives null and the screen has
    // nothing cached to show.
    await cache.setJson(yachtOwnerCabinetKey, { state: "x", bookings: [], boats: [] });
    // With a status other than approved the load ends after the owner object, without asking for
    // bookings or boats.
    await open(fakePort({ ownerStateRaw: vi.fn(async () => ({ status: "none" })) }));
    expect(await screen.findByTestId("owner-apply")).toBeTruthy();
    expect(cache.peek(yachtOwnerCabinetKey, "object")).toBeNull();
  });

  it("typed application text survives a load, an empty field takes the server's; a double tap applies once", async () => {
    // A cached "none" state brings up the application form at once, so the test can type while the
    // load is still unanswered.
    await cache.setJson(yachtOwnerCabinetKey, { state: { status: "none" }, bookings: [], boats: [] });
    // Both resolvers are assigned only when the port method is called, hence the definite
    // assignment marks. Calling one earlier would fail, which is why the test waits for
    // ownerStateRaw first.
    let loaded!: (state: JsonObject) => void;
    let finish!: (state: YachtOwnerState) => void;
    const port = fakePort({
      ownerStateRaw: vi.fn(() => new Promise<JsonObject>((resolve) => (loaded = resolve))),
      ownerApply: vi.fn(() => new Promise<YachtOwnerState>((resolve) => (finish = resolve))),
    });
    await open(port);
    fireEvent.change(screen.getByTestId("owner-apply-name"), { target: { value: "Капитан" } });
    // The load is asked for once the page's effects have run, which a loaded machine may do a turn later.
    await waitFor(() => expect(port.ownerStateRaw).toHaveBeenCalled());
    // The reply fills each field on its own: the name already holds typed text and keeps it, the
    // phone is empty and takes the server's number.
    await act(async () => loaded({ status: "none", name: "С сервера", contact_phone: "+79780000009" }));
    expect((screen.getByTestId("owner-apply-name") as HTMLInputElement).value).toBe("Капитан");
    expect((screen.getByTestId("owner-apply-phone") as HTMLInputElement).value).toBe("+79780000009");
    await tap("owner-apply-send");
    // The first application is still unanswered here, so the second tap must be dropped and not
    // queued.
    await tap("owner-apply-send");
    expect(port.ownerApply).toHaveBeenCalledTimes(1);
    expect(port.ownerApply).toHaveBeenCalledWith({ cityId: null, name: "Капитан", phone: "+79780000009" });
    // The waiting view comes from the application's own answer; the test resolves no further load.
    await act(async () => finish(YachtOwnerState.fromJson({ status: "pending" })));
    expect(screen.getByTestId("owner-pending")).toBeTruthy();
  });

  it("a boat's hide holds its buttons until the reply, and the card follows it", async () => {
    let finish!: (boat: OwnerYacht) => void;
    const port = fakePort({
      setBoatHidden: vi.fn(() => new Promise<OwnerYacht>((resolve) => (finish = resolve))),
    });
    await open(port);
    await screen.findByTestId("yacht-owner-tab-boats");
    await tap("yacht-owner-tab-boats");
    await tap("owner-boat-21-visibility");
    // Hiding locks the delete button as well, so two changes of the same boat cannot run at once.
    expect(screen.getByTestId("owner-boat-21-delete").getAttribute("aria-disabled")).toBe("true");
    // aria-disabled does not stop a click from being dispatched, so these taps show that the
    // handlers themselves refuse while the reply is awaited.
    await tap("owner-boat-21-delete");
    await tap("owner-boat-21-visibility");
    expect(port.setBoatHidden).toHaveBeenCalledTimes(1);
    expect(port.deleteBoat).not.toHaveBeenCalled();
    // The button's new text follows is_hidden_by_owner in the reply, and the same reply unlocks
    // the buttons.
    await act(async () => finish(OwnerYacht.fromJson(boat({ is_hidden_by_owner: true }))));
    expect(screen.getByTestId("owner-boat-21-visibility").textContent).toBe("Показать снова");
    expect(screen.getByTestId("owner-boat-21-delete").getAttribute("aria-disabled")).toBe("false");
  });
});
