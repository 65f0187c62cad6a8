/*
 * Lets the passenger choose an amount within `OwnPriceBounds` and passes it to the panel's payment
 * stage. Steps, typed text and changed bounds all go through `bounds.settle`, and the result is
 * stored with a note from which the caption is built. State is held twice, in React for drawing
 * and in refs for handlers that run before the next render, so changes must go through `update`
 * and `changeText`. Submitting first commits an open edit, then reads the amount.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { Analytics } from "#/core/analytics/analytics";
import { AppAuctionOfferPriceSubmitted } from "#/core/analytics/first_screen_events";
import { useBloc } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { AppButton } from "#/core/widgets/app_button";
import type { OwnPriceBounds } from "#/features/orders/domain/own_price_bounds";
import { PanelBloc } from "../panel_bloc";
import { EnterPaymentMethodMode, ExitOfferPriceMode } from "../panel_stage_event";
import { HoldRepeatStepButton } from "./hold_repeat_step_button";
import {
  type AmountNote,
  canStepDown,
  canStepUp,
  digitsOnly,
  isWarning,
  noteFor,
  ownPriceCaption,
  ownPriceMoney,
  typedAmount,
} from "./own_price_rules";
import styles from "./auction_price_input_screen.module.css";

export interface AuctionPriceInputScreenProps {
  /**
   * Sets the starting amount at mount only; a later change alters the recommended-price line but
   * not the chosen amount.
   */
  suggestedPrice: number;
  bounds: OwnPriceBounds;
  /** Empty when there is no destination to show. */
  destinationLabel: string;
}

/**
 * Amount, note and flags are replaced together, so the caption is not drawn with a note that
 * belongs to another amount.
 */
interface AmountModel {
  amount: number;
  note: AmountNote;
  /**
   * While true, the input shows `text`, and `amount` keeps the last settled value until the edit
   * is committed.
   */
  editing: boolean;
  busy: boolean;
}

/**
 * Settles the suggestion before the first render: 420 with a step of 50 from 300 becomes 400, and
 * the note records the rounding. A suggestion of 120 becomes 300 with the note for the minimum.
 */
function startModel(bounds: OwnPriceBounds, suggested: number): AmountModel {
  const amount = bounds.settle(suggested);
  return { amount, note: noteFor(bounds, suggested, amount), editing: false, busy: false };
}

/**
 * The own-price stage: the passenger sets an amount with the stepper or by
 * typing; every amount passes through the bounds' settling and the caption
 * says why it differs from what was asked. "Найти водителя" carries it on to
 * the payment stage as the offered price.
 */
