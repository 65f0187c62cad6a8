/*
 * Draws the start page of a courier order: two address bars, a map link, a price button and the
 * numbered steps of the service. The component holds no state: labels come in through the props,
 * and each tap goes straight out through a callback, so the parent must pass a new label back
 * before a chosen address shows. The optional callbacks double as switches that decide what can be
 * pressed or drawn.
 */
import { FigmaButton } from "#/core/design/figma/figma_button";
import { FigmaSearchField } from "#/core/design/figma/figma_search_field";
import { FigmaStep } from "#/core/design/figma/figma_step";
import { BalancedText } from "#/core/design/figma/figma_texts";
import { FigmaBlockTitle } from "#/core/design/figma/figma_titles";
import { FigmaType } from "#/core/theme/figma_type";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { paletteColor } from "#/core/theme/theme_css";
import frame from "#/features/services_common/presentation/on_demand_page.module.css";
import styles from "./delivery_screens.module.css";
import { OnDemandPage } from "#/features/services_common/presentation/on_demand_page";
import { OnDemandCard } from "#/features/services_common/presentation/on_demand_card";

export interface DeliveryLandingScreenProps {
  /**
   * Null and undefined both mean that no address is chosen: the bar then shows its prompt and is
   * told it has no value. An empty string counts as chosen and would replace the prompt with blank
   * text, so pass null to clear an address.
   */
  fromLabel?: string | null;
  toLabel?: string | null;
  onPickFrom: () => void;
  onPickTo: () => void;
  /** The "Карта" link: the map for the pickup. */
  onMap: () => void;
  /** Without it "Рассчитать стоимость" is disabled. */
  onCalculate?: (() => void) | undefined;
  /** Without it the buy-and-bring line is not drawn. */
  onOpenBuyBring?: (() => void) | undefined;
}

/**
 * Marker, title and an optional body for each step. The marker is also the React key of its row,
 * so two steps must not share one. An entry of two strings, such as "02", leaves the body
 * undefined, and the step receives no body text.
 */
const steps: readonly [string, string, string?][] = [
  [
    "01",
    "Введите адрес, откуда нужно забрать и куда привезти",
    "Обратите внимание на то, что груз должен быть чистым, а вес не превышать 20 кг",
  ],
  ["02", "Нажмите «Рассчитать стоимость»"],
  ["03", "Укажите в описании, что необходимо забрать, у кого, все подробности"],
  ["04", "Оформите заказ, и курьер начнёт выполнять работу"],
  ["05", "За заказ вам начисляются баллы на Ваш счет"],
];

/** The start of the delivery: the two addresses, the price button and how the service works. */
export function DeliveryLandingScreen(props: DeliveryLandingScreenProps) {
  // Both labels are read twice below, once for the text and once for the hasValue flag. The two
  // reads must agree, or a prompt would be presented as an address.
  const { fromLabel, toLabel } = props;
  return (
    <OnDemandPage title="Курьер" testId="delivery-landing">
      <OnDemandCard heading="Пара кликов — и курьер в пути">
        <FigmaSearchField
          icon="my_location"
          text={fromLabel ?? "Забрать отсюда"}
          hasValue={fromLabel != null}
          onTap={props.onPickFrom}
          testId="delivery-from"
        />
        <div className={styles.toRow}>
          <FigmaSearchField
            icon="location_on"
            text={toLabel ?? "Отвезти сюда"}
            hasValue={toLabel != null}
            onTap={props.onPickTo}
            testId="delivery-to"
            trailing={<span className={styles.mapLinkRoom} aria-hidden />}
          />
          {/* Beside the bar, not inside it: the link is an action of its own. */}
          <button type="button" className={styles.mapLink} data-testid="delivery-map" onClick={props.onMap}>
            Карта
          </button>
        </div>
        <FigmaButton
          label="Рассчитать стоимость"
          size="large"
          style="filled"
          showIcon
          onPressed={props.onCalculate}
          testId="delivery-calculate"
        />
        <BalancedText
          text="Нажимая «Рассчитать стоимость», соглашаюсь с правилами сервиса."
          style={FigmaType.caption}
          cssStyle={figmaTypeCss("caption", paletteColor("textSecondary"))}
          minScale={0.82}
          shortLine={0.35}
        />
      </OnDemandCard>
      <img className={frame.hero} src="/assets/figma/hero_delivery.svg" alt="" />
      <FigmaBlockTitle title="Как работает сервис" />
      <div className={frame.steps}>
        {steps.map(([marker, title, body]) => (
          <FigmaStep key={marker} marker={marker} title={title} body={body} />
        ))}
      </div>
      {props.onOpenBuyBring ? (
        <button
          type="button"
          className={styles.crossLink}
          onClick={props.onOpenBuyBring}
          data-testid="delivery-buy-bring"
        >
          Если Вам нужно что-то купить и доставить, воспользуйтесь услугой{" "}
          <span className={styles.crossLinkAccent}>«Купить и привезти»</span>.
        </button>
      ) : null}
    </OnDemandPage>
  );
}
