import { useEffect, useState } from "react";
import { AppDriverPriceOfferHintOpened } from "#/core/analytics/first_screen_events";
import { Analytics } from "#/core/analytics/analytics";
import { AppIcon } from "#/core/design/app_icon";
import { firstScreen, type FirstScreen } from "#/core/navigation/first_screen";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppTextsService } from "#/core/services/app_texts_service";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { openLater } from "#/core/navigation/open_later";
import { sheetCode } from "#/core/widgets/sheet/sheet_code";
import { ExplainerBody } from "./explainer_body";

export const priceOfferHintKey = "driver_orders_price_offer_hint";
export const priceOfferHintDefault = "Низкая цена — не повод отказаться от заказа: предложите свою.";
export const priceOfferExplainerKey = "driver_price_offer_explainer";
export const priceOfferExplainerDefault = [
  "Откройте заказ и под кнопкой «Принять» укажите свою цену — кнопками «−» и «+» или введя сумму.",
  "Клиент увидит ваше предложение вместе с предложениями других водителей и выберет. Заказ при этом остаётся в ленте: пока клиент думает, его может забрать кто-то другой по обычной цене.",
  "Предложить можно только выше тарифной цены, и у надбавки есть предел — на нём кнопка «+» перестаёт прибавлять.",
].join("\n\n");

/**
 * Invites drivers in the bottom panel to name their own price; a tap explains how. The panel holds it
 * unseen until he is on line: the device's copy of the texts is read at once, the server's asked for
 * once his first screen is drawn (`later`), so the start's own requests do not wait behind it.
 */
export function PriceOfferHint({
  visible,
  later = firstScreen,
}: {
  visible: boolean;
  later?: Pick<FirstScreen, "whenSettled">;
}) {
  const navigator = useNavigator();
  const [text, setText] = useState(() => AppTextsService.text(priceOfferHintKey, priceOfferHintDefault));

  useEffect(() => {
    let live = true;
    // setState with an equal text does not redraw.
    const apply = () => {
      if (live) setText(AppTextsService.text(priceOfferHintKey, priceOfferHintDefault));
    };
    const texts = AppTextsService.instance;
    if (texts === null) return undefined;
    void texts
      .hydrateCache()
      .catch(() => undefined)
      .then(apply);
    const refreshOff = later.whenSettled(
      () =>
        void texts
          .refresh()
          .catch(() => undefined)
          .then(apply),
    );
    return () => {
      live = false;
      refreshOff();
    };
  }, [later]);

  if (!visible) return null;

  const openExplainer = () => {
    Analytics.track(new AppDriverPriceOfferHintOpened());
    const body = AppTextsService.text(priceOfferExplainerKey, priceOfferExplainerDefault);
    void openLater(sheetCode.bottomSheet, ({ AppBottomSheet }) =>
      AppBottomSheet.show<undefined>(navigator, () => <ExplainerBody text={body} />, {
        title: "Как предложить свою цену",
        name: "price-offer-explainer",
      }),
    );
  };

  return (
    <div style={{ marginBottom: 12 }} data-testid="price-offer-hint">
      <BannerRow
        severity="info"
        floating={false}
        icon={<AppIcon icon="currency_ruble_rounded" size={20} color="currentColor" />}
        title={text}
        onTap={openExplainer}
      />
    </div>
  );
}