export function AuctionPriceInputScreen({
  suggestedPrice,
  bounds,
  destinationLabel,
}: AuctionPriceInputScreenProps) {
  const panel = useBloc(PanelBloc);
  const [model, setModel] = useState(() => startModel(bounds, suggestedPrice));
  const [text, setText] = useState("");
  // Handlers run back to back (a blur, then the press that caused it): they read
  // the latest model here, not the one of the last render.
  const modelRef = useRef(model);
  const textRef = useRef(text);
  // Serves the step handlers as the latest bounds, and the effect below as the previous ones to
  // compare with.
  const boundsRef = useRef(bounds);

  // The ref is written at once, the state with the next render. Two steps before a redraw
  // therefore go 400, 450, 500; counted from the rendered model, both would give 450.
  const update = (next: AmountModel) => {
    modelRef.current = next;
    setModel(next);
  };
  // Keeps the text readable at once too, so a commit right after a keystroke sees the last digit.
  const changeText = (next: string) => {
    textRef.current = next;
    setText(next);
  };

  // A layout effect runs before the browser paints, so an amount outside the new bounds is
  // corrected without being seen. With 450 chosen and the range cut to 300–420, the amount becomes
  // 400 and the note explains why. An open edit stays open with its text untouched.
  useLayoutEffect(() => {
    const previous = boundsRef.current;
    boundsRef.current = bounds;
    // Equal bounds in a new object must not replace the current note with a recomputed one.
    if (previous.equals(bounds)) return;
    const old = modelRef.current;
    const amount = bounds.settle(old.amount);
    update({ ...old, amount, note: noteFor(bounds, old.amount, amount) });
  }, [bounds]);

  const stepBy = (direction: 1 | -1) => {
    const b = boundsRef.current;
    if (b.step === null) return;
    const current = modelRef.current;
    // Settling holds the sum inside the range, and clearing the note lets the caption return to
    // the plain limit hint.
    update({ ...current, amount: b.settle(current.amount + direction * b.step), note: "none" });
  };

  const beginEdit = () => {
    const current = modelRef.current;
    if (current.editing) return;
    // The input takes digits only, so a fraction is cut off: 420.5 would open as "420". The text
    // is set before `editing` so the field appears already filled.
    changeText(String(Math.trunc(current.amount)));
    update({ ...current, editing: true, note: "none" });
  };

  const commitEdit = () => {
    const current = modelRef.current;
    // Enter, loss of focus and the submit button can all end the same edit. The first call closes
    // it, and later ones stop here instead of settling the text again and replacing the note.
    if (!current.editing) return;
    const typed = typedAmount(textRef.current);
    // No usable number was typed: the amount from before the edit stays, with a note saying so.
    if (typed === null) {
      update({ ...current, editing: false, note: "emptyKept" });
      return;
    }
    const b = boundsRef.current;
    const amount = b.settle(typed);
    // The note compares what was typed with what came out, such as 1000 against 900, so it needs
    // both values.
    update({ ...current, amount, note: noteFor(b, typed, amount), editing: false });
  };

  const findDriver = () => {
    // Read from the ref, so a second press before the redraw is stopped as well.
    if (modelRef.current.busy) return;
    commitEdit();
    // Must be read after `commitEdit`, which replaces the model; taken earlier, it would still
    // hold the amount from before the typing.
    const current = modelRef.current;
    update({ ...current, busy: true });
    const state = panel.current;
    Analytics.track(new AppAuctionOfferPriceSubmitted(current.amount));
    panel.add(
      new EnterPaymentMethodMode(
        "taxi",
        state.selectedTaxiTypeId ?? "",
        state.estimatedDistance,
        roundHalfAwayFromZero(current.amount, 2),
        false,
        null,
      ),
    );
    // Busy stays set: the panel leaves this stage and the screen goes with it.
  };

  const { amount, note, editing, busy } = model;
  // Depends on the amount as well as the note: stepping up to 900 leaves the note at "none" and
  // still warns.
  const warning = isWarning(bounds, amount, note);
  return (
    <section className={styles.screen} data-testid="own-price-screen" aria-label="Своя цена">
      <div className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label="Назад"
          data-testid="own-price-back"
          onClick={() => panel.add(new ExitOfferPriceMode())}
        >
          <AppIcon icon="arrow_back" size={24} color="var(--palette-text-primary)" />
        </button>
        <h2 className={styles.title}>Предложите свою цену</h2>
      </div>
      {destinationLabel !== "" && (
        <div className={styles.destination} data-testid="own-price-destination">
          <AppIcon icon="location_on" size={18} color="var(--palette-text-secondary)" />
          <span className={styles.destinationLabel}>{destinationLabel}</span>
        </div>
      )}
      <p className={styles.suggested} data-testid="own-price-suggested">
        Рекомендованная цена {ownPriceMoney(suggestedPrice)}
      </p>
      <div className={styles.stepper}>
        <HoldRepeatStepButton
          icon="remove"
          label="Уменьшить цену"
          testId="own-price-minus"
          enabled={canStepDown(bounds, amount)}
          isEnabledNow={() => canStepDown(boundsRef.current, modelRef.current.amount)}
          onStep={() => stepBy(-1)}
        />
        <div className={styles.amountBox}>
          {editing ? (
            <input
              className={styles.amountField}
              data-testid="own-price-field"
              aria-label="Ваша цена"
              inputMode="numeric"
              pattern="[0-9]*"
              enterKeyHint="done"
              autoComplete="off"
              // The field replaces the amount the passenger just tapped: the keyboard opens at once.
              autoFocus
              value={text}
              onChange={(event) => changeText(digitsOnly(event.target.value))}
              onBlur={commitEdit}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  event.preventDefault();
                  commitEdit();
                }
              }}
            />
          ) : (
            <button
              type="button"
              className={styles.amount}
              data-testid="own-price-amount"
              aria-label={`Ваша цена ${ownPriceMoney(amount)}, изменить`}
              onClick={beginEdit}
            >
              {ownPriceMoney(amount)}
            </button>
          )}
        </div>
        <HoldRepeatStepButton
          icon="add"
          label="Увеличить цену"
          testId="own-price-plus"
          enabled={canStepUp(bounds, amount)}
          isEnabledNow={() => canStepUp(boundsRef.current, modelRef.current.amount)}
          onStep={() => stepBy(1)}
        />
      </div>
      <p className={styles.caption} data-testid="own-price-caption" data-warning={warning} role="status">
        {ownPriceCaption(bounds, amount, note)}
      </p>
      <AppButton
        label="Найти водителя"
        height={56}
        borderRadius={28}
        loading={busy}
        onPressed={findDriver}
        testId="own-price-submit"
      />
    </section>
  );
}
