/*
 * Lets a driver pick an own price by step buttons or by typing, and resolves the opened sheet with
 * the accepted number. Bounds come from the order's price, ceiling and note; the rules in
 * price_offer_rules parse, bump and limit against them. The committed amount and the draft text
 * are separate, and whatever commits a price writes both, so submit can parse the text whether or
 * not the field is open. The bid step loads on its own, and typing works without it. A gone event
 * for this order closes the same route that submit and cancel close, so closing is guarded against
 * a second call.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppButton } from "#/core/widgets/app_button";
import { AppTap } from "#/core/widgets/app_tap";
import { useKeyboardHeight } from "#/core/widgets/platform_scope";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import type { AuctionSettingsSource } from "#/features/taxi_ordering/domain/auction_settings";
import type { OrderGone, OrderGoneSignal } from "#/features/driver_screen/domain/order_gone";
import {
  bumpPriceOffer,
  canDecreasePriceOffer,
  canIncreasePriceOffer,
  parsePriceOffer,
  priceOfferBounds,
  priceOfferFieldText,
  priceOfferFloorLine,
  priceOfferMaxDigits,
  priceOfferMoney,
} from "#/features/driver_screen/domain/price_offer_rules";
import styles from "./price_offer_sheet.module.css";

export interface PriceOfferSheetOptions {
  /** The order the sheet prices; only its own gone events close the sheet. */
  orderId: string;
  /** The floor and the start value; a fraction of a rouble is rounded up. */
  price: number;
  note: string | null;
  ceiling: number | null;
  orderGone: OrderGoneSignal;
  /**
   * Called before the sheet closes, while its route is still active.
   */
  onGone: (reason: OrderGone) => void;
  submitLabel: string;
  /** Where the bid step comes from. */
  settings: AuctionSettingsSource;
}

export interface PriceOfferSheetProps extends PriceOfferSheetOptions {
  /**
   * The number is the result type: submit pops the route with a price, cancel and a gone order
   * with undefined.
   */
  route: AppRoute<number>;
  title: string;
}

/** The sheet's own route closes once: a late event or a second close does nothing. */
function closeRoute(route: AppRoute<number>, value?: number): void {
  if (!route.isActive) return;
  // Popping takes the top route, so it fits only while this sheet is on top. With another route
  // above it, the sheet is removed from beneath and that route stays.
  if (route.isCurrent) route.pop(value);
  else route.remove();
}

