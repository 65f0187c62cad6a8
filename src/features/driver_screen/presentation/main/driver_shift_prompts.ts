import type { LocationPermission } from "#/core/platform/location/location_platform";

/** The preference that says the do-not-disturb offer was made on this installation. */
export const dndBypassOfferedKey = "dnd_bypass_offered";

/** One of the screen's nudge sheets. */
export interface ShiftNudge {
  readonly title: string;
  readonly text: string;
  readonly actionLabel: string;
  readonly icon: string;
  readonly footnote?: string;
  /** False: a swipe does not close it, only its buttons do. */
  readonly dismissible?: boolean;
}

export const locationOffNudge: ShiftNudge = {
  title: "Включите геолокацию",
  text: "Без неё клиенты не видят вас на карте, а заказы не приходят. Включите определение местоположения в шторке или настройках телефона и попробуйте снова.",
  actionLabel: "Понятно",
  icon: "location_off_rounded",
};

export const locationDeniedNudge: ShiftNudge = {
  title: "Нужен доступ к геопозиции",
  text: "Работать на линии без него нельзя: сервер не видит машину и снимает водителя с линии. Разрешите доступ в настройках приложения.",
  actionLabel: "Открыть настройки",
  icon: "location_disabled_rounded",
};

export const backgroundRationaleNudge: ShiftNudge = {
  title: "Заказы с выключенным экраном",
  text: "Пока вы на линии, приложение видит вашу геопозицию — в том числе в фоне. Без этого заказы не доходят. С линии ушли — сбор прекращается.",
  actionLabel: "Разрешить",
  icon: "my_location_rounded",
  footnote: "Подробнее — Профиль → Документы → Политика конфиденциальности",
  dismissible: false,
};

/** What the prompts need of the phone: location, battery, the maker and the order channel. */
export interface ShiftPromptServices {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  requestAlwaysPermission(): Promise<LocationPermission>;
  openAppSettings(): Promise<unknown>;
  ensureBatteryOptimizationDisabled(): Promise<unknown>;
  /** The new-order channel is silenced on this phone. */
  isOrderChannelSilenced(): Promise<boolean>;
  /** The order sound passes do-not-disturb. */
  orderSoundBypassesDnd(): Promise<boolean>;
  /** The phone's maker stops background apps. */
  isAggressiveMaker(): Promise<boolean>;
  batteryAllowed(): Promise<boolean>;
  shouldOfferSetup(batteryAllowed: boolean): boolean;
  recordSetupOutcome(outcome: "done" | "later"): Promise<void>;
  readonly preferences: {
    getBool(key: string): boolean | null;
    setBool(key: string, value: boolean): Promise<void>;
  };
}

/** What the prompts need of the screen. */
export interface ShiftPromptScreen {
  mounted(): boolean;
  /** Shows a nudge sheet; true when the driver agreed. */
  showNudge(nudge: ShiftNudge): Promise<boolean>;
  /** Puts the phone set-up sheet into the screen's notice queue; settles when it was closed. */
  showPhoneSetup(): Promise<void>;
  setBgHintVisible(visible: boolean): void;
}

/**
 * The prompts around going on the line, kept for one life of the driver
 * screen: the location check before each switch, the background rationale
 * and the phone set-up offers at most once per life, the set-up offers
 * spaced as the phone's services store it.
 */
export class DriverShiftPrompts {
  _shiftSetupOffered = false;
  _bgRationaleAsked = false;
  _silencedChannelOffered = false;

  constructor(
    private readonly _s: ShiftPromptServices,
    private readonly _screen: ShiftPromptScreen,
  ) {}

  /** True when the line may be asked for: the location is on and readable at least while in use. */
  async _ensureLocationReadyForShift(): Promise<boolean> {
    const s = this._s;
    if (!(await s.isLocationServiceEnabled())) {
      if (this._screen.mounted()) await this._screen.showNudge(locationOffNudge);
      return false;
    }
    let permission = await s.checkPermission();
    if (permission === "denied") permission = await s.requestPermission();
    if (permission !== "denied" && permission !== "deniedForever") return true;
    if (!this._screen.mounted()) return false;
    if (await this._screen.showNudge(locationDeniedNudge)) await s.openAppSettings();
    return false;
  }

  /** Once per screen life, after the switch: the rationale, then the phone set-up offers. */
  async _offerShiftSetupOnce(): Promise<void> {
    if (this._shiftSetupOffered) return;
    this._shiftSetupOffered = true;
    await this._maybeRequestBackgroundLocationPermission();
    if (this._screen.mounted()) await this._ensureBackgroundWork();
  }

  async _maybeRequestBackgroundLocationPermission(): Promise<void> {
    if (this._bgRationaleAsked) return;
    if ((await this._s.checkPermission()) === "always") return;
    this._bgRationaleAsked = true;
    if (!this._screen.mounted()) return;
    let granted = false;
    if (await this._screen.showNudge(backgroundRationaleNudge)) {
      try {
        granted = (await this._s.requestAlwaysPermission()) === "always";
      } catch {
        granted = false;
      }
    }
    if (!granted) this._screen.setBgHintVisible(true);
  }

  /** On the line without the offer made in this life: only the banner's entry, no sheet. */
  async _quietBgLocationHint(isOnline: boolean): Promise<void> {
    if (!isOnline || this._shiftSetupOffered) return;
    if ((await this._s.checkPermission()) !== "always") this._screen.setBgHintVisible(true);
  }

  /** Back in the foreground: the entry goes once "always" is granted. */
  async _hideBgHintIfGranted(): Promise<void> {
    if ((await this._s.checkPermission()) === "always") this._screen.setBgHintVisible(false);
  }

  /** At most one phone set-up sheet per call, the first reason in order. */
  async _ensureBackgroundWork(): Promise<void> {
    const s = this._s;
    await s.ensureBatteryOptimizationDisabled();
    if (!this._screen.mounted()) return;
    if (!this._silencedChannelOffered && (await s.isOrderChannelSilenced())) {
      this._silencedChannelOffered = true;
      void this._screen.showPhoneSetup();
      return;
    }
    if (!(await s.orderSoundBypassesDnd()) && (await this._takeFirstDndOffer())) {
      void this._screen.showPhoneSetup();
      return;
    }
    if (!(await s.isAggressiveMaker())) return;
    const allowed = await this._batteryAllowed();
    if (!s.shouldOfferSetup(allowed)) return;
    await this._screen.showPhoneSetup();
    await s.recordSetupOutcome((await this._batteryAllowed()) ? "done" : "later");
  }

  /** True the first time on this installation. */
  async _takeFirstDndOffer(): Promise<boolean> {
    const prefs = this._s.preferences;
    if (prefs.getBool(dndBypassOfferedKey) === true) return false;
    await prefs.setBool(dndBypassOfferedKey, true);
    return true;
  }

  private async _batteryAllowed(): Promise<boolean> {
    try {
      return await this._s.batteryAllowed();
    } catch {
      return false;
    }
  }
}
