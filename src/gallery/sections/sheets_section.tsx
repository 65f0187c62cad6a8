/*
 * Opens real sheets from buttons and prints the value each one closed with. A button calls open or
 * openTitled, which shows the content through AppSheet or AppBottomSheet; the content pops its own
 * route with a label, and the promise of the sheet resolves to it. Both helpers end in show, which
 * writes that value into the result line. The rules text is opened directly and stays outside this
 * path.
 */
import { useState, type ReactNode } from "react";
import { useNavigator, useRoute } from "#/core/navigation/route_scope";
import { AppButton } from "#/core/widgets/app_button";
import { AppBottomSheet, type AppBottomSheetOptions } from "#/core/widgets/sheet/app_bottom_sheet";
import { AppSheet, type AppSheetOptions } from "#/core/widgets/sheet/app_sheet";
import { AppSheetActions } from "#/core/widgets/sheet/app_sheet_actions";
import { AppSheetButton } from "#/core/widgets/sheet/app_sheet_button";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * Ends with a line break because the text is repeated 12 times: each copy then starts on a new
 * line, giving 36 lines in all. Without it, the third rule would run into the next copy's first.
 */
const rules =
  "1. Баллы начисляются за каждую завершённую поездку.\n2. Баллами можно оплатить до половины стоимости поездки.\n3. Баллы сгорают через 180 дней после начисления.\n";

/**
 * The content shared by plain and titled sheets. It learns nothing about how it was opened; the
 * options of the sheet decide what else besides its two buttons can close it.
 */
function ChoiceContent({ text }: { text: string }) {
  // The hook has to run inside the sheet's content to find the sheet's own route. The value given
  // to pop becomes the result of the sheet, and with no route a tap does nothing.
  const { route } = useRoute();
  return (
    <div className={styles.section} data-testid="sheet-content">
      <div>{text}</div>
      <AppSheetActions
        secondary={<AppSheetButton label="Отмена" tone="quiet" onTap={() => route?.pop("Отмена")} />}
        primary={
          <AppSheetButton
            label="Готово"
            tone="primary"
            onTap={() => route?.pop("Готово")}
            testId="sheet-done"
          />
        }
      />
    </div>
  );
}

/**
 * The input is uncontrolled and its text is not read: saving closes the sheet with the fixed word
 * "Сохранить", so that word and not the comment appears as the result.
 */
function FieldContent() {
  const { route } = useRoute();
  return (
    <div className={styles.section}>
      <input
        aria-label="Комментарий"
        placeholder="Комментарий водителю"
        style={{
          height: 48,
          borderRadius: 12,
          border: "1px solid var(--palette-border)",
          padding: "0 12px",
          font: "inherit",
          background: "var(--palette-field-fill)",
          color: "var(--palette-text-primary)",
        }}
      />
      <AppSheetActions
        primary={<AppSheetButton label="Сохранить" tone="primary" onTap={() => route?.pop("Сохранить")} />}
      />
    </div>
  );
}

function SheetsDemo() {
  const navigator = useNavigator();
  const [result, setResult] = useState("—");
  // Takes the promise of an open sheet and waits for it to close. Undefined means it closed
  // without a value, as when it is dismissed and not answered with a button, and is printed as a
  // closing without a choice.
  const show = (closed: Promise<string | undefined>) =>
    void closed.then((value) => setResult(value ?? "закрыт без выбора"));
  // The string type argument matches the labels that ChoiceContent pops; a content that popped
  // something else would need its own type here and in show.
  const open = (options: AppSheetOptions, text: string) =>
    show(AppSheet.show<string>(navigator, () => <ChoiceContent text={text} />, options));
  // Takes a ready element instead of a text, so the sheet with the input can use the same helper.
  // The element is created in the press handler but rendered inside the sheet, so its useRoute
  // call still finds the sheet's route.
  const openTitled = (options: AppBottomSheetOptions, content: ReactNode) =>
    show(AppBottomSheet.show<string>(navigator, () => content, options));
  // Each case passes only the options it is about and leaves the rest to the sheet's defaults. The
  // promise from showText is not handed to show, so closing the rules leaves the previous result
  // on the page.
  return (
    <>
      <div className={styles.counter} data-testid="sheet-result">
        Результат: {result}
      </div>
      <GalleryCase label="AppSheet.show">
        <AppButton
          label="Обычный лист"
          onPressed={() => open({ name: "plain" }, "Лист закрывается по тапу вне него и кнопкой «Назад».")}
          testId="open-plain"
        />
      </GalleryCase>
      <GalleryCase label="barrierGrace: первые 300 мс не закрывается">
        <AppButton
          label="Лист с защитой"
          onPressed={() =>
            open({ barrierGrace: true, name: "grace" }, "Первое касание не закроет этот лист.")
          }
          testId="open-grace"
        />
      </GalleryCase>
      <GalleryCase label="dismissible, но backDismissible: false">
        <AppButton.secondary
          label="Только кнопками"
          onPressed={() =>
            open({ backDismissible: false, name: "no-back" }, "Ни «Назад», ни тап вне листа его не закроют.")
          }
          testId="open-no-back"
        />
      </GalleryCase>
      <GalleryCase label="dismissible: false с ручкой">
        <AppButton.secondary
          label="Не закрывается"
          onPressed={() =>
            open({ dismissible: false, showHandle: true, name: "locked" }, "Закрыть можно только кнопкой.")
          }
          testId="open-locked"
        />
      </GalleryCase>
      <GalleryCase label="AppBottomSheet с заголовком">
        <AppButton.secondary
          label="Лист с заголовком"
          onPressed={() =>
            openTitled(
              { title: "Способ оплаты", name: "titled" },
              <ChoiceContent text="Ручка сверху, лист можно смахнуть вниз." />,
            )
          }
          testId="open-titled"
        />
      </GalleryCase>
      <GalleryCase label="AppBottomSheet без заголовка">
        <AppButton.secondary
          label="Без заголовка"
          onPressed={() =>
            openTitled(
              { name: "untitled" },
              <ChoiceContent text="Содержимое начинается через 8 px после ручки." />,
            )
          }
          testId="open-untitled"
        />
      </GalleryCase>
      <GalleryCase label="AppSheet.showText">
        <AppButton.secondary
          label="Правила программы"
          onPressed={() =>
            void AppSheet.showText(navigator, rules.repeat(12), "bonuses-rules-text", "Правила программы")
          }
          testId="open-text"
        />
      </GalleryCase>
      <GalleryCase label="Лист с полем ввода">
        <AppButton.secondary
          label="Комментарий"
          onPressed={() => openTitled({ title: "Комментарий", name: "field" }, <FieldContent />)}
          testId="open-field"
        />
      </GalleryCase>
    </>
  );
}

export const sheetsSection: GallerySection = {
  id: "sheets",
  title: "AppSheet и AppBottomSheet",
  render: () => <SheetsDemo />,
};
