import type { RootNavigator } from "#/core/navigation/root_navigator";
import { ConfirmationDialog, fixedRed } from "./confirmation_dialog";

export const destinationOutOfServiceArea = "destination_out_of_service_area";

/** The message for the server's out-of-area code: the destination, or else the pick-up point. */
export function serviceAreaMessage(code: string | null | undefined): string {
  return code === destinationOutOfServiceArea
    ? "Сюда мы пока не возим: адрес вне зоны обслуживания. Выберите адрес в Вирно."
    : "Мы пока не работаем в этом районе. Выберите точку подачи в зоне обслуживания.";
}

/** Tells that an address is outside the service area; does not wait for the answer. */
export class ServiceAreaDialog {
  static show(navigator: RootNavigator, code: string | null | undefined, onConfirm?: () => void): void {
    void ConfirmationDialog.show(navigator, {
      title: "Зона недоступна",
      message: serviceAreaMessage(code),
      confirmText: "Понятно",
      cancelText: "",
      icon: "location_off_rounded",
      iconColor: fixedRed,
      barrierDismissible: false,
      ...(onConfirm ? { onConfirm } : {}),
    });
  }
}
