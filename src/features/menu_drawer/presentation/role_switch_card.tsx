/*
 * Reads the stored role once on mount, offers the switches that role allows and turns a confirmed
 * tap into a check request for the shared bloc. A tap runs in a fixed order: record the signup
 * direction, stop if a switch is busy, wait briefly for server texts when the driver note is
 * missing, ask for confirmation, then send the event and close the drawer. The card can disappear
 * during any of these waits, so a shared flag is checked after them before anything further
 * happens. Texts that fail to load or come too late are replaced by the built-in messages.
 */
import { useEffect, useRef, useState } from "react";
import { useBloc } from "#/core/bloc/react/use_bloc";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppTextsService } from "#/core/services/app_texts_service";
import { UserRoleService } from "#/core/services/user_role_service";
import { paletteColor } from "#/core/theme/palette_vars";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { useClock } from "#/core/widgets/platform_scope";
import { DriverSignupIntent } from "#/features/auth/domain/driver_signup_intent";
import { RoleSwitchBloc } from "#/features/profile/presentation/role_switch_bloc";
import { RoleSwitchCheckRequested } from "#/features/profile/presentation/role_switch_event";
import {
  RoleSwitchChecked,
  RoleSwitchChecking,
  RoleSwitchSwitching,
  type RoleSwitchState,
} from "#/features/profile/presentation/role_switch_state";
import { MenuCard } from "./menu_card";

const brandYellow = 0xfffeec00;
/** How long a switch to driver waits for its server text before the built-in one. */
export const driverNoteWaitMs = 2_000;

/**
 * One row of the card together with everything its tap needs, so adding a switch means adding data
 * and no new branch.
 */
export interface RoleSwitchEntry {
  readonly key: string;
  readonly title: string;
  readonly icon: string;
  /**
   * The role sent with the event. All four driver entries send "driver"; they differ for the
   * signup only through their intent.
   */
  readonly role: "driver" | "passenger";
  /** The direction set before the dialog; undefined leaves the held one alone. */
  readonly intent?: string | null;
  readonly dialogTitle: string;
  /**
   * Null skips the server lookup, and the built-in message is shown as it is.
   */
  readonly textKey: string | null;
  /**
   * The fallback when the server has no text under the key.
   */
  readonly message: string;
}

/**
 * Has no intent, so becoming a passenger leaves a held direction untouched.
 */
const toPassenger: RoleSwitchEntry = {
  key: "passenger",
  title: "Стать пассажиром",
  icon: "person",
  role: "passenger",
  dialogTitle: "Стать пассажиром?",
  textKey: null,
  message: "Вы уверены, что хотите переключиться на роль пассажира?",
};

/**
 * Shown in this order. The plain driver entry carries null to clear a direction left by an earlier
 * tap on one of the other three, which would otherwise still be held.
 */
const toDriver: readonly RoleSwitchEntry[] = [
  {
    key: "driver",
    title: "Стать водителем",
    icon: "drive_eta",
    role: "driver",
    intent: null,
    dialogTitle: "Стать водителем?",
    textKey: "role_switch_to_driver_note",
    message:
      "Переключитесь на роль водителя, чтобы принимать заказы такси. Заказы появятся сразу после проверки документов.",
  },
  {
    key: "courier",
    title: "Стать курьером",
    icon: "pedal_bike",
    role: "driver",
    intent: "delivery",
    dialogTitle: "Стать курьером?",
    textKey: "role_switch_to_courier_note",
    message:
      "Курьеру приходят только курьерские заказы — доставка и поручения «купить и привезти». Машина не обязательна: можно пешком или на велосипеде.",
  },
  {
    key: "tow",
    title: "Стать эвакуаторщиком",
    icon: "car_repair",
    role: "driver",
    intent: "tow",
    dialogTitle: "Стать эвакуаторщиком?",
    textKey: "role_switch_to_tow_note",
    message:
      "Вам будут приходить заказы эвакуатора и «прикурить авто» — заказы такси вы не увидите. В анкете укажите, какую технику можете увезти.",
  },
  {
    key: "cargo",
    title: "Стать грузоперевозчиком",
    icon: "local_shipping",
    role: "driver",
    intent: "cargo",
    dialogTitle: "Стать грузоперевозчиком?",
    textKey: "role_switch_to_cargo_note",
    message:
      "Вам будут приходить заказы доставки грузов — заказы такси вы не увидите. Добавьте свой транспорт в «Мои грузовые авто» после анкеты.",
  },
];

