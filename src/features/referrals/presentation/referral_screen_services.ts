import type { Clipboard } from "#/core/platform/clipboard/clipboard";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { Share } from "#/core/platform/share/share";

/** The device edges the referral page shares, copies and opens through. */
export interface ReferralScreenEdges {
  readonly share: Share;
  readonly clipboard: Pick<Clipboard, "writeText">;
  /** Opens only the allowed schemes; anything else answers false. */
  readonly launcher: Pick<Launcher, "launch">;
}

// Until the root installs the device's edges nothing leaves the app: a share or copy fails softly.
const inert: ReferralScreenEdges = {
  share: { share: () => Promise.resolve("failed") },
  clipboard: { writeText: () => Promise.reject(new Error("Clipboard not installed")) },
  launcher: { launch: () => Promise.resolve(false) },
};
let current: ReferralScreenEdges = inert;

/** Set by the start (and the gallery); the page never builds a device adapter itself. */
export const ReferralScreenServices = {
  get edges(): ReferralScreenEdges {
    return current;
  },
  install(edges: ReferralScreenEdges | null): void {
    current = edges ?? inert;
  },
};
