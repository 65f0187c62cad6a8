/*
 * Draws the buy-and-bring form, checks it and turns it into a draft. Typed fields, the mode and
 * the payment choice live here as state; addresses arrive as labels and are changed through the
 * owner's callbacks. A press on the button validates everything in one pass, and only an
 * error-free form builds a draft and awaits the owner's answer, which is shown in an overlay when
 * it is text. Saved cards come from a bloc, and choosing card payment with none at hand starts
 * binding one. Steps that follow an await check that the form is still mounted before changing it.
 */
import { useEffect, useRef, useState } from "react";
import { useBlocState } from "#/core/bloc/react";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { digitsOnly, FigmaField, type InputFormatter } from "#/core/design/figma/figma_field";
import { showFigmaOverlay } from "#/core/design/figma/figma_overlay";
import { FigmaOverlayAnswer } from "#/core/design/figma/figma_overlay_answer";
import { FigmaSearchField } from "#/core/design/figma/figma_search_field";
import { FigmaStep } from "#/core/design/figma/figma_step";
import { BalancedText, FigmaAccentText } from "#/core/design/figma/figma_texts";
import { FigmaBlockTitle } from "#/core/design/figma/figma_titles";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { FigmaIcon } from "#/core/design/figma_icon";
import { useNavigator } from "#/core/navigation/route_scope";
import { FigmaType } from "#/core/theme/figma_type";
import { paletteColor } from "#/core/theme/theme_css";
import { readableText } from "#/core/theme/readable_text";
import { useClock } from "#/core/widgets/platform_scope";
import { BuyBringDraft } from "#/features/buy_bring/domain/buy_bring_draft";
import type { BuyBringMode } from "#/features/buy_bring/domain/buy_bring_mode";
import { BuyBringPayment } from "#/features/buy_bring/domain/buy_bring_payment";
import { defaultCardOf, type CardEntity } from "#/features/cards/domain/card_entity";
import { CardsLoaded, LoadUserCards } from "#/features/cards/presentation/card_bloc";
import { ServiceAvailabilityNotice } from "#/features/services_common/presentation/service_availability_notice";
import { BuyBringChoice } from "./buy_bring_choice";
import type { BuyBringDeps } from "./buy_bring_services";
import frame from "#/features/services_common/presentation/on_demand_page.module.css";
import styles from "./buy_bring_form.module.css";
import { OnDemandPage } from "#/features/services_common/presentation/on_demand_page";
import { OnDemandCard } from "#/features/services_common/presentation/on_demand_card";

export interface BuyBringFormScreenProps {
  /**
   * Null means no destination yet, and the check on submit goes by that alone.
   */
  toLabel: string | null;
  shopLabel: string | null;
  onPickTo: () => void;
  onPickShop: () => void;
  onClearShop: () => void;
  /** Completes with nothing or the text to tell. */
  onSubmit: (draft: BuyBringDraft) => Promise<string | null>;
  onOpenDelivery: () => void;
  /**
   * Held by the owner. It takes the press handler off the button and makes submit return early.
   */
  busy: boolean;
  /**
   * Narrowed to what the form uses, so it can be drawn with just these three.
   */
  deps: Pick<BuyBringDeps, "cards" | "bindCard" | "dateTimePickers">;
}

/**
 * The fields that can be refused. The shop, the time and the code have no key because the form
 * accepts them empty.
 */
export type BuyBringFormErrorKey = "what" | "to" | "budget" | "payment";

export interface BuyBringFormValues {
  mode: BuyBringMode;
  what: string;
  /**
   * Raw text from the field; budgetOf turns it into a number for both the check and the draft.
   */
  budget: string;
  toLabel: string | null;
  useCard: boolean;
  /**
   * The card that would be charged, with the default one already filled in, not just a card bound
   * on this form.
   */
  card: CardEntity | null;
}

/** Every field error of the form in one pass; valid when empty. */
export function validateBuyBringForm(v: BuyBringFormValues): Partial<Record<BuyBringFormErrorKey, string>> {
  const errors: Partial<Record<BuyBringFormErrorKey, string>> = {};
  if (v.what.trim() === "") {
    errors.what = v.mode === "buy" ? "Напишите, что нужно купить" : "Напишите, что нужно забрать";
  }
  if (v.toLabel === null) errors.to = "Укажите адрес доставки";
  // The sum is required only when buying, so a bad one left over from that mode does not block a
  // pick-up.
  if (v.mode === "buy" && budgetOf(v.budget) === null) errors.budget = "Укажите примерную сумму покупки";
  // Reached when card payment was chosen from saved cards, but the list has since become empty and
  // no card was bound here.
  if (v.useCard && v.card === null) errors.payment = "Выберите карту или оплату наличными";
  return errors;
}

