import { createContext, useContext, type ReactNode } from "react";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";

/** Gives the loaded preference store; rejects where there is none. */
export type ObtainPreferences = () => Promise<PreferenceStore>;

const noStore: ObtainPreferences = () => Promise.reject(new Error("no preference store in this tree"));

const PreferenceContext = createContext<ObtainPreferences>(noStore);

/**
 * Places the app's preference store in the tree for the few components that
 * keep their own small settings (banner dismissals); the composition root
 * hands it in.
 */
export function PreferenceScope({ obtain, children }: { obtain: ObtainPreferences; children: ReactNode }) {
  return <PreferenceContext.Provider value={obtain}>{children}</PreferenceContext.Provider>;
}

/** How a component obtains the store; outside a scope it rejects and the component keeps memory only. */
export function usePreferenceStore(): ObtainPreferences {
  return useContext(PreferenceContext);
}
