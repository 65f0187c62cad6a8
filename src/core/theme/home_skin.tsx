import { createContext, useContext, type ReactNode } from "react";
import type { Argb } from "./argb";

/** One text shadow of a skin's titles. */
export interface SkinShadow {
  readonly color: Argb;
  readonly blur: number;
  readonly dx: number;
  readonly dy: number;
}

/**
 * What the services hub's skin decides for the design kit. Outside a skinned
 * hub every component reads the neutral skin; the skins themselves (frost
 * surfaces, rims, their own palettes) come with the home skins.
 */
export interface HomeSkin {
  readonly id: string;
  readonly searchFieldHeight: number;
  readonly searchFieldBorder: Argb | null;
  readonly titleShadows: readonly SkinShadow[];
  /** The frost look's settings; none in the neutral skin. */
  readonly frost: null;
}

export const neutralHomeSkin: HomeSkin = {
  id: "neutral",
  searchFieldHeight: 40,
  searchFieldBorder: null,
  titleShadows: [],
  frost: null,
};

const HomeSkinContext = createContext<HomeSkin>(neutralHomeSkin);

/** Places a skin around a subtree (the services hub). */
export function HomeSkinScope({ skin, children }: { skin: HomeSkin; children: ReactNode }) {
  return <HomeSkinContext.Provider value={skin}>{children}</HomeSkinContext.Provider>;
}

/** The skin of the current subtree; the neutral one outside a skinned hub. */
export function useHomeSkin(): HomeSkin {
  return useContext(HomeSkinContext);
}
