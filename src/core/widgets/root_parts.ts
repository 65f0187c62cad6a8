import { useEffect, useState } from "react";

/**
 * When the root's wrappers fetch their working parts that draw nothing on a first screen until
 * something happens (the update gate's decisions, the VPN card, the role switch's listener): the start
 * holds them until its first screen is drawn and the browser is idle, so they do not compete with that
 * screen for the link and the main thread. A wrapper whose part has something to show before then
 * (a VPN seen) asks for it at once. Where no start holds them (a screen test, the gallery) they load
 * at once.
 */
let held: Promise<void> | null = null;
let opened = true;

export const RootParts = {
  /** True once the parts may load; a wrapper mounted after that draws its part at once. */
  get open(): boolean {
    return opened;
  },

  /** Settles once the parts may load. */
  whenOpen(): Promise<void> {
    return held ?? Promise.resolve();
  },

  /** The start: the parts wait for `ready` (a failed one lets them load as well). */
  holdUntil(ready: Promise<unknown>): void {
    opened = false;
    const gate: Promise<void> = ready
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        // A later hold (a start run afresh) keeps the parts back until its own moment.
        if (held === gate) opened = true;
      });
    held = gate;
  },

  /** Tests only: no hold. */
  resetForTest(): void {
    held = null;
    opened = true;
  },
};

/** True once the root's later parts may load: at once where nothing holds them, else when the hold ends. */
export function useRootPartsOpen(): boolean {
  const [open, setOpen] = useState(() => RootParts.open);
  useEffect(() => {
    if (open) return undefined;
    let live = true;
    void RootParts.whenOpen().then(() => {
      if (live) setOpen(true);
    });
    return () => {
      live = false;
    };
  }, [open]);
  return open;
}
