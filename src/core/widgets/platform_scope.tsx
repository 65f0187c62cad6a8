import {
  createContext,
  useContext,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import type { BackButton } from "#/core/platform/back_button/back_button";
import type { Keyboard } from "#/core/platform/keyboard/keyboard";
import type { Motion } from "#/core/platform/motion/motion";
import type { StatusBar } from "#/core/platform/status_bar/status_bar";
import { zeroInsets, type EdgeInsets, type SafeArea } from "#/core/platform/safe_area/safe_area";
import {
  defaultTextScale,
  type TextScale,
  type TextScaleReading,
} from "#/core/platform/text_scale/text_scale";
import { AppHaptics } from "#/core/services/haptics";
import { READER_TEXT_SCALE } from "#/core/theme/reader_text_scale";
import { systemClock, type Clock } from "#/core/utils/clock";

/** The platform edges the shared components read: feedback, motion, insets, keyboard, text size, back. */
export interface Platform {
  readonly haptics: AppHaptics;
  readonly motion: Motion;
  readonly safeArea: SafeArea;
  readonly keyboard: Keyboard;
  readonly textScale: TextScale;
  readonly backButton: BackButton;
  readonly clock: Clock;
  /** Optional so that older platform sets stay valid; absent means a bar that is never coloured. */
  readonly statusBar?: StatusBar;
  /** Whether code loaded on demand can be fetched now; absent means a link that is always up. */
  readonly codeLink?: CodeLink;
}

/**
 * The device's link as the parts loaded on demand read it. A browser keeps a module it could not
 * fetch as failed for the life of the page, so such a part asks here before it fetches.
 */
export interface CodeLink {
  isUp(): Promise<boolean>;
  /** Calls the listener whenever the device reports a link again; returns the unsubscribe. */
  onUp(listener: () => void): () => void;
}

const never = () => () => undefined;

/** What a component sees outside any scope: silent feedback, no insets, no keyboard, normal text. */
export const inertPlatform: Platform = {
  haptics: new AppHaptics(),
  motion: { reducedMotion: false, subscribe: never },
  safeArea: { insets: zeroInsets, subscribe: never },
  keyboard: { height: 0, subscribe: never },
  textScale: { reading: defaultTextScale, subscribe: never },
  backButton: { subscribe: never, holdEntry: () => () => undefined },
  clock: systemClock,
};

const PlatformContext = createContext<Platform>(inertPlatform);

/** Places the platform edges in the tree; the composition root builds them. */
export function PlatformScope({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  return useContext(PlatformContext);
}

const inertStatusBar: StatusBar = { request: () => () => undefined };

export function useStatusBar(): StatusBar {
  return useContext(PlatformContext).statusBar ?? inertStatusBar;
}

export function useHaptics(): AppHaptics {
  return usePlatform().haptics;
}

export function useClock(): Clock {
  return usePlatform().clock;
}

export function useReducedMotion(): boolean {
  const { motion } = usePlatform();
  return useSyncExternalStore(
    (l) => motion.subscribe(l),
    () => motion.reducedMotion,
  );
}

export function useSafeAreaInsets(): EdgeInsets {
  const { safeArea } = usePlatform();
  return useSyncExternalStore(
    (l) => safeArea.subscribe(l),
    () => safeArea.insets,
  );
}

export function useKeyboardHeight(): number {
  const { keyboard } = usePlatform();
  return useSyncExternalStore(
    (l) => keyboard.subscribe(l),
    () => keyboard.height,
  );
}

export function useTextScale(): TextScaleReading {
  const { textScale } = usePlatform();
  return useSyncExternalStore(
    (l) => textScale.subscribe(l),
    () => textScale.reading,
  );
}

/**
 * A subtree whose text follows the user's text size and bold-text setting:
 * the app's style sheet sizes the text style variables under it by the scale
 * it sets, and bolds them under `data-bold-text`. With the plain reading it
 * sets nothing, and its text follows the box around it.
 */
export function TextScaleBox({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const { scale, boldText } = useTextScale();
  const scaled = scale !== 1 || boldText;
  const vars = useMemo(
    () => (scaled ? ({ [READER_TEXT_SCALE]: String(scale) } as CSSProperties) : {}),
    [scaled, scale],
  );
  return (
    <div
      className={className}
      data-text-scale={scale}
      data-text-scaled={scaled ? "" : undefined}
      data-bold-text={boldText ? "" : undefined}
      style={{ ...vars, ...style }}
    >
      {children}
    </div>
  );
}
