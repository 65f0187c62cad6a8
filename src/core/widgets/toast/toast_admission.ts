import { ApiFailureKind } from "#/core/network/api_failure";
import { failureLeads, failureTexts } from "#/core/network/failure_texts";
import { LinkState } from "#/core/services/link_state";
import type { ValueListenable } from "#/core/utils/listenable";

/** What the admission filter reads of the link and the screen. */
export interface ToastAdmissionDeps {
  now(): number;
  /** The current link notifier (it may be replaced when the link service is re-installed). */
  link(): ValueListenable<LinkState>;
  online(): boolean;
  hasInterface(): boolean;
  /** The time of the last server answer. */
  lastAliveAt(): number;
  /** A screen shows its own offline notice. */
  stripHolding(): boolean;
  /** A forced session end lies less than 15 s back. */
  sessionEndRecent(now: number): boolean;
}

const cooldownMs = 30_000;
const cooledKinds = new Set<ApiFailureKind>([
  ApiFailureKind.offline,
  ApiFailureKind.timeout,
  ApiFailureKind.server,
  ApiFailureKind.rateLimited,
]);

/** The kind behind a bare message of the error mapper; undefined for any other text. */
export function kindOfText(message: string): ApiFailureKind | undefined {
  if (message === failureTexts.sessionExpired) return ApiFailureKind.unauthorized;
  if (message.startsWith(failureLeads.offline)) return ApiFailureKind.offline;
  if (message.startsWith(failureLeads.timeout)) return ApiFailureKind.timeout;
  if (message.startsWith(failureLeads.server)) return ApiFailureKind.server;
  if (message.startsWith(failureLeads.rateLimited)) return ApiFailureKind.rateLimited;
  return undefined;
}

export function isNetworkMessage(message: string): boolean {
  return message.startsWith(failureLeads.offline) || message.startsWith(failureLeads.timeout);
}

export function isNetworkKind(kind: ApiFailureKind | undefined): boolean {
  return kind === ApiFailureKind.offline || kind === ApiFailureKind.timeout;
}

/**
 * Decides whether an error toast may show: it drops the echo of a forced
 * logout, network complaints that the offline strip already makes, and
 * repeats of one failure kind within a cooldown.
 */
export class ToastAdmission {
  private readonly _gate = new Map<ApiFailureKind, number>();
  private _lastNetworkAt: number | null = null;
  private _watched: ValueListenable<LinkState> | null = null;
  private _stopWatch: (() => void) | null = null;

  constructor(private readonly _deps: ToastAdmissionDeps) {}

  isSessionEndEcho(message: string, kind: ApiFailureKind | undefined): boolean {
    const effective = kind ?? kindOfText(message);
    if (effective !== ApiFailureKind.unauthorized) return false;
    return this._deps.sessionEndRecent(this._deps.now());
  }

  /** The screen already says the link is down, or the server has not answered since the last network toast. */
  duplicatesBanner(): boolean {
    const d = this._deps;
    if (!d.online() || !d.hasInterface() || d.stripHolding()) return true;
    return this._lastNetworkAt !== null && !(d.lastAliveAt() > this._lastNetworkAt);
  }

  admitError(message: string, kind: ApiFailureKind | undefined, userAction: boolean): boolean {
    const d = this._deps;
    // A1: the cooldowns empty whenever the link turns ok.
    const link = d.link();
    if (link !== this._watched) {
      this._stopWatch?.();
      this._watched = link;
      this._stopWatch = link.subscribe((state) => {
        if (state === LinkState.ok) this._gate.clear();
      });
    }
    // A2–A3
    const effective = kind ?? kindOfText(message);
    if (this.isSessionEndEcho(message, kind)) return false;
    // A4–A5
    const network = isNetworkKind(effective) || isNetworkMessage(message);
    if (network) {
      if (link.value === LinkState.degraded && !userAction) return false;
      if (this.duplicatesBanner()) return false;
    }
    // A6
    const now = d.now();
    if (effective !== undefined && cooledKinds.has(effective)) {
      const last = this._gate.get(effective);
      if (last !== undefined) {
        if (network) {
          if (!(d.lastAliveAt() > last)) return false;
        } else if (now - last < cooldownMs) return false;
      }
      this._gate.set(effective, now);
    }
    // A7–A8
    if (network) this._lastNetworkAt = now;
    return true;
  }

  /** Tests only: forget every admission. */
  reset(): void {
    this._gate.clear();
    this._lastNetworkAt = null;
    this._stopWatch?.();
    this._stopWatch = null;
    this._watched = null;
  }
}
