import { ApiFailure, type ApiFailureKind } from "#/core/network/api_failure";
import { SessionEndMark } from "#/core/network/session_end_mark";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { LoggerService } from "#/core/services/logger_service";
import type { ComponentType } from "react";
import type { TimerHandle } from "#/core/utils/clock";
import { ValueNotifier, type ValueListenable } from "#/core/utils/listenable";
import { NoticeServices } from "../notice_services";
import { offlineStripHolding } from "../offline_banner/offline_strip_holders";
import { isNetworkKind, isNetworkMessage, ToastAdmission } from "./toast_admission";

/** The four looks of a toast. */
export enum SnackBarType {
  error = "error",
  success = "success",
  info = "info",
  warning = "warning",
}

interface ToastRequest {
  readonly kind: ApiFailureKind | undefined;
  readonly message: string;
  readonly type: SnackBarType;
  readonly duration: number;
  readonly actionLabel: string | undefined;
  readonly onAction: (() => void) | undefined;
}

/** One toast card in the host: shown, or leaving (removed 220 ms after its dismissal). */
export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly type: SnackBarType;
  readonly actionLabel: string | undefined;
  /** Dismisses the toast first, then runs the caller's action. */
  readonly onAction: (() => void) | undefined;
  readonly network: boolean;
  readonly leaving: boolean;
}

export interface ToastOptions {
  actionLabel?: string | undefined;
  /** Milliseconds; callers choose 2 to 6 s. */
  duration?: number;
  onAction?: (() => void) | undefined;
}

const defaultDuration = 3000;
const removeAfterMs = 220;

let nextId = 1;
let hosts = 0;
const entries = new ValueNotifier<readonly ToastEntry[]>([]);

/**
 * Parts drawn once above every page beside the toasts (the missed-cancellation
 * notice). The registration adds them, so the entry carries none of their code;
 * the toast host, which loads once the first screen is drawn, draws them beside the toasts.
 */
export const RootOverlays = new ValueNotifier<readonly ComponentType[]>([]);

/** How many toasts raised with no host wait for it: the host loads once the first screen is drawn. */
const waitingLimit = 3;
/** Toasts raised while no host is attached (admitted already), shown in order once one attaches. */
let waiting: readonly ToastRequest[] = [];

let current: { id: number; message: string; type: SnackBarType; timer: TimerHandle | null } | null = null;
let held: ToastRequest | null = null;
let resumeWatcher: (() => void) | null = null;

const admission = new ToastAdmission({
  now: () => NoticeServices.edges.clock.now(),
  link: () => ConnectivityService.instance.link,
  online: () => ConnectivityService.instance.online.value,
  hasInterface: () => ConnectivityService.instance.hasInterface.value,
  lastAliveAt: () => ConnectivityService.instance.lastAliveAt,
  stripHolding: () => offlineStripHolding(),
  sessionEndRecent: (now) => SessionEndMark.isRecent(now),
});

function appHidden(): boolean {
  return NoticeServices.edges.lifecycle?.visibility === "hidden";
}

function isNetworkRequest(request: ToastRequest): boolean {
  return request.kind !== undefined ? isNetworkKind(request.kind) : isNetworkMessage(request.message);
}

function flushHeld(): void {
  const request = held;
  held = null;
  if (request) present(request);
}

