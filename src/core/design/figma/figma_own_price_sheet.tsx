import { useEffect, useRef, useState } from "react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { FigmaButton } from "./figma_button";
import { digitsOnly, FigmaField } from "./figma_field";
import { showFigmaOverlay, useOverlayPop } from "./figma_overlay";

/** The sum field's first text: the price rounded to whole roubles when above 0, else empty. */
export function ownPriceInitialText(initialPrice: number): string {
  return initialPrice > 0 ? String(roundHalfAwayFromZero(initialPrice)) : "";
}

/** The number a digits-only text denotes; nothing for an empty text. */
export function parseOwnPrice(text: string): number | undefined {
  if (text === "") return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

const priceFormatters = [digitsOnly];

function OwnPriceField({
  initialPrice,
  onChanged,
}: {
  initialPrice: number;
  onChanged: (value: number | undefined) => void;
}) {
  const [text, setText] = useState(() => ownPriceInitialText(initialPrice));
  const reported = useRef(false);
  // A prefilled price counts as entered without an edit: reported once after the first frame.
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    onChanged(parseOwnPrice(text));
  }, [onChanged, text]);
  return (
    <FigmaField
      label="Сумма"
      hint="Введите сумму"
      icon="currency_ruble"
      value={text}
      keyboardType="number"
      maxLines={1}
      textCapitalization="none"
      inputFormatters={priceFormatters}
      onChanged={(next) => {
        setText(next);
        onChanged(parseOwnPrice(next));
      }}
      testId="own-price-input"
    />
  );
}

function CancelButton() {
  const pop = useOverlayPop<number>();
  return <FigmaButton label="Отмена" size="medium" style="outline" onPressed={() => pop()} />;
}

function OfferButton({ last }: { last: { current: number | undefined } }) {
  const pop = useOverlayPop<number>();
  return <FigmaButton label="Предложить" size="medium" style="filled" onPressed={() => pop(last.current)} />;
}

/** Asks the user for the price they offer for a service. */
export class FigmaOwnPriceSheet {
  /** The offered price, above 0; nothing when closed without one, or with an empty or zero sum. */
  static async show(
    navigator: RootNavigator,
    subtitle: string,
    initialPrice: number,
  ): Promise<number | undefined> {
    const last: { current: number | undefined } = { current: undefined };
    const report = (value: number | undefined) => {
      last.current = value;
    };
    const result = await showFigmaOverlay<number>(
      navigator,
      [<CancelButton key="cancel" />, <OfferButton key="offer" last={last} />],
      "Предложите свою цену",
      { subtitle, content: <OwnPriceField initialPrice={initialPrice} onChanged={report} /> },
    );
    return result === undefined || !(result > 0) ? undefined : result;
  }
}
