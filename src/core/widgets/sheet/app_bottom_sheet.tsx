/*
 * Opens a sheet that puts an optional title above padded content, by wrapping the caller's builder
 * and handing the rest to AppSheet. The promise is AppSheet's own, so the content answers by
 * popping the route it is given. AppSheet gets zero padding, which leaves the title outside the
 * content's padding.
 */
import type { ReactNode } from "react";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppSheet, type AppSheetOptions, type SheetAnimationStyle } from "./app_sheet";
import { insetsCss, zeroPadding, type Insets } from "./app_sheet_frame";
import styles from "./app_sheet.module.css";

export interface AppBottomSheetOptions {
  animationStyle?: SheetAnimationStyle | undefined;
  barrierGrace?: boolean;
  dismissible?: boolean;
  /**
   * Replaces the default as a whole; sides are not merged one by one.
   */
  padding?: Insets;
  showHandle?: boolean;
  /**
   * Left out when undefined; an empty string still draws the title block.
   */
  title?: string | undefined;
  useSafeArea?: boolean;
  name?: string;
  buildLater?: boolean;
  onPushed?: AppSheetOptions["onPushed"];
}

const contentPadding: Insets = { left: 16, top: 0, right: 16, bottom: 16 };

/** The titled sheet with a grab handle. */
export class AppBottomSheet {
  static show<T>(
    navigator: RootNavigator,
    builder: (route: AppRoute<T>) => ReactNode,
    options: AppBottomSheetOptions = {},
  ): Promise<T | undefined> {
    // Also decides dragging: with false, the sheet cannot be dragged away even though its handle
    // is shown by default.
    const dismissible = options.dismissible ?? true;
    const padding = options.padding ?? contentPadding;
    return AppSheet.show<T>(
      navigator,
      (route) => (
        <div className={styles.bottomSheet}>
          {options.title !== undefined ? (
            <div className={styles.bottomSheetTitle} data-sheet-title>
              {options.title}
            </div>
          ) : null}
          <div className={styles.bottomSheetGap} />
          <div className={styles.bottomSheetContent} style={{ padding: insetsCss(padding) }}>
            {builder(route)}
          </div>
        </div>
      ),
      {
        showHandle: options.showHandle ?? true,
        dismissible,
        enableDrag: dismissible,
        barrierGrace: options.barrierGrace ?? false,
        isScrollControlled: true,
        useSafeArea: options.useSafeArea ?? false,
        animationStyle: options.animationStyle,
        padding: zeroPadding,
        name: options.name ?? "bottom-sheet",
        buildLater: options.buildLater ?? false,
        onPushed: options.onPushed,
      },
    );
  }
}
