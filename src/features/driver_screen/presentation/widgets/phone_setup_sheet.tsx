/*
 * Guides the driver through phone settings that can silence orders or stop the app in the
 * background. `show` gathers the maker's traits and opens the body in a sheet through the prompt
 * queue. The body runs a round of checks, keeps the answers as one state and derives its steps
 * from it; actions open system screens, and a new round follows some of them and each return to
 * the foreground. A check that fails counts as a problem, so its step is shown rather than hidden.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppButton } from "#/core/widgets/app_button";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";
import { SetupStepRow } from "./setup_step_row";
import { PromptQueue } from "#/core/widgets/sheet/prompt_queue";

/** The do-not-disturb answer of the new-order channel. */
export type PhoneSetupDnd = "ok" | "needAccess" | "needChannel";

/** What the sheet reads of the phone maker. */
export interface PhoneSetupMaker {
  /** The maker has an autostart screen of its own. */
  readonly autostart: boolean;
  /** The maker is one known to stop background apps. */
  readonly isAggressive: boolean;
}

/** The phone's checks and system screens, as the sheet asks for them. */
export interface PhoneSetupDeps {
  info(): Promise<PhoneSetupMaker>;
  batteryAllowed(): Promise<boolean>;
  allowBattery(): Promise<unknown>;
  /**
   * True means the channel makes no sound; the body stores the opposite as `orderSoundOn`.
   */
  orderChannelSilenced(): Promise<boolean>;
  orderDndBypass(): Promise<PhoneSetupDnd>;
  /** The driver's vibration setting of notifications. */
  vibrationEnabled(): Promise<boolean>;
  /**
   * Gets the driver's vibration setting. The body calls it at most once while it is mounted, when
   * the channel may not sound in do-not-disturb.
   */
  ensureNewOrderChannel(vibrate: boolean): Promise<void>;
  requestDndBypass(): Promise<unknown>;
  openOrderChannelSettings(): Promise<unknown>;
  /**
   * False means the screen did not open, and the app settings are opened instead.
   */
  openAutostart(): Promise<boolean>;
  openAppSettings(): Promise<unknown>;
  /** True each time the app is in the foreground again. */
  readonly lifecycle: { onChange(listener: (visible: boolean) => void): () => void };
  log(message: string): void;
}

export const phoneSetupTitle = "Настройте телефон для работы";
export const phoneSetupTexts = {
  introUnexpected:
    "Приложение закрылось, пока вы были на линии, — заказы в это время не приходили. Чтобы так не повторялось:",
  intro: "Телефон может закрывать приложение в фоне, и тогда заказы перестают приходить. Настройте один раз:",
  sound: "Звук новых заказов выключен — включите звук канала «Новые заказы»",
  dndAccess: "«Не беспокоить» — разрешите приложению, чтобы заказ звучал и в этом режиме",
  dndChannel: "«Не беспокоить» — в канале «Новые заказы» разрешите звук в этом режиме",
  battery: "Батарея — «Без ограничений»",
  batteryHint:
    "Откройте «Настройки приложения» → «Батарея» и выберите «Без ограничений». Иначе после сворачивания телефон остановит приложение, вы пропадёте с линии и не получите заказ.",
  batteryHintMakers: "Xiaomi/Huawei: также включите «Автозапуск».",
  autostart: "Автозапуск — включите для этого приложения",
  recentsAggressive: "Не смахивайте приложение из недавних. Там же его можно закрепить замком",
  recents: "Не смахивайте приложение из недавних — сворачивайте кнопкой «Домой»",
} as const;

/**
 * The answers of one finished round, stored together so the steps never mix two rounds.
 */
interface Checked {
  readonly batteryAllowed: boolean;
  readonly orderSoundOn: boolean;
  readonly dnd: PhoneSetupDnd;
}

/**
 * Runs one check and turns a rejection into a log line and the fallback, so one failing check
 * cannot stop the ones after it. Callers pass the bad answer as the fallback: with `true` for
 * "silenced", a failed sound check ends as `orderSoundOn: false` and shows the sound step.
 */
async function checked<T>(
  deps: PhoneSetupDeps,
  name: string,
  run: () => Promise<T>,
  fallback: T,
): Promise<T> {
  try {
    return await run();
  } catch (error) {
    deps.log(`PhoneSetupSheet: проверка «${name}» не ответила: ${String(error)}`);
    return fallback;
  }
}

