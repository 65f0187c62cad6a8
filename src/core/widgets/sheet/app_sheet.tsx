import type { ReactNode } from "react";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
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
  /** Built after it is in the stack (see `RouteOptions.buildLater`): a sheet that opens by itself. */
  buildLater?: boolean;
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
    return navigator.push<T>({
      kind: "sheet",
      name: options.name ?? "sheet",
      enterMs,
      exitMs,
      buildLater: options.buildLater ?? false,
      build: (route) => {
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
      },
    });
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
