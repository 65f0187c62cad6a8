/*
 * Tests the notifications card and the profile's push row as rendered, with a real holder and
 * settings service over a fake preference store. The card is handed its holder, so those tests
 * close it themselves; the push row gets its own from the services in context and must close it on
 * unmount. Clicks and slider events go in through the page, and the results are read from the
 * labels, the store, a log of service calls and a spy on the error toast. Microtasks are flushed
 * after a render or click because the role read and the writes finish asynchronously.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { LoggerService } from "#/core/services/logger_service";
import { NotificationSettingsService } from "#/core/services/notification_settings_service";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { renderWithPlatform } from "#/test/fake_platform";
import { NotificationSettingsCubit } from "./notification_settings_cubit";
import { NotificationsCard, saveFailureText } from "./notifications_card";
import { ProfilePushRow } from "./profile_push_row";
import { SettingsServicesScope, type SettingsServices } from "./settings_services";
import { withPageFakes } from "../testing/settings_page_fakes";

/**
 * Builds services for one role. Each holder made by the factory is also kept in cubits, so a test
 * can see how many a widget asked for and whether they were closed. The two sound actions just add
 * a line to calls, in the order they happen.
 */
function rig(role: "driver" | "passenger") {
  const store = new FakePreferenceStore();
  const service = new NotificationSettingsService(store);
  const calls: string[] = [];
  const cubits: NotificationSettingsCubit[] = [];
  const services: SettingsServices = {
    notificationSettings: () => {
      const cubit = new NotificationSettingsCubit(service);
      cubits.push(cubit);
      return cubit;
    },
    previewOrderSound: async (v) => void calls.push(`preview ${v}`),
    openOrderChannelSettings: async () => void calls.push("channel"),
    roles: { roleChanges: new ValueNotifier<string | null>(role), getUserRole: async () => role },
  };
  return { store, service, calls, cubits, services };
}

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Replaced so that no real toast is drawn and its calls can be counted; the error log is
  // silenced because several cases fail on purpose.
  toast = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
  vi.spyOn(LoggerService, "error").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

async function showCard(role: "driver" | "passenger") {
  const r = rig(role);
  const cubit = r.services.notificationSettings();
  const view = renderWithPlatform(<NotificationsCard cubit={cubit} services={r.services} />);
  // The role comes through a promise, so the driver's rows can be checked only after it has
  // settled.
  await act(flushMicrotasks);
  return { ...r, cubit, view };
}