/** The switch entries of the stored role: one for a driver, four for a passenger, none otherwise. */
export function roleSwitchEntries(role: string | null): readonly RoleSwitchEntry[] {
  // Matches exact names; null or another role such as "admin" gets no entries.
  if (role === "driver") return [toPassenger];
  if (role === "passenger") return toDriver;
  return [];
}

/** A check or a switch is under way, or a check's answer has not been acted on yet. */
export function roleSwitchBusy(state: RoleSwitchState): boolean {
  return (
    state instanceof RoleSwitchChecking ||
    state instanceof RoleSwitchChecked ||
    state instanceof RoleSwitchSwitching
  );
}

/**
 * Loads the cached texts first and refreshes them after that succeeds. Without an installed
 * service it resolves at once; a failure is passed on, so callers have to catch it.
 */
function warmTexts(): Promise<void> {
  const texts = AppTextsService.instance;
  if (!texts) return Promise.resolve();
  return texts.hydrateCache().then(() => texts.refresh());
}

/** The drawer's ways to change role, each confirmed before the app-wide switch starts. */
export function RoleSwitchCard({ onClose }: { onClose: () => void }) {
  const bloc = useBloc(RoleSwitchBloc);
  // Read so the entries redraw with the switch; a tap reads the live state.
  useBlocState(bloc);
  const navigator = useNavigator();
  const clock = useClock();
  const [role, setRole] = useState<string | null>(null);
  // Tells a role not read yet from one read as null: the first renders nothing, the second an
  // empty container.
  const [loading, setLoading] = useState(true);
  // Tells the async steps below whether the card is still mounted; a ref, so they read the current
  // value and not the one from their render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the ref outlives an effect's cleanup: if React runs the effect a
    // second time, the flag would otherwise stay false and the role would be dropped.
    shown.current = true;
    void UserRoleService.instance.getUserRole().then(
      (stored) => {
        if (!shown.current) return;
        setRole(stored);
        setLoading(false);
        // Started ahead of any tap so the notes are likely at hand by then. Nothing waits for it,
        // and a failure is dropped.
        void warmTexts().catch(() => undefined);
      },
      () => {
        // A failed read leaves the role null, so the card ends up without entries instead of
        // showing an error.
        if (shown.current) setLoading(false);
      },
    );
    return () => {
      shown.current = false;
    };
  }, []);

  const choose = async (entry: RoleSwitchEntry) => {
    // Undefined skips the call, null clears the held direction and a string replaces it.
    if (entry.intent !== undefined) DriverSignupIntent.request(entry.intent);
    if (roleSwitchBusy(bloc.state)) return;
    const remembered = navigator;
    // The driver note alone decides whether to wait, for the courier, tow and cargo entries too. A
    // switch to passenger goes straight to its dialog.
    if (entry.role === "driver" && AppTextsService.text("role_switch_to_driver_note", "") === "") {
      const waited = new AbortController();
      // Whichever ends first lets the dialog go on: the texts or the 2000 ms limit. Both sides
      // swallow their errors, so the race cannot reject and a failed load ends the wait early.
      await Promise.race([
        warmTexts().catch(() => undefined),
        clock.delay(driverNoteWaitMs, waited.signal).catch(() => undefined),
      ]);
      // Cancels the delay when the texts came first; the rejection this may cause is already
      // caught above.
      waited.abort();
      // The drawer may have been closed during the wait, and a dialog should not open after that.
      if (!shown.current) return;
    }
    const message =
      entry.textKey === null ? entry.message : AppTextsService.text(entry.textKey, entry.message);
    const confirmed = await ConfirmationDialog.show(remembered, {
      title: entry.dialogTitle,
      message,
      confirmText: "Да",
      cancelText: "Отмена",
      icon: entry.icon,
      iconColor: brandYellow,
    });
    // Anything but an explicit true counts as a refusal. The flag is checked again because the
    // dialog can stay open for any length of time.
    if (confirmed === true && shown.current) {
      // The bloc comes from a provider above the card, so the request does not depend on the card
      // staying mounted once the drawer closes.
      bloc.add(new RoleSwitchCheckRequested(entry.role));
      onClose();
    }
  };

  if (loading) return null;
  return (
    <div data-testid="role-switch-card">
      {roleSwitchEntries(role).map((entry) => (
        <MenuCard
          key={entry.key}
          title={entry.title}
          icon={entry.icon}
          iconColor={paletteColor("textPrimary")}
          onTap={() => void choose(entry)}
          testId={`menu-drawer-role-${entry.key}`}
        />
      ))}
    </div>
  );
}
