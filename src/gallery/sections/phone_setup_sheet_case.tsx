import { useState } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import { EventStream } from "#/core/utils/listenable";
import { AppButton } from "#/core/widgets/app_button";
import { DriverNotices } from "#/features/driver_screen/presentation/main/driver_notices";
import {
  PhoneSetupSheet,
  type PhoneSetupDeps,
} from "#/features/driver_screen/presentation/widgets/phone_setup_sheet";
import { GalleryCase } from "../gallery_case";

/**
 * A phone whose battery is restricted until "Включить", whose order sound is
 * off and whose maker has an autostart screen; the page's own visibility is
 * the app's return to the foreground.
 */
function pagePhone(): { deps: PhoneSetupDeps; opened: string[] } {
  const opened: string[] = [];
  let batteryAllowed = false;
  let allowAsked = false;
  const returns = new EventStream<boolean>();
  document.addEventListener("visibilitychange", () => returns.add(document.visibilityState === "visible"));
  const deps: PhoneSetupDeps = {
    info: async () => ({ autostart: true, isAggressive: true }),
    // The system screen grants the exemption; the app learns it on its return.
    batteryAllowed: async () => batteryAllowed,
    allowBattery: async () => {
      opened.push("battery");
      allowAsked = true;
    },
    orderChannelSilenced: async () => true,
    orderDndBypass: async () => "ok",
    vibrationEnabled: async () => true,
    ensureNewOrderChannel: async () => undefined,
    requestDndBypass: async () => undefined,
    openOrderChannelSettings: async () => void opened.push("channel"),
    openAutostart: async () => {
      opened.push("autostart");
      return true;
    },
    openAppSettings: async () => void opened.push("settings"),
    lifecycle: {
      onChange: (listener) =>
        returns.subscribe((visible) => {
          if (visible && allowAsked) batteryAllowed = true;
          listener(visible);
        }),
    },
    log: () => undefined,
  };
  return { deps, opened };
}

/** The phone set-up sheet through the driver screen's notice queue, with a cash sheet that holds it. */
export function PhoneSetupSheetCase() {
  const navigator = useNavigator();
  const [phone] = useState(pagePhone);
  const [notices] = useState(
    () =>
      new DriverNotices({
        mounted: () => true,
        openPhoneSetup: (unexpected, byTap, waitForNoSettlement) =>
          PhoneSetupSheet.show(navigator, phone.deps, {
            unexpected,
            byTap,
            waitForNoSettlement,
            mounted: () => true,
          }),
        showCashSheet: () => showCash(),
        afterFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
      }),
  );
  function showCash(): Promise<void> {
    return navigator
      .push<undefined>({
        kind: "dialog",
        name: "gallery-cash",
        build: (route) => (
          <div
            style={{ background: "var(--card-color)", padding: 24, borderRadius: 16 }}
            data-testid="gallery-cash"
          >
            <p>Получите с пассажира 450 ₽ наличными</p>
            <AppButton label="Получил" testId="gallery-cash-done" onPressed={() => route.pop()} />
          </div>
        ),
      })
      .then(() => undefined);
  }
  return (
    <GalleryCase label="Настройка телефона и очередь листов" testId="phone-setup-sheet-case">
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <AppButton
          label="После неожиданной остановки"
          testId="open-phone-setup-unexpected"
          onPressed={() => void notices.showPhoneSetup(true)}
        />
        <AppButton
          label="Перед выходом на линию"
          testId="open-phone-setup"
          onPressed={() => void notices.showPhoneSetup(false, { byTap: true })}
        />
        <AppButton
          label="Расчёт наличными, затем настройка"
          testId="open-cash-then-setup"
          onPressed={() => {
            // The cash sheet counts as a settlement from the tap on; the set-up sheet waits behind it.
            void notices.settling(() => showCash());
            void notices.showPhoneSetup(false);
          }}
        />
      </div>
    </GalleryCase>
  );
}
