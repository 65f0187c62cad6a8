import { useState, type ReactNode } from "react";
import type { AppRoute, RoutePhase } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useBuiltAfterFrame } from "../built_after_frame";
import { barrierGraceMs, PopGuard } from "./pop_guard";
import { AppSheetFrame, sheetPaddingDefault, type Insets } from "./app_sheet_frame";
import { SheetRouteView } from "./sheet_route_view";
import styles from "./app_sheet.module.css";

export interface SheetAnimationStyle {
  enterMs?: number;
  exitMs?: number;
}

export interface AppSheetOptions {
  animationStyle?: SheetAnimationStyle | undefined;
  /** Whether back (and a barrier tap) may close it; `dismissible` when not given. */
  backDismissible?: boolean | undefined;
  barrierGrace?: boolean;
  dismissible?: boolean;
  /** `showHandle` when dismissible, else false, when not given. */
  enableDrag?: boolean | undefined;
  framed?: boolean;
  isScrollControlled?: boolean;
  padding?: Insets;
  showHandle?: boolean;
  /** Accepted for callers written against nested navigators; there is one root layer. */
  useRootNavigator?: boolean;
  useSafeArea?: boolean;
  /** A name for tests. */
  name?: string;
  /** The sheet's name for screen readers (its title); without one, its first heading names it. */
  label?: string | undefined;
  /**
   * The sheet's layer is put in the stack empty and its content built after, in a transition: for a
   * sheet that opens by itself on data (an offer that came), so the message that opened it is not one
   * long task. A tapped sheet is built at once.
   */
  buildLater?: boolean;
  /**
   * Given the sheet's route as soon as it is in the stack, before its content is built: for a caller
   * that must be able to close a sheet built later before that content has come.
   */
  onPushed?: ((route: AppRoute<unknown>) => void) | undefined;
}

export const sheetEnterMs = 380;
export const sheetExitMs = 260;

/** Opens every modal bottom sheet of the app. */
export class AppSheet {
  /** Completes with the value the sheet is closed with, or `undefined` when dismissed. */
  static show<T>(
    navigator: RootNavigator,
    builder: (route: AppRoute<T>) => ReactNode,
    options: AppSheetOptions = {},
  ): Promise<T | undefined> {
    const dismissible = options.dismissible ?? true;
    const showHandle = options.showHandle ?? false;
    const enableDrag = options.enableDrag ?? (dismissible ? showHandle : false);
    const backDismissible = options.backDismissible ?? dismissible;
    const enterMs = options.animationStyle?.enterMs ?? sheetEnterMs;
    const exitMs = options.animationStyle?.exitMs ?? sheetExitMs;
    const framed = options.framed ?? true;
    const padding = options.padding ?? sheetPaddingDefault;
    const layer = (route: AppRoute<unknown>) => {
      const content = builder(route as AppRoute<T>);
      return (
        <SheetRouteView
          route={route}
          dismissible={dismissible}
          enableDrag={enableDrag}
          scrollControlled={options.isScrollControlled ?? true}
          useSafeArea={options.useSafeArea ?? false}
          enterMs={enterMs}
          exitMs={exitMs}
          label={options.label}
        >
          <PopGuard dismissible={backDismissible} graceMs={options.barrierGrace ? barrierGraceMs : 0}>
            {framed ? (
              <AppSheetFrame showHandle={showHandle} padding={padding}>
                {content}
              </AppSheetFrame>
            ) : (
              content
            )}
          </PopGuard>
        </SheetRouteView>
      );
    };
    const pushed = navigator.pushRoute<T>({
      kind: "sheet",
      name: options.name ?? "sheet",
      enterMs,
      exitMs,
      build: (route) =>
        options.buildLater ? <BuiltLater phase={route.phase} build={() => layer(route)} /> : layer(route),
    });
    options.onPushed?.(pushed as AppRoute<unknown>);
    return pushed.result;
  }

  /** A long text (rules, terms) under a title, at most 70 % of the screen high, scrolling. */
  static showText(navigator: RootNavigator, body: string, bodyKey: string, title: string): Promise<void> {
    return AppSheet.show<undefined>(
      navigator,
      () => (
        <div className={styles.textSheet}>
          <div className={styles.textSheetTitle}>{title}</div>
          <div className={styles.textSheetBody} data-testid={bodyKey}>
            {body}
          </div>
        </div>
      ),
      { showHandle: true, name: "text-sheet", label: title },
    ).then(() => undefined);
  }
}

/**
 * Draws nothing at first and the layer after the next frame, in a transition rendered in slices: the stack's own render
 * stays synchronous, so a back press still closes at once. A sheet closed before its content came
 * stays empty on its way out rather than sliding in to slide out.
 */
function BuiltLater({ phase, build }: { phase: RoutePhase; build: () => ReactNode }) {
  const built = useBuiltAfterFrame("sheet");
  const [closedEmpty, setClosedEmpty] = useState(false);
  if (!built && phase === "leaving" && !closedEmpty) setClosedEmpty(true);
  // The sheet's opener closes it on its own when needed, so nothing waits on a page in the background.
  return built && !closedEmpty ? build() : null;
}