/** Names an own price between the order's price and the ceiling, in steps or typed. */
export function PriceOfferSheet(props: PriceOfferSheetProps) {
  const { route, orderId, orderGone, onGone, settings, submitLabel, title } = props;
  const bounds = priceOfferBounds(props.price, props.ceiling, props.note);
  // Seeded from the first render's floor; a later change of `price` moves the bounds but not an
  // amount already held.
  const [amount, setAmount] = useState(bounds.floor);
  // undefined: not loaded yet; null: the server sets no step.
  const [step, setStep] = useState<number | null | undefined>(undefined);
  const [editing, setEditing] = useState(false);
  const [text, setTextState] = useState(String(bounds.floor));
  const [error, setError] = useState<string | null>(null);
  // The last refusal stays drawn while its box shrinks.
  const [shownError, setShownError] = useState<string | null>(null);
  // The refs mirror the state for handlers that run before the next render: blur, tap and submit
  // can follow one another while the closure still holds the old text. Write them through setText
  // and setEditingBoth, or the two copies drift apart.
  const textRef = useRef(text);
  const editingRef = useRef(false);
  const fieldRef = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardHeight();

  const setText = (next: string) => {
    textRef.current = next;
    setTextState(next);
  };
  const setEditingBoth = (next: boolean) => {
    editingRef.current = next;
    setEditing(next);
  };
  const refuse = (next: string | null) => {
    setError(next);
    // A cleared error leaves the old words in shownError, so the box does not go blank while it
    // closes.
    if (next !== null) setShownError(next);
  };

  useEffect(() => {
    // Drops an answer that arrives after the unmount or after `settings` has been replaced.
    let live = true;
    settings.fetch().then(
      (read) => {
        if (live) setStep(read.auctionBidStep);
      },
      () => {
        // A failed load counts as no step: both round buttons stay disabled and the amount can
        // still be typed.
        if (live) setStep(null);
      },
    );
    return () => {
      live = false;
    };
  }, [settings]);

  // Keeps the newest callback in a ref, so a parent that passes a new function on each render does
  // not cause a new subscription.
  const onGoneRef = useRef(onGone);
  useEffect(() => {
    onGoneRef.current = onGone;
  });
  useEffect(
    () =>
      orderGone.subscribeFor(orderId, (reason) => {
        // A sheet already closed by submit or cancel must not report the order as gone as well.
        if (!route.isActive) return;
        onGoneRef.current(reason);
        closeRoute(route);
      }),
    [orderGone, orderId, route],
  );

  // Runs after the render that mounts the input, since the ref is null before it. Selecting the
  // text lets the first digit replace the old amount.
  useEffect(() => {
    if (!editing) return;
    const field = fieldRef.current;
    if (!field) return;
    field.focus();
    field.select();
  }, [editing]);

  /** Reads the typed text; a refusal is shown, an amount is committed. */
  const commitInput = (): boolean => {
    const parsed = parsePriceOffer(textRef.current, bounds);
    if (!parsed.ok) {
      refuse(parsed.error);
      return false;
    }
    refuse(null);
    setAmount(parsed.price);
    // Lowers the ref at once, so a blur that follows as the field goes away finds editing over and
    // does not commit again.
    setEditingBoth(false);
    setText(String(parsed.price));
    return true;
  };

  const bump = (delta: number) => {
    let base = amount;
    // With the field open, a valid draft is the base for the step. If the amount is 300, the draft
    // 400 and the step 50, the call gets 400 and 50; a draft the rules refuse falls back to 300.
    if (editingRef.current) {
      const typed = parsePriceOffer(textRef.current, bounds);
      if (typed.ok) base = typed.price;
    }
    const next = bumpPriceOffer(base, delta, bounds);
    setAmount(next);
    setText(String(next));
    setEditingBoth(false);
    refuse(null);
  };

  const startEditing = () => {
    // Starts from the committed amount, which discards any draft left over.
    setText(String(amount));
    setEditingBoth(true);
  };

  const submit = () => {
    // The result is not needed here: success has put the accepted price into textRef, and a
    // refusal leaves the draft, which the parse below refuses again and so keeps the sheet open.
    if (editingRef.current) commitInput();
    const parsed = parsePriceOffer(textRef.current, bounds);
    if (!parsed.ok) {
      refuse(parsed.error);
      return;
    }
    closeRoute(route, parsed.price);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      // Enter accepts the draft and closes the field; sending the offer still takes the submit
      // button.
      event.preventDefault();
      commitInput();
    }
  };

  // Folds "still loading" and "no step" into null, so both cases disable the round buttons.
  const known = step !== undefined && step !== null ? step : null;
  const canDecrease = known !== null && canDecreasePriceOffer(amount, bounds);
  const canIncrease = known !== null && canIncreasePriceOffer(amount, bounds);

  return (
    <div
      className={styles.card}
      style={keyboard > 0 ? { marginBottom: keyboard + 16 } : undefined}
      data-testid="price-offer-sheet"
    >
      <div className={styles.handle} />
      <div className={styles.title}>{title}</div>
      <div className={styles.floor} data-testid="price-offer-floor">
        {priceOfferFloorLine(bounds)}
      </div>
      <div className={styles.row}>
        <RoundStep
          icon="remove_rounded"
          label="Меньше"
          onTap={canDecrease && known !== null ? () => bump(-known) : null}
          testId="price-offer-minus"
        />
        <div className={styles.middle}>
          {editing ? (
            <label className={styles.fieldBox}>
              <input
                ref={fieldRef}
                className={styles.field}
                data-testid="price-offer-field"
                aria-label="Сумма"
                type="text"
                inputMode="numeric"
                pattern="[0-9]*"
                enterKeyHint="done"
                autoComplete="off"
                maxLength={priceOfferMaxDigits}
                value={text}
                onChange={(event) => setText(priceOfferFieldText(event.target.value))}
                onBlur={() => {
                  // Leaving the field commits the draft, and a refused one keeps the field open
                  // with its error. The ref check skips a blur after Enter or a step has already
                  // ended editing.
                  if (editingRef.current) commitInput();
                }}
                onKeyDown={onKeyDown}
              />
              <span aria-hidden="true">₽</span>
            </label>
          ) : (
            <AppTap
              onTap={startEditing}
              role="button"
              ariaLabel="Ввести сумму"
              className={styles.amount}
              testId="price-offer-amount"
            >
              <span data-testid="price-offer-amount-text">{priceOfferMoney(amount)}</span>
              <AppIcon icon="edit_rounded" size={18} color="var(--palette-text-secondary)" />
            </AppTap>
          )}
        </div>
        <RoundStep
          icon="add_rounded"
          label="Больше"
          onTap={canIncrease && known !== null ? () => bump(known) : null}
          testId="price-offer-plus"
        />
      </div>
      <div className={styles.errorBox} data-shown={error !== null}>
        <div
          className={styles.error}
          role={error !== null ? "alert" : undefined}
          data-testid="price-offer-error"
        >
          <div className={styles.errorText}>{error ?? shownError ?? ""}</div>
        </div>
      </div>
      <div className={styles.buttons}>
        <AppButton
          label={submitLabel}
          icon="send_rounded"
          height={56}
          onPressed={submit}
          testId="price-offer-submit"
        />
        <AppButton
          label="Отмена"
          secondary
          height={56}
          onPressed={() => closeRoute(route)}
          testId="price-offer-cancel"
        />
      </div>
    </div>
  );
}

/** A 52 px round step button; without an action it is drawn disabled. */
function RoundStep({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  /**
   * Null draws the button disabled; callers pass it when the step is unknown or the amount is at
   * its limit.
   */
  onTap: (() => void) | null;
  testId: string;
}) {
  return (
    <AppTap
      onTap={onTap ?? undefined}
      enabled={onTap !== null}
      disabledOpacity={1}
      role="button"
      ariaLabel={label}
      className={styles.step}
      testId={testId}
    >
      <AppIcon icon={icon} size={24} color="currentColor" />
    </AppTap>
  );
}

/** Opens the own-price sheet; the chosen price, or nothing when cancelled, dismissed or the order went. */
export function showPriceOfferSheet(
  navigator: RootNavigator,
  options: PriceOfferSheetOptions,
): Promise<number | undefined> {
  // The sheet draws its own card and handle, hence no frame from AppSheet.
  return AppSheet.show<number>(
    navigator,
    (route) => <PriceOfferSheet {...options} route={route} title="Ваша цена" />,
    { framed: false, name: "price-offer" },
  );
}
