import { useSyncExternalStore } from "react";
import type { AddressFieldController } from "./address_field_controller";

/** The field's text, redrawn on every change. */
export function useFieldText(controller: AddressFieldController): string {
  return useSyncExternalStore(
    (listener) => controller.text.subscribe(listener),
    () => controller.text.value,
  );
}
