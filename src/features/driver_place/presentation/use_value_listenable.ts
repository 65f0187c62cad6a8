import { useSyncExternalStore } from "react";
import type { ValueListenable } from "#/core/utils/listenable";

/** The current value of a listenable; the component redraws whenever it changes. */
export function useValueListenable<T>(listenable: ValueListenable<T>): T {
  return useSyncExternalStore(
    (onChange) => listenable.subscribe(() => onChange()),
    () => listenable.value,
  );
}
