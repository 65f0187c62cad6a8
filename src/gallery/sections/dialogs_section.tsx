/*
 * Puts the app's dialogs and sheets behind buttons and prints on the page what they answered. A
 * press opens a dialog over the navigator of the surrounding route scope, and the answer comes
 * back through a promise or a callback. Confirmation, price, area, role and rating answers share
 * one result line, so a later answer replaces an earlier one; the count of confirmations and the
 * profile status have lines of their own. Profile creation and rating run on scripted work, so
 * their course is fixed before the press.
 */
import { useState } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppButton } from "#/core/widgets/app_button";
import { FakeAppReviewPrompt } from "#/core/services/fake_app_review_prompt";
import { FakeStoreReviewService } from "#/core/services/fake_store_review_service";
import { ruStore } from "#/core/services/store_review_service";
import { useClock } from "#/core/widgets/platform_scope";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { ProfileCreationDialog } from "#/core/widgets/dialogs/profile_creation_dialog";
import { RoleMismatchSheet } from "#/core/widgets/dialogs/role_mismatch_sheet";
import { StoreRateSheet } from "#/core/widgets/dialogs/store_rate_sheet";
import { PriceChangedDialog } from "#/core/widgets/dialogs/price_changed_dialog";
import { ServiceAreaDialog } from "#/core/widgets/dialogs/service_area_dialog";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * Keeps three outcomes apart: true, false and undefined. The strict comparisons matter, because a
 * plain truth test would merge a pressed cancel button (false) with a dialog that closed without
 * giving a value (undefined).
 */
function resultText(value: boolean | undefined): string {
  if (value === true) return "подтверждено";
  if (value === false) return "отменено";
  return "закрыто без ответа";
}

function DialogsDemo() {
  const navigator = useNavigator();
  // The dash stands until the first answer arrives. The price dialog writes here by truthiness and
  // not through resultText, so there a refusal and a close without an answer read the same.
  const [result, setResult] = useState("—");
  const [confirmed, setConfirmed] = useState(0);
  const clock = useClock();
  const [profile, setProfile] = useState("—");
  // Drives one creation from start to end. The status changes before the work begins, then the two
  // handlers of the final then() set success or failure. With (500, true) the work waits 500 ms on
  // the clock and rejects with "409", and a rejection coming out of during() shows as "ошибка";
  // with (500, false) the work resolves to "id-42", which is not displayed.
  const createProfile = (workMs: number, fails: boolean) => {
    setProfile("создаётся");
    // The work is passed as a function, so the dialog decides when to start it. The same clock
    // goes to the work and to the dialog, which keeps both on one time source when the platform
    // scope supplies a different clock.
    void ProfileCreationDialog.during(
      navigator,
      () => clock.delay(workMs).then(() => (fails ? Promise.reject(new Error("409")) : "id-42")),
      clock,
    ).then(
      () => setProfile("создан"),
      () => setProfile("ошибка"),
    );
  };
  // Builds new fakes for each press, so a rating asked for earlier leaves no state behind for the
  // next one.
  const askRating = () => {
    // A candidate pending and a store page that will not open, to show the whole path.
    const prompt = new FakeAppReviewPrompt();
    prompt.pending = true;
    const reviews = new FakeStoreReviewService();
    reviews.storeAnswer = ruStore;
    reviews.opens = false;
    const shown: string[] = [];
    // The toast sink only collects messages. When the call settles, the first collected message
    // becomes the result; if the list is still empty, shown[0] is undefined and the closing text
    // is used.
    void StoreRateSheet.maybeAsk({
      navigator,
      prompt,
      reviews,
      toasts: { showError: (m) => shown.push(m) },
      // The sheet is told that its caller is still on the page, so this check cannot stop the flow
      // here.
      isMounted: () => true,
    }).then(() => setResult(shown[0] ?? "оценка закрыта"));
  };
  return (
    <>
      <div className={styles.counter} data-testid="dialog-result">
        Результат: {result}
      </div>
      <div className={styles.counter} data-testid="dialog-on-confirm">
        onConfirm: {confirmed}
      </div>
      <GalleryCase label="ConfirmationDialog, destructive">
        <AppButton
          label="Отменить заказ"
          testId="open-confirm"
          onPressed={() =>
            void ConfirmationDialog.show(navigator, {
              title: "Отменить заказ?",
              message: "Водитель уже едет к вам. Отмена может повлиять на рейтинг.",
              confirmText: "Отменить заказ",
              cancelText: "Не отменять",
              destructive: true,
              icon: "cancel_rounded",
              // Counts calls of the callback apart from the returned value, so the page shows both
              // ways in which a confirmation is reported. The updater form adds to the latest
              // count even if the dialog was opened from an older render.
              onConfirm: () => setConfirmed((n) => n + 1),
            }).then((v) => setResult(resultText(v)))
          }
        />
      </GalleryCase>
      <GalleryCase label="Без кнопки отмены">
        <AppButton.secondary
          label="Только подтверждение"
          testId="open-single"
          onPressed={() =>
            void ConfirmationDialog.show(navigator, {
              title: "Готово",
              message: "",
              confirmText: "Понятно",
              cancelText: "",
            }).then((v) => setResult(resultText(v)))
          }
        />
      </GalleryCase>
      <GalleryCase label="PriceChangedDialog">
        <AppButton.secondary
          label="Цена изменилась"
          testId="open-price"
          onPressed={() =>
            void PriceChangedDialog.show(navigator, "Заказать за 412,50 ₽", 412.5, 350, {
              note: "Без учёта баллов и промокода.",
            }).then((v) => setResult(v ? "подтверждено" : "не подтверждено"))
          }
        />
      </GalleryCase>
      <GalleryCase label="ServiceAreaDialog">
        <AppButton.secondary
          label="Зона недоступна"
          testId="open-area"
          onPressed={() =>
            ServiceAreaDialog.show(navigator, "destination_out_of_service_area", () => setResult("понятно"))
          }
        />
      </GalleryCase>
      <GalleryCase label="ProfileCreationDialog">
        <div className={styles.counter} data-testid="profile-result">
          Профиль: {profile}
        </div>
        <AppButton.secondary
          label="Создать быстро (0,5 с)"
          testId="open-profile-fast"
          onPressed={() => createProfile(500, false)}
        />
        <AppButton.secondary
          label="Ошибка через 0,5 с"
          testId="open-profile-fail"
          onPressed={() => createProfile(500, true)}
        />
      </GalleryCase>
      <GalleryCase label="RoleMismatchSheet">
        <AppButton.secondary
          label="Уведомление для водителя"
          testId="open-role"
          onPressed={() =>
            void RoleMismatchSheet.ask(navigator, "driver").then((v) => setResult(resultText(v)))
          }
        />
      </GalleryCase>
      <GalleryCase label="StoreRateSheet">
        <AppButton.secondary label="Оценить приложение" testId="open-rate" onPressed={askRating} />
      </GalleryCase>
    </>
  );
}

/**
 * The render function returns an element and does not call DialogsDemo directly, so the hooks
 * belong to that component and not to whoever calls render.
 */
export const dialogsSection: GallerySection = {
  id: "dialogs",
  title: "Диалоги",
  render: () => <DialogsDemo />,
};
