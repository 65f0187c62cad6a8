import { useEffect, useState } from "react";
import { useCardsLoader } from "./use_cards_loader";

/** What the about cards read of an owner answer of either rental module. */
export interface MenuOwnerState {
  /** "none", "pending", "approved" or "blocked". */
  readonly status: string;
}

/** The about cards' loads; the composition root fills them. */
export interface AboutVeltraCardsPorts {
  getUserRole(): Promise<string | null>;
  yachtOwnerState(): Promise<MenuOwnerState>;
  carOwnerState(): Promise<MenuOwnerState>;
}

export interface AboutVeltraCardsData {
  readonly role: string | null;
  /** None until the module has answered; a failed read leaves it so, which the cards show as "none". */
  readonly yachtOwnerStatus: string | null;
  readonly carOwnerStatus: string | null;
}

export const emptyAboutVeltraCardsData: AboutVeltraCardsData = {
  role: null,
  yachtOwnerStatus: null,
  carOwnerStatus: null,
};

/**
 * The about cards' three loads of one opening, side by side: each answer is
 * kept as it arrives while the cards are shown, and a failed one is ignored
 * (the owner cabinets are optional modules, their failures say nothing to the user).
 */
export class AboutVeltraCardsLoader {
  private _data: AboutVeltraCardsData = emptyAboutVeltraCardsData;
  private _open = true;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _ports: AboutVeltraCardsPorts) {}

  get data(): AboutVeltraCardsData {
    return this._data;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  start(): void {
    const p = this._ports;
    this._load(
      () => p.getUserRole(),
      (role) => ({ role }),
    );
    this._load(
      () => p.yachtOwnerState(),
      (state) => ({ yachtOwnerStatus: state.status }),
    );
    this._load(
      () => p.carOwnerState(),
      (state) => ({ carOwnerStatus: state.status }),
    );
  }

  close(): void {
    this._open = false;
    this._listeners.clear();
  }

  private _load<T>(read: () => Promise<T>, patch: (value: T) => Partial<AboutVeltraCardsData>): void {
    let pending: Promise<T>;
    try {
      pending = read();
    } catch {
      return;
    }
    pending.then(
      (value) => this._set(patch(value)),
      () => undefined,
    );
  }

  private _set(patch: Partial<AboutVeltraCardsData>): void {
    if (!this._open) return;
    this._data = { ...this._data, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}

/** The about cards' data while they are shown. */
const makeAboutVeltraCardsLoader = (ports: AboutVeltraCardsPorts) => new AboutVeltraCardsLoader(ports);

export function useAboutVeltraCardsData(ports: AboutVeltraCardsPorts): AboutVeltraCardsData {
  return useCardsLoader(ports, emptyAboutVeltraCardsData, makeAboutVeltraCardsLoader);
}

/** The about header's install channel label; empty until read, and left empty when the read fails. */
export function useAboutChannel(channelLabel: () => Promise<string>): string {
  const [channel, setChannel] = useState("");
  useEffect(() => {
    let shown = true;
    channelLabel().then(
      (label) => {
        if (shown) setChannel(label);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [channelLabel]);
  return channel;
}
