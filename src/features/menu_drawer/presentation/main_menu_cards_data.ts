import { LoggerService } from "#/core/services/logger_service";
import type { Listenable } from "#/core/utils/listenable";
import { useCardsLoader } from "./use_cards_loader";

/** What the main cards read of the driver's balance answer. */
export interface MenuBalanceInfo {
  readonly balance: number;
  readonly effectiveBalance: number | null;
  readonly commissionDebt: number | null;
}

/** What the main cards read of the driver profile. */
export interface MenuDriverProfile {
  readonly courierTransport: string;
  readonly taxiTypes: readonly { readonly service?: string | null }[] | null;
}

/** Everything the main cards load when the drawer opens; the composition root fills it. */
export interface MainMenuCardsPorts {
  getUserRole(): Promise<string | null>;
  /** For the support badge. */
  loadChatThreads(): void;
  /** For the news badge. */
  loadNews(): void;
  /** For the promotions badge, when that holder exists. */
  loadPromotions?: (() => void) | undefined;
  /** Publishes the points to the notifier the bonus card shows. */
  fetchMyPoints(): Promise<unknown>;
  getDriverBalanceInfo(): Promise<MenuBalanceInfo>;
  /** Straight from the server, without the profile's stored copy; fails for a user without one. */
  getDriverProfile(): Promise<MenuDriverProfile>;
  /** Rises on every profile change pushed to the app. */
  readonly profileChanges: Listenable<number>;
}

export interface MainMenuCardsData {
  readonly role: string | null;
  readonly driverBalance: number | null;
  readonly courierTransport: string | null;
  readonly hasCargoClass: boolean;
}

export const emptyMainMenuCardsData: MainMenuCardsData = {
  role: null,
  driverBalance: null,
  courierTransport: null,
  hasCargoClass: false,
};

/** The balance on the card: the server's effective balance when given, else the balance less the debt. */
export function menuBalanceOf(info: MenuBalanceInfo): number {
  return info.effectiveBalance ?? info.balance - (info.commissionDebt ?? 0);
}

/**
 * The main cards' loads of one opening of the drawer, all started at once
 * and none waiting for another. A failure leaves its field as it was (the
 * card shows its default form); only the driver profile leaves a debug line.
 */
export class MainMenuCardsLoader {
  private _data: MainMenuCardsData = emptyMainMenuCardsData;
  private _open = true;
  private readonly _listeners = new Set<() => void>();
  private _stopPulse: (() => void) | null = null;

  constructor(private readonly _ports: MainMenuCardsPorts) {}

  get data(): MainMenuCardsData {
    return this._data;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  start(): void {
    const p = this._ports;
    void p.getUserRole().then(
      (role) => this._set({ role }),
      () => undefined,
    );
    this._quietly(() => p.loadChatThreads());
    this._quietly(() => p.loadNews());
    this._quietly(() => p.loadPromotions?.());
    void this._loadPointsBalance();
    void this._loadDriverBalance();
    void this._loadCourierTransport();
    this._stopPulse = p.profileChanges.subscribe(() => void this._loadCourierTransport());
  }

  /** The drawer closed: nothing more is kept, and the pulse is no longer heard. */
  close(): void {
    this._open = false;
    this._stopPulse?.();
    this._stopPulse = null;
    this._listeners.clear();
  }

  private async _loadPointsBalance(): Promise<void> {
    try {
      await this._ports.fetchMyPoints();
    } catch {
      // The bonus card keeps what its notifier holds.
    }
  }

  private async _loadDriverBalance(): Promise<void> {
    try {
      const info = await this._ports.getDriverBalanceInfo();
      this._set({ driverBalance: menuBalanceOf(info) });
    } catch {
      // A passenger has no balance; the card shows its default form.
    }
  }

  private async _loadCourierTransport(): Promise<void> {
    if (!this._open) return;
    try {
      const profile = await this._ports.getDriverProfile();
      this._set({
        courierTransport: profile.courierTransport,
        hasCargoClass: (profile.taxiTypes ?? []).some((c) => (c.service ?? "") === "cargo"),
      });
    } catch (error) {
      LoggerService.debug(`⚠️ [Menu] профиль водителя не загрузился: ${String(error)}`);
    }
  }

  private _quietly(run: () => void): void {
    try {
      run();
    } catch {
      // A badge that cannot refresh keeps its count.
    }
  }

  private _set(patch: Partial<MainMenuCardsData>): void {
    if (!this._open) return;
    this._data = { ...this._data, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}

/** The main cards' data while the drawer is open (the loads start when it opens and stop when it closes). */
const makeMainMenuCardsLoader = (ports: MainMenuCardsPorts) => new MainMenuCardsLoader(ports);

export function useMainMenuCardsData(ports: MainMenuCardsPorts): MainMenuCardsData {
  return useCardsLoader(ports, emptyMainMenuCardsData, makeMainMenuCardsLoader);
}
