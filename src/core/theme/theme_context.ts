import { createContext } from "react";
import type { Brightness } from "./app_palette";
import type { AppThemeData } from "./app_theme";

/**
 * Where the nearest theme comes from: the app's controller (its brightness
 * names one of the two app themes) or a fixed subtree theme.
 */
export interface ThemeSource {
  brightness(): Brightness;
  subscribe(listener: () => void): () => void;
  /** A subtree's own theme; absent under the app's controller. */
  readonly fixed?: AppThemeData;
}

const lightSource: ThemeSource = { brightness: () => "light", subscribe: () => () => undefined };

export const ThemeContext = createContext<ThemeSource>(lightSource);