/** The typed sum as a number above 0, or none. */
function budgetOf(text: string): number | null {
  const t = text.trim();
  // Digits only, after trimming: "1500" passes, while "1 500", "12.5", "-3" and an empty text give
  // null.
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  // "0" is refused, and so is a digit string too long for a number, which Number turns into
  // Infinity.
  return Number.isFinite(n) && n > 0 ? n : null;
}

const codeLimit = 255;
/**
 * Longer input is cut, not refused. slice counts UTF-16 units, so an emoji uses up at least two of
 * them.
 */
const codeLength: InputFormatter = (next) => next.slice(0, codeLimit);

const two = (n: number) => String(n).padStart(2, "0");

/** The "when" text of a picked time: "к " and the 24-hour time. */
export function whenText(hour: number, minute: number): string {
  // An hour of 9 and a minute of 5 give "к 09:05"; the padding keeps both parts two digits wide.
  return `к ${two(hour)}:${two(minute)}`;
}

/**
 * Built from the mode because the third step differs: when buying, the driver pays first and is
 * repaid by the receipt. The markers also serve as React keys, so they must stay distinct.
 */
const steps = (mode: BuyBringMode): readonly [string, string][] => [
  ["01", "Ваш заказ попадёт к нашим водителям, которые оценят его и предложат свою стоимость услуги"],
  ["02", "Выберите тот вариант, который вам подходит, и оформите заказ в следующем окне"],
  [
    "03",
    mode === "buy"
      ? "Водитель купит на свои деньги — при получении отдайте ему сумму по чеку"
      : "Водитель заберёт оплаченный заказ по вашему коду выдачи",
  ],
  ["04", "Ждите водителя, который доставит покупку в установленное время"],
];

function ErrorLine({ text, testId }: { text: string | undefined; testId: string }) {
  // Without a text there is no element at all, so no empty alert is left on the page.
  if (text === undefined) return null;
  return (
    <div
      role="alert"
      data-testid={testId}
      style={figmaTypeCss("label", readableText(paletteColor("danger")))}
    >
      {text}
    </div>
  );
}

function Note({ text }: { text: string }) {
  return (
    <div className={styles.note} style={figmaTypeCss("label", paletteColor("textSecondary"))}>
      {text}
    </div>
  );
}

/**
 * The passenger's buy-and-bring request: what, the budget or the pick-up
 * code, where to buy and where to bring, when, and how the delivery is paid.
 * The owner keeps the addresses and sends the draft; all typed input stays
 * while the owner redraws it.
 */
