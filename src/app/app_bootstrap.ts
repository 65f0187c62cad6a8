import { LoggerService } from "#/core/services/logger_service";
import type { FirebaseAdapter, RemoteMessage } from "#/core/platform/firebase/firebase_adapter";
import { systemClock, type Clock } from "#/core/utils/clock";
import { FirebaseInit } from "./firebase_init";
import { StartupGuard } from "./startup_guard";
import { StartupSequence } from "./startup_sequence";
import { startupStep, type StartupStep } from "./startup_step";

/** What the start needs from the rest of the app; the entry point passes the real ones. */
export interface BootstrapDeps {
  clock?: Clock;
  /** Binds the UI: makes sure the page's root exists. */
  bindToolkit(): void;
  /** Origin routing of the production hosts. */
  installOriginRouting(): void;
  /** Wires the adapters under the static services; the start runs it once per process. */
  wireServices(): void;
  startAppMetrica(): Promise<void> | void;
  initDateFormat(): Promise<void> | void;
  firebase: FirebaseAdapter;
  /** Installs the error hooks (once per process); `alsoRecord` is told while Crashlytics is ready. */
  installErrorHooks(alsoRecord: (error: unknown, stack: string | null) => void): void;
  /** The absolute address of the driver's background ping; set at every start. */
  setBackgroundPingUrl?(url: string): void;
  apiBaseUrl(): string;
  hasTokens(): Promise<boolean>;
  isRegistered(): Promise<boolean>;
  clearVerifiedPhone(): Promise<void>;
  requiredSteps(): StartupStep[];
  optionalSteps(): StartupStep[];
  startApp(): Promise<void> | void;
  /** Puts the start-up failure app on screen with the given retry. */
  showFailure(retry: () => Promise<void>): void;
  reportFatal(error: unknown, stack: string | null, tag: string): void;
  /** The background push handler of this process, registered when Firebase started. */
  backgroundHandler?: (message: RemoteMessage) => Promise<void>;
}

const tag = "main";

export function logStepFailed(name: string, error: unknown, stack: string | null): void {
  LoggerService.error(`Шаг запуска «${name}» не прошёл — продолжаем без него`, { tag, error, stack });
}

/**
 * The entry of the app: the whole start runs guarded and memoised, so a retry
 * while an attempt runs joins it, and anything that escapes ends on the
 * start-up failure app rather than on a blank page.
 */
export class AppBootstrap {
  private readonly _deps: BootstrapDeps;
  private readonly _clock: Clock;
  private _attempt: Promise<void> | null = null;
  private _wired = false;
  private _hooksInstalled = false;
  /** The sequence of the latest attempt (tests and the e2e hooks read it). */
  sequence: StartupSequence | null = null;

  constructor(deps: BootstrapDeps) {
    this._deps = deps;
    this._clock = deps.clock ?? systemClock;
  }

  /** Starts the app; returns at once. */
  main(): void {
    void this.bootstrapOrRetry();
  }

  /** The running attempt, or a new one; the failure app's retry is this very function. */
  readonly bootstrapOrRetry = (): Promise<void> => {
    if (this._attempt) return this._attempt;
    const attempt = this._bootstrapGuarded().finally(() => {
      if (this._attempt === attempt) this._attempt = null;
    });
    this._attempt = attempt;
    return attempt;
  };

  private async _bootstrapGuarded(): Promise<void> {
    try {
      await this._bootstrap();
    } catch (error) {
      try {
        this._deps.reportFatal(error, error instanceof Error ? (error.stack ?? null) : null, "bootstrap");
      } catch {
        // The failure app below must still come.
      }
      this._deps.showFailure(this.bootstrapOrRetry);
    }
  }

  private async _bootstrap(): Promise<void> {
    const deps = this._deps;
    deps.bindToolkit();
    deps.installOriginRouting();
    if (!this._wired) {
      deps.wireServices();
      this._wired = true;
    }
    const guard = new StartupGuard({ onStepFailed: logStepFailed, clock: this._clock });

    await guard.run(startupStep("appmetrica", () => deps.startAppMetrica()));
    await guard.run(startupStep("date_format", () => deps.initDateFormat()));
    await guard.run(
      startupStep("firebase", () => this._initFirebase(), {
        timeout: 6_000,
        onFailure: () => FirebaseInit.markUnavailable(),
      }),
    );

    if (!this._hooksInstalled) {
      deps.installErrorHooks((error, stack) => {
        // Uncaught errors reach the crash tool fully scrubbed; the scrubber loads off the start-up code.
        if (!FirebaseInit.crashlyticsReady) return;
        void import("#/core/services/report_scrubber").then(
          ({ ReportScrubber }) =>
            deps.firebase.recordError(
              ReportScrubber.scrubError(error),
              stack === null ? null : ReportScrubber.scrubStack(stack),
              { fatal: true },
            ),
          () => undefined,
        );
      });
      this._hooksInstalled = true;
    }
    deps.setBackgroundPingUrl?.(`${deps.apiBaseUrl()}/users/driver/ping/bg/`);
    if (FirebaseInit.available && deps.backgroundHandler) {
      deps.firebase.onBackgroundMessage(deps.backgroundHandler);
    }

    await guard.run(
      startupStep("login_state", async () => {
        const hasTokens = await deps.hasTokens();
        const registered = await deps.isRegistered();
        // A phone confirmed during an unfinished sign-in or registration is forgotten at every start.
        if (!(hasTokens && registered)) await deps.clearVerifiedPhone();
      }),
    );

    const sequence = new StartupSequence({
      guard,
      requiredSteps: deps.requiredSteps(),
      optionalSteps: deps.optionalSteps(),
      showApp: () => deps.startApp(),
      onRequiredFailed: (retry) => deps.showFailure(retry),
    });
    this.sequence = sequence;
    await sequence.launch();
  }

  private async _initFirebase(): Promise<void> {
    const firebase = this._deps.firebase;
    try {
      await firebase.initializeApp();
      // The guard already gave up at its limit: this late start is ignored for this run.
      if (!FirebaseInit.markAvailable()) return;
      try {
        await firebase.setAnalyticsCollectionEnabled(false);
      } catch (error) {
        LoggerService.debug(`Firebase Analytics не выключен: ${String(error)}`);
      }
      FirebaseInit.crashlyticsReady = true;
    } catch (error) {
      LoggerService.debug(`Firebase недоступен — работаем без пушей и Crashlytics (${String(error)})`);
      FirebaseInit.markUnavailable();
    }
  }
}