describe("the notifications section", () => {
  it("a passenger sees the three switches only; a driver also the volume row and the note", async () => {
    const passenger = await showCard("passenger");
    expect(screen.getAllByRole("switch").map((s) => s.getAttribute("aria-label"))).toEqual([
      "Уведомления",
      "Звуки",
      "Вибрация",
    ]);
    expect(screen.queryByText("Громкость сигнала заказа")).toBeNull();
    // The passenger's card has to leave the document before the driver's is drawn, since screen
    // queries search the whole page and would find both.
    passenger.view.unmount();
    await passenger.cubit.close();
    const driver = await showCard("driver");
    // Nothing is stored yet, so the volume is the default 1, shown as 100 %.
    expect(screen.getByTestId("order_volume_percent").textContent).toBe("100 %");
    expect(screen.getByText(/Сигнал нового заказа звучит всегда/)).toBeInTheDocument();
    driver.view.unmount();
    await driver.cubit.close();
  });

  it("with sounds off the slider and the preview are off and the note says so; the channel still opens", async () => {
    const { cubit, calls, view } = await showCard("driver");
    await act(() => cubit.setSoundsEnabled(false));
    expect(screen.getByTestId("order_volume_slider")).toBeDisabled();
    expect(screen.getByTestId("order_volume_preview")).toBeDisabled();
    expect(screen.getByText("Звук выключен")).toBeInTheDocument();
    // Clicked while sounds are still off, which shows that the channel button does not depend on
    // the switch. The preview is clicked after sounds are back on, hence the order of the two
    // calls below.
    fireEvent.click(screen.getByTestId("order_volume_channel"));
    await act(() => cubit.setSoundsEnabled(true));
    fireEvent.click(screen.getByTestId("order_volume_preview"));
    expect(calls).toEqual(["channel", "preview 1"]);
    view.unmount();
    await cubit.close();
  });

  it("a drag follows the finger and writes once, when it ends", async () => {
    const { cubit, store, view } = await showCard("driver");
    const slider = screen.getByTestId("order_volume_slider");
    // The spy still calls through, so the fake store really receives the value that is read back
    // at the end.
    const writes = vi.spyOn(store, "setDouble");
    fireEvent.pointerDown(slider);
    fireEvent.change(slider, { target: { value: "0.7" } });
    fireEvent.change(slider, { target: { value: "0.4" } });
    // The label follows the latest change, 0.4, while nothing has been written for either step of
    // the drag.
    expect(screen.getByTestId("order_volume_percent").textContent).toBe("40 %");
    expect(slider.getAttribute("aria-valuetext")).toBe("40 %");
    expect(writes).not.toHaveBeenCalled();
    // One release can bring both events, and together they must give a single write, of the last
    // value 0.4 and not of the 0.7 passed on the way.
    fireEvent.pointerUp(slider);
    fireEvent.lostPointerCapture(slider);
    await act(flushMicrotasks);
    expect(writes.mock.calls).toEqual([["notification_order_volume", 0.4]]);
    expect(store.getDouble("notification_order_volume")).toBe(0.4);
    view.unmount();
    await cubit.close();
  });

  it("a failed write moves the switch back and shows one toast per failure", async () => {
    const { cubit, store, view } = await showCard("passenger");
    store.failWrites = true;
    // A function, so that the switch is looked up afresh after each render.
    const sounds = () => screen.getByRole("switch", { name: "Звуки" });
    fireEvent.click(sounds());
    await act(flushMicrotasks);
    // The click turned the switch off at once; the failed write has put it back on by now.
    expect(sounds().getAttribute("aria-checked")).toBe("true");
    expect(toast.mock.calls).toEqual([[saveFailureText]]);
    // This failure raises the holder's count from 1 to 2, and that rise is what calls for a second
    // toast.
    fireEvent.click(screen.getByRole("switch", { name: "Вибрация" }));
    await act(flushMicrotasks);
    expect(toast).toHaveBeenCalledTimes(2);
    view.unmount();
    await cubit.close();
  });

  it("a failed read shows the retry row; retrying after the store is fixed shows the switches", async () => {
    const r = rig("passenger");
    // A string where a boolean is expected makes the read throw. It has to be stored before the
    // holder is made, because the holder reads in its constructor.
    await r.store.setString("notification_sounds_enabled", "broken");
    const cubit = r.services.notificationSettings();
    const view = renderWithPlatform(<NotificationsCard cubit={cubit} services={r.services} />);
    await act(flushMicrotasks);
    // The query that returns an empty list is needed here, as the getAll form throws when nothing
    // matches.
    expect(screen.queryAllByRole("switch")).toEqual([]);
    await r.store.remove("notification_sounds_enabled");
    // The retry reads the store again; with the bad value removed the defaults apply and the three
    // switches come back.
    fireEvent.click(screen.getByText("Настройки уведомлений не прочитались"));
    await act(flushMicrotasks);
    expect(screen.getAllByRole("switch")).toHaveLength(3);
    view.unmount();
    await cubit.close();
  });
});

describe("ProfilePushRow", () => {
  it("its own holder: the switch writes, an unreadable store offers a retry, and it closes with the row", async () => {
    const r = rig("passenger");
    const view = renderWithPlatform(
      <SettingsServicesScope.Context.Provider value={withPageFakes(r.services)}>
        <ProfilePushRow />
      </SettingsServicesScope.Context.Provider>,
    );
    await act(flushMicrotasks);
    fireEvent.click(screen.getByRole("switch", { name: "Push-уведомления" }));
    await act(flushMicrotasks);
    expect(r.store.getBool("notifications_enabled")).toBe(false);
    view.unmount();
    await act(flushMicrotasks);
    // Proves two things at once: the row made exactly one holder, and unmounting closed it.
    expect(r.cubits.map((c) => c.isClosed)).toEqual([true]);

    // Overwrites the false saved above with an unreadable value, so the next row's new holder
    // starts in the error state.
    await r.store.setString("notifications_enabled", "x");
    const again = renderWithPlatform(
      <SettingsServicesScope.Context.Provider value={withPageFakes(r.services)}>
        <ProfilePushRow />
      </SettingsServicesScope.Context.Provider>,
    );
    await act(flushMicrotasks);
    expect(screen.getByText("не прочиталось · Повторить")).toBeInTheDocument();
    again.unmount();
    await act(flushMicrotasks);
  });
});
