/*
 * Draws the banners held by a `BannerSheetModel` as a scrolling list and closes its own route when
 * the model says so. Changes come from two sides, a swipe in this list or an update made through
 * the model from outside, and both arrive through the same subscription. Rows get the close
 * operation from the surrounding `BannerListScope`.
 */
import { Fragment, useEffect, useReducer, useRef } from "react";
import type { AppRoute } from "#/core/navigation/app_route";
import type { AppBanner } from "./app_banner";
import { BannerListScope } from "./banner_list_scope";
import type { BannerSheetModel } from "./banner_sheet_model";
import { BannerSwipe } from "./banner_swipe";
import styles from "./banner_host.module.css";

/** The whole list of a collapsed stack, each banner swipeable again; closes itself below two. */
export function BannerSheet({
  model,
  route,
  maxHeight,
  onDismissed,
}: {
  model: BannerSheetModel;
  route: AppRoute<unknown>;
  maxHeight: number;
  onDismissed: (banner: AppBanner) => void;
}) {
  // The model lives outside React state, so a counter forces the redraw when it reports a change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Several notifications can ask for closing, for example a swipe that leaves one banner and then
  // an outside update. This flag lets the first one through, so the route is not popped twice.
  const closing = useRef(false);

  const close = () => {
    if (closing.current || !route.isActive) return;
    closing.current = true;
    // Popped when on top; taken out from under whatever was opened above it.
    if (route.isCurrent) route.pop();
    else route.remove();
  };
  // The subscription below is renewed only for a new model. The ref lets it call the `close` of
  // the latest render.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(
    () =>
      model.subscribe(() => {
        rebuild();
        if (model.shouldClose) closeRef.current();
      }),
    [model],
  );

  return (
    <BannerListScope close={close}>
      <div className={styles.sheet} style={{ maxHeight }}>
        <div className={styles.sheetScroll} style={{ maxHeight }} data-testid="banner_host_sheet">
          {model.banners.map((banner, i) => (
            <Fragment key={banner.id}>
              {i > 0 ? <div className={styles.sheetGap} /> : null}
              <BannerSwipe
                banner={banner}
                margin={16}
                onDismissed={() => {
                  // The model goes first, so the row leaves the list at once. With two banners,
                  // this call already starts closing the sheet before `onDismissed` runs.
                  model.remove(banner);
                  onDismissed(banner);
                }}
              />
            </Fragment>
          ))}
        </div>
      </div>
    </BannerListScope>
  );
}