export function BuyBringFormScreen(props: BuyBringFormScreenProps) {
  const { deps, busy } = props;
  const navigator = useNavigator();
  const clock = useClock();
  // The initialiser form keeps one bloc across redraws; calling deps.cards() directly in the body
  // would ask for it at every draw.
  const [cardBloc] = useState(() => deps.cards());
  const cardState = useBlocState(cardBloc);
  const [mode, setMode] = useState<BuyBringMode>("buy");
  const [what, setWhat] = useState("");
  const [budget, setBudget] = useState("");
  const [when, setWhen] = useState("");
  const [code, setCode] = useState("");
  const [errors, setErrors] = useState<Partial<Record<BuyBringFormErrorKey, string>>>({});
  // Holds only a card bound on this form. Null leaves the choice to the default card worked out
  // below.
  const [card, setCard] = useState<CardEntity | null>(null);
  const [useCard, setUseCard] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run the effect a second time for
    // the same component, as Strict Mode does in development.
    shown.current = true;
    // The saved cards are asked for once, so the card choice knows them.
    if (!(cardBloc.state instanceof CardsLoaded)) cardBloc.add(new LoadUserCards());
    return () => {
      shown.current = false;
    };
  }, [cardBloc]);

  // Any state other than CardsLoaded counts as an empty list, so the code below needs no case for
  // loading or failure.
  const cards = cardState instanceof CardsLoaded ? cardState.cards : [];
  // Card payment with cards at hand takes the default one without asking.
  const chosen = card ?? (useCard && cards.length > 0 ? defaultCardOf(cards) : null);

  const dropError = (key: BuyBringFormErrorKey) =>
    setErrors((e) => {
      // Returning the same object lets React skip the state change, which matters because this is
      // called on each edit of a field that has an error key.
      if (!(key in e)) return e;
      const { [key]: _dropped, ...rest } = e;
      return rest;
    });

  // Switching keeps the typed budget and code, so going back shows them again; the draft later
  // takes only the one that fits the mode. The budget error goes because a pick-up has no budget
  // field.
  const chooseMode = (next: BuyBringMode) => {
    setMode(next);
    dropError("budget");
  };

  const bindCard = async () => {
    let bound: CardEntity | null;
    try {
      // The second argument lets the binding ask whether this form is still mounted.
      bound = await deps.bindCard(navigator, () => shown.current);
    } catch (error) {
      if (shown.current) await tell("Не удалось привязать карту", (error as Error).message);
      return;
    }
    if (!shown.current) return;
    cardBloc.add(new LoadUserCards());
    // Null means no card came back, and the earlier payment choice then stays as it was.
    if (bound !== null) {
      // Kept in its own state, so the choice holds without waiting for the list requested above to
      // arrive.
      setCard(bound);
      setUseCard(true);
      dropError("payment");
    }
  };

  const choosePayment = (byCard: boolean) => {
    // With no cards the payment choice does not move until binding brings one, so giving up the
    // binding does not leave card payment switched on with nothing to charge.
    if (byCard && cards.length === 0) {
      void bindCard();
      return;
    }
    setUseCard(byCard);
    dropError("payment");
  };

  const pickTime = async () => {
    // The picker opens at the current local time, taken from the scope's clock rather than from
    // the system directly, so the two can differ when another clock is supplied.
    const now = new Date(clock.now());
    const time = await deps
      .dateTimePickers(navigator)
      .pickTime({ hour: now.getHours(), minute: now.getMinutes() }, "Выберите время", true);
    // A null from the picker keeps the time chosen earlier.
    if (time !== null && shown.current) setWhen(whenText(time.hour, time.minute));
  };

  const tell = (title: string, text: string) =>
    showFigmaOverlay(
      navigator,
      [<FigmaOverlayAnswer key="ok" label="Понятно" look="filled" value={true} testId="buy-bring-form-ok" />],
      title,
      { subtitle: text },
    );

  const submit = async () => {
    if (busy) return;
    // chosen is passed rather than card, so that paying with the default saved card passes the
    // check.
    const found = validateBuyBringForm({ mode, what, budget, toLabel: props.toLabel, useCard, card: chosen });
    // Replaces the whole set, so errors mended since the last press disappear, also when nothing
    // is wrong any more.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The other mode's field goes as null: with 1500 typed and the mode then switched to pick-up,
    // the budget is null and the code is whatever was typed, possibly empty. Text is trimmed only
    // here, so the fields keep showing it as typed. useCard is tested along with chosen because a
    // card bound earlier stays chosen after a switch back to cash.
    const draft = new BuyBringDraft(
      mode,
      what.trim(),
      when.trim(),
      mode === "buy" ? budgetOf(budget) : null,
      mode === "pickupPaid" ? code.trim() : null,
      useCard && chosen !== null
        ? BuyBringPayment.card(chosen.id, chosen.cardNumberLast4)
        : BuyBringPayment.cash,
    );
    // The owner reports refusals as text rather than by throwing, and null needs no message. The
    // typed fields are not cleared in either case, so the request can be sent again.
    const text = await props.onSubmit(draft);
    if (text !== null && shown.current) await tell("Не удалось отправить", text);
  };

  // A card bound here keeps its digits on this option even after a switch to cash, so the label is
  // no sign of how the delivery is paid; useCard is.
  const cardLabel = chosen === null ? "Картой" : `Картой •••• ${chosen.cardNumberLast4}`;
  const buying = mode === "buy";

  return (
    <OnDemandPage title="Купить и привезти" testId="buy-bring-form">
      <OnDemandCard heading="Пара кликов — и мы купим всё нужное и привезём">
        <BuyBringChoice<BuyBringMode>
          label="Что сделать"
          value={mode}
          options={[
            ["buy", "Купить и привезти"],
            ["pickupPaid", "Забрать оплаченное"],
          ]}
          onChanged={chooseMode}
          testId="buy-bring-mode"
        />
        <FigmaField
          label={buying ? "Что нужно купить" : "Что нужно забрать"}
          hint={
            buying
              ? "Укажите, что и сколько нужно купить"
              : "Например: заказ из интернет-магазина, два пакета"
          }
          icon="shopping_cart"
          maxLines={3}
          value={what}
          onChanged={(t) => {
            setWhat(t);
            // Typing takes the error away without checking the field again; the next check comes
            // with the next submit.
            dropError("what");
          }}
          errorText={errors.what}
          textCapitalization="sentences"
          testId="buy-bring-what"
        />
        {buying ? (
          <FigmaField
            label="Примерная стоимость покупки"
            hint="Сколько примерно потратит водитель, ₽"
            icon="currency_ruble"
            keyboardType="number"
            inputFormatters={[digitsOnly]}
            value={budget}
            onChanged={(t) => {
              setBudget(t);
              dropError("budget");
            }}
            errorText={errors.budget}
            helperText="Товар оплачиваете водителю по чеку при получении. Стоимость его работы — отдельно."
            testId="buy-bring-budget"
          />
        ) : (
          <FigmaField
            label="Номер заказа или код выдачи"
            hint="Что назвать на месте"
            icon="info"
            inputFormatters={[codeLength]}
            value={code}
            onChanged={(t) => setCode(t)}
            helperText="Товар уже оплачен — водитель только заберёт и привезёт."
            testId="buy-bring-code"
          />
        )}
        <div className={styles.shopRow}>
          <FigmaSearchField
            icon="location_on"
            text={props.shopLabel ?? "Где купить"}
            hasValue={props.shopLabel !== null}
            onTap={props.onPickShop}
            testId="buy-bring-shop"
            trailing={
              props.shopLabel !== null ? <span className={styles.clearRoom} aria-hidden /> : undefined
            }
          />
          {props.shopLabel !== null ? (
            // Beside the bar, not inside its button: clearing is an action of its own.
            <button
              type="button"
              className={styles.clear}
              aria-label="Очистить магазин"
              data-testid="buy-bring-shop-clear"
              onClick={props.onClearShop}
            >
              <FigmaIcon name="close_small" size={18} color={paletteColor("iconPrimary")} />
            </button>
          ) : null}
        </div>
        <Note text="Необязательно: можно выбрать «Не важно» или написать магазин своими словами" />
        <FigmaSearchField
          icon="pin_drop"
          text={props.toLabel ?? "Привезти сюда"}
          hasValue={props.toLabel !== null}
          onTap={props.onPickTo}
          testId="buy-bring-to"
        />
        {/* A destination chosen after a refusal takes its error away. */}
        <ErrorLine text={props.toLabel === null ? errors.to : undefined} testId="buy-bring-to-error" />
        <FigmaField
          label="Когда"
          hint="Выберите время"
          icon="schedule"
          readOnly
          dropdown
          value={when}
          onTap={() => void pickTime()}
          testId="buy-bring-when"
        />
        <div className={styles.payment}>
          <span style={figmaTypeCss("label", paletteColor("textSecondary"))}>Оплата доставки</span>
          <BuyBringChoice<boolean>
            label="Оплата доставки"
            value={useCard}
            options={[
              [false, "Наличными"],
              [true, cardLabel],
            ]}
            onChanged={choosePayment}
            testId="buy-bring-payment"
          />
          <ErrorLine text={errors.payment} testId="buy-bring-payment-error" />
          <Note text="Картой списывается только цена доставки после поездки. Товар — водителю по чеку." />
        </div>
        <ServiceAvailabilityNotice service="buy_bring" />
        <FigmaButton
          label={busy ? "Отправляем…" : "Узнать цену"}
          size="large"
          style="filled"
          showIcon
          testId="buy-bring-submit"
          {...(busy ? {} : { onPressed: () => void submit() })}
        />
        <BalancedText
          text="Нажимая «Узнать цену», соглашаюсь с правилами сервиса."
          style={FigmaType.caption}
          cssStyle={{ ...figmaTypeCss("caption", paletteColor("textSecondary")), textAlign: "center" }}
        />
      </OnDemandCard>
      <img className={frame.hero} src="/assets/figma/hero_buy_bring.svg" alt="" />
      <FigmaBlockTitle title="Как работает сервис" />
      <div className={frame.steps}>
        {steps(mode).map(([marker, text]) => (
          <FigmaStep key={marker} marker={marker} title={text} />
        ))}
      </div>
      <button
        type="button"
        className={frame.crossLink}
        onClick={props.onOpenDelivery}
        data-testid="buy-bring-delivery"
      >
        <FigmaAccentText
          text="Если ничего покупать не нужно, а нужно просто привезти — перейдите в раздел ДОСТАВКА и выберите курьера."
          accent="ДОСТАВКА"
          style={figmaTypeCss("caption", paletteColor("textSecondary"))}
          accentColor={paletteColor("accentText")}
        />
      </button>
    </OnDemandPage>
  );
}