function present(request: ToastRequest): void {
  const clock = NoticeServices.edges.clock;
  if (appHidden()) {
    // Shown when the user comes back; a network complaint would be stale by then.
    if (!isNetworkRequest(request)) held = request;
    const lifecycle = NoticeServices.edges.lifecycle;
    if (resumeWatcher === null && lifecycle) {
      resumeWatcher = lifecycle.onChange((visibility) => {
        if (visibility === "visible") flushHeld();
      });
    }
    return;
  }
  if (hosts === 0) {
    if (waiting.length === waitingLimit) {
      LoggerService.debug("CustomSnackBar: «" + waiting[0]?.message + "» не дождался оверлея");
    }
    waiting = [...waiting, request].slice(-waitingLimit);
    return;
  }
  if (current && current.message === request.message && current.type === request.type) {
    current.timer?.cancel();
  } else {
    dismiss();
    const id = nextId++;
    const entry: ToastEntry = {
      id,
      message: request.message,
      type: request.type,
      actionLabel: request.actionLabel,
      onAction:
        request.onAction &&
        (() => {
          dismiss();
          request.onAction?.();
        }),
      network: isNetworkRequest(request),
      leaving: false,
    };
    entries.value = [...entries.value, entry];
    current = { id, message: request.message, type: request.type, timer: null };
  }
  const shown = current;
  shown.timer = clock.setTimeout(() => {
    if (current === shown) dismiss();
  }, request.duration);
}

/** Every live toast plays its exit; the one that was current is removed 220 ms later. */
function dismiss(): void {
  const taken = current;
  current = null;
  taken?.timer?.cancel();
  if (!taken) return;
  entries.value = entries.value.map((e) => (e.leaving ? e : { ...e, leaving: true }));
  NoticeServices.edges.clock.setTimeout(() => {
    entries.value = entries.value.filter((e) => e.id !== taken.id);
  }, removeAfterMs);
}

function request(
  message: string,
  type: SnackBarType,
  options: ToastOptions,
  kind?: ApiFailureKind,
): ToastRequest {
  return {
    kind,
    message,
    type,
    duration: options.duration ?? defaultDuration,
    actionLabel: options.actionLabel,
    onAction: options.onAction,
  };
}

/**
 * The one way every screen and service shows a short notice: one toast at a
 * time, an identical one only extends it, toasts raised in the background
 * wait for the user, and error toasts pass the admission filter.
 */
export const CustomSnackBar = {
  show(message: string, type: SnackBarType, options: ToastOptions = {}): void {
    if (type === SnackBarType.error && admission.isSessionEndEcho(message, undefined)) return;
    present(request(message, type, options));
  },
  showSuccess(message: string, options: { duration?: number } = {}): void {
    CustomSnackBar.show(message, SnackBarType.success, options);
  },
  showInfo(message: string): void {
    CustomSnackBar.show(message, SnackBarType.info);
  },
  showWarning(message: string, options: ToastOptions = {}): void {
    CustomSnackBar.show(message, SnackBarType.warning, options);
  },
  showError(message: string, options: ToastOptions = {}): void {
    if (!admission.admitError(message, undefined, false)) return;
    CustomSnackBar.show(message, SnackBarType.error, options);
  },
  /** For code without a screen; an error passes the filter with the given kind. */
  showRoot(
    message: string,
    options: { kind?: ApiFailureKind; type?: SnackBarType; userAction?: boolean } = {},
  ): void {
    const type = options.type ?? SnackBarType.info;
    if (
      type === SnackBarType.error &&
      !admission.admitError(message, options.kind, options.userAction ?? false)
    ) {
      return;
    }
    present(request(message, type, {}, options.kind));
  },
  /** A failure the user's own action met: the kind comes from the error, not from the text. */
  showFailureRoot(error: unknown, message: string): void {
    const failure = ApiFailure.from(error);
    CustomSnackBar.showRoot(message, { type: SnackBarType.error, kind: failure.kind, userAction: true });
  },
  dismiss(): void {
    dismiss();
  },
  /** The cards the host draws. */
  entries: entries as ValueListenable<readonly ToastEntry[]>,
  /** @internal: the host in the root layer counts itself here. */
  attachHost(): () => void {
    hosts += 1;
    if (hosts === 1) {
      const queued = waiting;
      waiting = [];
      for (const request of queued) present(request);
    }
    return () => {
      hosts -= 1;
    };
  },
  /** Tests only: forget every toast, held or waiting request and admission. */
  resetForTest(): void {
    current?.timer?.cancel();
    current = null;
    held = null;
    waiting = [];
    resumeWatcher?.();
    resumeWatcher = null;
    entries.value = [];
    admission.reset();
  },
};
