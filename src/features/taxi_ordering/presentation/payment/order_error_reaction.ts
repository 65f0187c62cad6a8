/*
 * Chooses one reaction to an order error by checks in a fixed order: the first match wins, and a
 * toast with the server's message is the fallback.
 */
import { outOfServiceAreaCodes } from "../taxi_selection/taxi_selection_cubit";

export const pointsRefusedText = "Не удалось списать баллы — попробуйте оформить заказ ещё раз";

/** What the payment stage does with an order error that answers its own submission. */
export type OrderErrorReaction =
  | { kind: "serviceArea"; code: string }
  | { kind: "none" }
  | { kind: "promoInvalid"; message: string }
  | { kind: "priceChanged"; newPrice: number }
  | { kind: "pointsRefused"; message: string }
  | { kind: "toast"; message: string };

export function orderErrorReaction(
  error: { code: string | null; message: string; newPrice: number | null },
  usePoints: boolean,
): OrderErrorReaction {
  // An error without a code goes on as "" and can still be recognised as a points error by its
  // message.
  const code = error.code ?? "";
  if (outOfServiceAreaCodes.has(code)) return { kind: "serviceArea", code };
  // The orders core shows the running order itself.
  if (code === "passenger_has_active_order") return { kind: "none" };
  if (code === "promo_invalid") return { kind: "promoInvalid", message: error.message };
  // Without a new price there is nothing to offer, so the error falls through to the checks below.
  if (code === "price_changed" && error.newPrice !== null) {
    return { kind: "priceChanged", newPrice: error.newPrice };
  }
  // Lower case lets the stem "балл" match "Баллы" as well as "баллов".
  const lower = error.message.toLowerCase();
  const aboutPoints =
    code === "points_exceed_max_percent" ||
    code === "points_exceed_balance" ||
    lower.includes("points_used") ||
    lower.includes("балл");
  // With points off, even a points code ends as a toast.
  if (usePoints && aboutPoints) return { kind: "pointsRefused", message: pointsRefusedText };
  return { kind: "toast", message: error.message };
}