/** The sheet's body: the steps of what is wrong on this phone, checked again on each return to the app. */
export function PhoneSetupSheetBody({
  deps,
  info,
  unexpected,
  onDone,
}: {
  deps: PhoneSetupDeps;
  info: PhoneSetupMaker;
  unexpected: boolean;
  onDone: () => void;
}) {
  // Null until the first round ends, which is different from a bad answer: no sound or
  // do-not-disturb step is drawn yet.
  const [state, setState] = useState<Checked | null>(null);
  // Kept in a ref because both flags must be read at their current value after an await, and
  // changing them needs no redraw. They last as long as this mounted body, so a newly opened sheet
  // may recreate the channel again.
  const live = useRef({ mounted: true, channelRecreated: false });

  // One round of checks, run one after another, with the state set at the end. For do-not-disturb,
  // "needChannel" first leads to a try at recreating the channel and a second check, so the driver
  // is asked to act only if that did not help.
  const refresh = useCallback(async () => {
    const battery = await checked(deps, "батарея", () => deps.batteryAllowed(), false);
    const silenced = await checked(deps, "звук заказа", () => deps.orderChannelSilenced(), true);
    const dndCheck = () => checked(deps, "не беспокоить", () => deps.orderDndBypass(), "needAccess" as const);
    let dnd: PhoneSetupDnd = await dndCheck();
    if (dnd === "needChannel" && !live.current.channelRecreated) {
      // Set before the first await, so a round started meanwhile does not recreate the channel
      // too, and a failed try is not repeated.
      live.current.channelRecreated = true;
      try {
        await deps.ensureNewOrderChannel(await deps.vibrationEnabled());
      } catch (error) {
        deps.log(`PhoneSetupSheet: канал заказа не пересоздан: ${String(error)}`);
      }
      // Asked again even after a failure, as the step must follow the phone's present answer.
      dnd = await dndCheck();
    }
    // The sheet may have been closed during the awaits, and then the answers are dropped.
    if (live.current.mounted) setState({ batteryAllowed: battery, orderSoundOn: !silenced, dnd });
  }, [deps]);

  useEffect(() => {
    const state = live.current;
    // The cleanup below sets this to false, also when the effect runs again for new `deps`;
    // without setting it back, later rounds would be dropped.
    state.mounted = true;
    const run = refresh;
    void run();
    const off = deps.lifecycle.onChange((visible) => {
      // Changes to a system setting are made outside the app, so coming back is the moment to ask
      // again; going to the background is ignored.
      if (visible) void run();
    });
    return () => {
      state.mounted = false;
      off();
    };
  }, [deps, refresh]);

  // Makes a click handler from an action. A rejected action is swallowed before the recheck, so
  // with `recheck` true the new round runs whether or not the action worked. Steps that pass false
  // rely on the return to the app for their new round.
  const then = (action: () => Promise<unknown>, recheck: boolean) => () =>
    void action()
      .catch(() => undefined)
      .then(() => (recheck ? refresh() : undefined));

  const batteryDone = state?.batteryAllowed === true;
  // Not simply the opposite of `batteryDone`: before the first round ends both are false, and the
  // row shows neither a tick state nor a button.
  const batteryOpen = state !== null && !state.batteryAllowed;
  return (
    <div
      data-testid="phone_setup_sheet"
      style={{ display: "flex", flexDirection: "column", maxHeight: "70vh" }}
    >
      <div style={{ overflowY: "auto", display: "flex", flexDirection: "column", gap: 12 }}>
        <div style={{ marginBottom: 4 }}>
          {unexpected ? phoneSetupTexts.introUnexpected : phoneSetupTexts.intro}
        </div>
        {state && !state.orderSoundOn ? (
          <SetupStepRow
            label={phoneSetupTexts.sound}
            done={false}
            actionLabel="Включить"
            onAction={then(() => deps.openOrderChannelSettings(), false)}
            testId="phone_setup_sound"
          />
        ) : null}
        {state?.dnd === "needAccess" ? (
          <SetupStepRow
            label={phoneSetupTexts.dndAccess}
            done={false}
            actionLabel="Разрешить"
            onAction={then(() => deps.requestDndBypass(), true)}
            testId="phone_setup_dnd_access"
          />
        ) : null}
        {state?.dnd === "needChannel" ? (
          <SetupStepRow
            label={phoneSetupTexts.dndChannel}
            done={false}
            actionLabel="Открыть"
            onAction={then(() => deps.openOrderChannelSettings(), false)}
            testId="phone_setup_dnd_channel"
          />
        ) : null}
        <SetupStepRow
          label={phoneSetupTexts.battery}
          done={batteryDone}
          actionLabel={batteryOpen ? "Включить" : undefined}
          onAction={batteryOpen ? then(() => deps.allowBattery(), true) : undefined}
          hint={
            batteryOpen ? `${phoneSetupTexts.batteryHint}\n${phoneSetupTexts.batteryHintMakers}` : undefined
          }
          testId="phone_setup_battery"
        />
        {info.autostart ? (
          <SetupStepRow
            label={phoneSetupTexts.autostart}
            done={false}
            actionLabel="Открыть"
            onAction={then(async () => {
              // The second screen is awaited inside the same action, so a failure of either one is
              // swallowed by `then`.
              if (!(await deps.openAutostart())) await deps.openAppSettings();
            }, false)}
            testId="phone_setup_autostart"
          />
        ) : null}
        <SetupStepRow
          label={info.isAggressive ? phoneSetupTexts.recentsAggressive : phoneSetupTexts.recents}
          done={false}
          testId="phone_setup_recents"
        />
      </div>
      <div style={{ height: 16 }} />
      <AppButton label="Готово" height={56} onPressed={onDone} testId="phone_setup_done" />
    </div>
  );
}

export const PhoneSetupSheet = {
  /** Reads the maker, waits for any cash settlement to end, then shows the sheet until it is closed. */
  async show(
    navigator: RootNavigator,
    deps: PhoneSetupDeps,
    options: {
      unexpected: boolean;
      /**
       * Passed on as the sheet's `barrierGrace`, so it is true when the sheet was opened by a tap.
       */
      byTap: boolean;
      waitForNoSettlement: () => Promise<void>;
      /**
       * Asked after the waiting, not before, and handed to the prompt queue as well.
       */
      mounted: () => boolean;
    },
  ): Promise<void> {
    const info = await deps.info();
    await options.waitForNoSettlement();
    // Reading the maker and waiting for the settlement can take long enough for the calling screen
    // to go away, and then no sheet is queued.
    if (!options.mounted()) return;
    await PromptQueue.show(
      () =>
        AppBottomSheet.show<undefined>(
          navigator,
          (route) => (
            <PhoneSetupSheetBody
              deps={deps}
              info={info}
              unexpected={options.unexpected}
              onDone={() => route.pop()}
            />
          ),
          { title: phoneSetupTitle, barrierGrace: options.byTap, name: "phone-setup" },
        ),
      undefined,
      options.mounted,
    );
  },
};
