import type { Clipboard } from "#/core/platform/clipboard/clipboard";
import type { Launcher } from "#/core/platform/launcher/launcher";
import { crashIntake } from "./crash_intake";
import type { HandOverReporter } from "./hand_over";

/** The device edges every hand-over (calls, payment links) goes through. */
export interface HandOverEdges {
  readonly launcher: Launcher;
  readonly clipboard: Clipboard;
  readonly reporter: HandOverReporter;
}

// Until the root installs the device's edges nothing opens and nothing is
// copied, so a hand-over falls through to the toast that shows the value.
const inert: HandOverEdges = {
  launcher: { launch: () => Promise.resolve(false), canOpen: () => Promise.resolve(false) },
  clipboard: {
    writeText: () => Promise.reject(new Error("Clipboard not installed")),
    readText: () => Promise.reject(new Error("Clipboard not installed")),
    hasText: () => Promise.reject(new Error("Clipboard not installed")),
  },
  reporter: { report: (...args) => crashIntake.report(...args) },
};
let current: HandOverEdges = inert;

/**
 * Screens start hand-overs from a tap, far from the composition root, so the
 * launcher and clipboard sit in one slot that the root fills.
 */
export const HandOverServices = {
  get edges(): HandOverEdges {
    return current;
  },
  install(edges: Partial<HandOverEdges> | null): void {
    current = edges === null ? inert : { ...inert, ...edges };
  },
};
