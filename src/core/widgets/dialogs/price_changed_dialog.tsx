import type { RootNavigator } from "#/core/navigation/root_navigator";
import { rublesExact } from "#/core/utils/money_format";
import { ConfirmationDialog } from "./confirmation_dialog";

/** The sentence of a changed price, the optional note and the reminder that nothing was ordered yet. */
export function priceChangedMessage(
  newPrice: number,
  oldPrice?: number | null,
  note?: string | null,
): string {
  const parts = [
    oldPrice === undefined || oldPrice === null
      ? `Теперь поездка стоит ${rublesExact(newPrice)} ₽.`
      : `Было ${rublesExact(oldPrice)} ₽, стало ${rublesExact(newPrice)} ₽.`,
  ];
  if (note !== undefined && note !== null) parts.push(note);
  parts.push("Заказ ещё не создан.");
  return parts.join(" ");
}

/** Asks before ordering at a price the server changed; true only when confirmed. */
export class PriceChangedDialog {
  static async show(
    navigator: RootNavigator,
    confirmText: string,
    newPrice: number,
    oldPrice?: number | null,
    options: { note?: string | null } = {},
  ): Promise<boolean> {
    const result = await ConfirmationDialog.show(navigator, {
      title: "Цена изменилась",
      message: priceChangedMessage(newPrice, oldPrice, options.note),
      confirmText,
      icon: "price_change_outlined",
    });
    return result === true;
  }
}
