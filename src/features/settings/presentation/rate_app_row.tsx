/*
 * Looks up the store for the given review service, shows a row labelled with it, and opens it on a
 * tap. The shown ref ties both asynchronous answers to the mounted row: one that arrives after
 * unmounting sets no state and raises no toast.
 */
import { useEffect, useRef, useState } from "react";
import type { ReviewStore, StoreReviewService } from "#/core/services/store_review_service";
import { FlatRow } from "#/core/widgets/flat_group";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { ValueChevron } from "./value_chevron";

/** "Оценить приложение": nothing until the installing store is known, then its page outside the app. */
export function RateAppRow({ reviews }: { reviews: StoreReviewService }) {
  const [store, setStore] = useState<ReviewStore | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set on each effect run, because the cleanup of an earlier run has left it false.
    shown.current = true;
    // A rejected lookup leaves the store null, so the row stays absent.
    void reviews.store().then(
      (found) => shown.current && setStore(found),
      () => undefined,
    );
    return () => {
      shown.current = false;
    };
  }, [reviews]);
  if (store === null) return null;
  const open = async () => {
    let opened = false;
    try {
      opened = await reviews.open(store);
    } catch {
      opened = false;
    }
    if (!opened && shown.current)
      CustomSnackBar.showError(`Не удалось открыть ${store.label}. Попробуйте позже`);
  };
  return (
    <FlatRow
      title="Оценить приложение"
      trailing={<ValueChevron value={store.label} external />}
      onTap={() => void open()}
      testId="rate_app_row"
    />
  );
}
