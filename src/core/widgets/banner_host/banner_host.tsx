import { useEffect, useRef, type ReactNode } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import type { ValueNotifier } from "#/core/utils/listenable";
import {
  DismissibleBannerStack,
  type BannerCollapse,
} from "../dismissible_banner_stack/dismissible_banner_stack";
import { useReducedMotion, useSafeAreaInsets } from "../platform_scope";
import { openLater } from "#/core/navigation/open_later";
import { sheetCode } from "../sheet/sheet_code";
import type { AppBanner } from "./app_banner";
import { collapseBanners } from "./banner_collapse";
import { bannerQueue } from "./banner_queue";
import { BannerSheet } from "./banner_sheet";
import { BannerSheetModel } from "./banner_sheet_model";

const noneAllowed: ReadonlySet<string> = new Set();

/** Share of the screen height the banner sheet may take, less the top inset. */
export const bannerSheetHeightShare = 0.85;

interface HostState {
  sheet: BannerSheetModel | null;
  visible: readonly AppBanner[];
  hide: (banner: AppBanner) => void;
  mounted: boolean;
}

/**
 * The top notices of a map screen: filters and orders the screen's banners,
 * lets the stack drop the swiped ones, and collapses two or more into one
 * summary row that opens the banner sheet.
 */
export function BannerHost({
  banners,
  top,
  onOrder = false,
  allowedOnOrder = noneAllowed,
  bottomEdge,
}: {
  banners: readonly AppBanner[];
  top: number;
  onOrder?: boolean;
  allowedOnOrder?: ReadonlySet<string>;
  bottomEdge?: ValueNotifier<number> | undefined;
}): ReactNode {
  const navigator = useNavigator();
  const reduced = useReducedMotion();
  const insets = useSafeAreaInsets();
  // Mutable host state read by the sheet and the collapse builder, never drawn.
  const state = useRef<HostState>({ sheet: null, visible: [], hide: () => undefined, mounted: false });

  const closeSheet = () => {
    const model = state.current.sheet;
    if (!model) return;
    state.current.sheet = null;
    requestAnimationFrame(() => model.close());
  };

  useEffect(() => {
    const host = state.current;
    host.mounted = true;
    return () => {
      host.mounted = false;
      const model = host.sheet;
      host.sheet = null;
      if (model) requestAnimationFrame(() => model.close());
    };
  }, []);

  const wasOnOrder = useRef(onOrder);
  useEffect(() => {
    if (onOrder && !wasOnOrder.current) closeSheet();
    wasOnOrder.current = onOrder;
  });

  const openSheet = () => {
    const host = state.current;
    if (host.sheet) return;
    const model = new BannerSheetModel(host.visible);
    host.sheet = model;
    const maxHeight = bannerSheetHeightShare * (window.innerHeight - insets.top);
    // The sheet's code comes at its first opening; the tap says so when it cannot.
    void openLater(sheetCode.bottomSheet, ({ AppBottomSheet }) =>
      AppBottomSheet.show(
        navigator,
        (route) => (
          <BannerSheet
            model={model}
            route={route}
            maxHeight={maxHeight}
            onDismissed={(banner) => {
              if (host.mounted) host.hide(banner);
            }}
          />
        ),
        {
          useSafeArea: true,
          padding: { left: 0, top: 0, right: 0, bottom: 16 },
          barrierGrace: true,
          animationStyle: reduced ? { enterMs: 0, exitMs: 0 } : undefined,
          name: "banner-sheet",
        },
      ),
    ).then(() => {
      if (host.sheet === model) host.sheet = null;
    });
  };

  const collapse: BannerCollapse = (visible, hide) => {
    const host = state.current;
    host.visible = visible;
    host.hide = hide;
    const model = host.sheet;
    // The open sheet follows the stack once this frame is drawn.
    if (model) requestAnimationFrame(() => (model.banners = visible));
    return collapseBanners(visible, openSheet);
  };

  return (
    <DismissibleBannerStack
      banners={bannerQueue(banners, onOrder, allowedOnOrder)}
      top={top}
      margin={12}
      collapse={collapse}
      bottomEdge={bottomEdge}
    />
  );
}
