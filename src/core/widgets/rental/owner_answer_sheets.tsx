/*
 * Asks the owner for an exact rental price in a sheet and hands back that price with a note.
 * showConfirmPriceSheet opens the form and waits for its answer; both buttons go through one
 * submit, which either shows an error or pops the route with the result. The quick button passes
 * the starting amount as it is, while typed text is first turned into a number or null by
 * confirmableAmount.
 */
import { useRef, useState } from "react";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { FigmaField } from "#/core/design/figma/figma_field";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { paletteColor } from "#/core/theme/theme_css";
import { ownerAmount } from "#/core/utils/owner_numbers";
import { rentalMoney } from "#/core/utils/rental_formats";
import { AppSheet } from "../sheet/app_sheet";

export interface ConfirmedPrice {
  /**
   * Trimmed, and an empty string when the owner wrote nothing.
   */
  readonly note: string;
  readonly price: number;
}

/** The amount the owner confirms: a finite number above 0, read as the forms read amounts; none otherwise. */
export function confirmableAmount(text: string): number | null {
  const amount = ownerAmount(text);
  // Infinity would pass the check against 0, so finiteness is tested as well.
  return amount !== null && Number.isFinite(amount) && amount > 0 ? amount : null;
}

function ConfirmPriceSheet({
  start,
  percent,
  route,
}: {
  start: number;
  /**
   * Only shown in the text; no amount is computed from it here.
   */
  percent: number;
  route: AppRoute<ConfirmedPrice>;
}) {
  // Prefilled in whole units: a start of 1250.5 shows "1251", while the quick button still
  // confirms 1250.5. At 0 or less the field starts empty and the quick button is not drawn.
  const [amount, setAmount] = useState(start > 0 ? String(Math.round(start)) : "");
  const [note, setNote] = useState("");
  const [error, setError] = useState<string | null>(null);
  // A ref, because it changes at once; state would still read false in a second tap handled before
  // the next render.
  const closed = useRef(false);

  const submit = (value: number | null) => {
    if (closed.current) return;
    if (value === null) {
      setError("Укажите сумму больше нуля");
      return;
    }
    // Set before the pop, so that no later tap in this sheet can pop again.
    closed.current = true;
    route.pop({ note: note.trim(), price: value });
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }} data-testid="confirm-price-sheet">
      <h2
        style={{
          ...figmaTypeCss("sectionTitle", paletteColor("textPrimary")),
          margin: 0,
          textAlign: "center",
        }}
      >
        Точная стоимость аренды
      </h2>
      <p
        style={{ ...figmaTypeCss("caption", paletteColor("textSecondary")), margin: 0, textAlign: "center" }}
      >
        Клиент увидит эту сумму и внесёт бронь — {percent} %. Остальное отдаст вам на месте.
      </p>
      {start > 0 ? (
        <>
          <span style={figmaTypeCss("cardText", paletteColor("textPrimary"))}>
            Клиент оформил заявку на {rentalMoney(start)} ₽
          </span>
          <FigmaButton
            label={`Подтвердить ${rentalMoney(start)} ₽`}
            size="large"
            style="filled"
            showIcon
            onPressed={() => submit(start)}
            testId="confirm-price-quick"
          />
          <span style={figmaTypeCss("caption", paletteColor("textSecondary"))}>или назовите свою:</span>
        </>
      ) : null}
      <FigmaField
        label="Сумма, ₽"
        hint="Сумма, ₽"
        icon="currency_ruble"
        keyboardType="decimal"
        value={amount}
        errorText={error}
        onChanged={(text) => {
          setAmount(text);
          // Typing takes the error back; the new text is judged only when it is submitted.
          setError(null);
        }}
        testId="confirm-price-amount"
      />
      <FigmaField
        label="Что входит"
        hint="Что входит (необязательно)"
        icon="edit_document"
        value={note}
        onChanged={setNote}
        testId="confirm-price-note"
      />
      <FigmaButton
        label={start > 0 ? "Подтвердить свою сумму" : "Подтвердить"}
        size="large"
        style="filled"
        showIcon
        onPressed={() => submit(confirmableAmount(amount))}
        testId="confirm-price-own"
      />
    </div>
  );
}

/**
 * The owner's exact price of a request: the quick button confirms the
 * starting amount itself, the own amount must be above 0 (the sheet stays
 * open with "Укажите сумму больше нуля" otherwise). None when dismissed.
 */
export async function showConfirmPriceSheet(
  navigator: RootNavigator,
  { start, percent }: { start: number; percent: number },
): Promise<ConfirmedPrice | null> {
  const answer = await AppSheet.show<ConfirmedPrice>(
    navigator,
    (route) => <ConfirmPriceSheet start={start} percent={percent} route={route} />,
    { enableDrag: true, showHandle: true, name: "confirm-price" },
  );
  // A dismissed sheet resolves to undefined, which callers get as null.
  return answer ?? null;
}
