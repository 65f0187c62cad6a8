import type { RootNavigator } from "#/core/navigation/root_navigator";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { ruPlural } from "#/core/utils/ru_plural";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { ServiceTypeLabels } from "#/features/services_hub/domain/service_type_labels";

/** "Водитель уже на месте. За отмену спишется до 5 баллов — …": the fee as whole points. */
export function cancelFeeMessage(serviceType: string, fee: number): string {
  const performer = ServiceTypeLabels.performer(serviceType);
  const points = roundHalfAwayFromZero(fee);
  const word = ruPlural(points, "балла", "баллов", "баллов");
  return (
    performer.charAt(0).toUpperCase() +
    performer.slice(1) +
    ` уже на месте. За отмену спишется до ${points} ${word} — не больше, чем у вас есть. Продолжить?`
  );
}

/** Asks before a paid cancel; true only when the passenger chose to cancel (a dismissal keeps the order). */
export async function showCancelFeeDialog(
  navigator: RootNavigator,
  serviceType: string,
  fee: number,
): Promise<boolean> {
  const answer = await ConfirmationDialog.show(navigator, {
    title: "За отмену спишутся баллы",
    message: cancelFeeMessage(serviceType, fee),
    confirmText: "Отменить заказ",
    cancelText: "Оставить заказ",
    icon: "close_rounded",
    destructive: true,
  });
  return answer === true;
}
