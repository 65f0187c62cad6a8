/** Which icons the system status bar draws: light icons over dark areas, dark icons over light ones. */
export type StatusBarIcons = "light" | "dark";

/**
 * The system status bar's icon colour. An area that needs its own icons
 * (the black photo viewer) asks for them while it is shown and gives them
 * back when it closes; the most recent request wins. Never throws.
 */
export interface StatusBar {
  /** Asks for these icons until the returned release is called. */
  request(icons: StatusBarIcons): () => void;
}
