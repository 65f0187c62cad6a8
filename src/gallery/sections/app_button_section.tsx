/*
 * Shows the app button in its variants, with one press counter shared by the cases that pass a
 * handler. The count at the top is how a press on any of those buttons becomes visible. Sizes,
 * colours and labels are fixed in the markup; the counter is the sole state.
 */
import { useState } from "react";
import { AppButton } from "#/core/widgets/app_button";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * The two inactive cases are made by leaving out onPressed, not by a flag. The loading cases do
 * pass the handler, so the counter would reveal a press that got through while loading. The long
 * label sits in a box 200 pixels wide to force it to shrink.
 */
function AppButtonDemo() {
  const [presses, setPresses] = useState(0);
  // Updates from the previous value, so two presses handled before the next render add 2 rather
  // than 1.
  const press = () => setPresses((n) => n + 1);
  return (
    <>
      <div className={styles.counter} data-testid="button-count">
        Нажатий: {presses}
      </div>
      <GalleryCase label="Основная">
        <AppButton label="Заказать" onPressed={press} testId="button-primary" />
      </GalleryCase>
      <GalleryCase label="С иконкой, 48">
        <AppButton label="Позвонить" icon="call" height={48} onPressed={press} />
      </GalleryCase>
      <GalleryCase label="Загрузка">
        <AppButton label="Заказать" loading onPressed={press} testId="button-loading" />
      </GalleryCase>
      <GalleryCase label="Загрузка с подписью">
        <AppButton
          label="Отправляем"
          loading
          keepLabelWhileLoading
          onPressed={press}
          testId="button-loading-label"
        />
      </GalleryCase>
      <GalleryCase label="Неактивная">
        <AppButton label="Продолжить" testId="button-disabled" />
      </GalleryCase>
      <GalleryCase label="Вторичная">
        <AppButton.secondary label="Отмена" onPressed={press} testId="button-secondary" />
      </GalleryCase>
      <GalleryCase label="Вторичная неактивная">
        <AppButton.secondary label="Отмена" testId="button-secondary-disabled" />
      </GalleryCase>
      <GalleryCase label="По содержимому, радиус 12">
        <div className={styles.row}>
          <AppButton label="Да" expand={false} borderRadius={12} height={40} onPressed={press} />
          <AppButton.secondary label="Нет" expand={false} borderRadius={12} height={40} onPressed={press} />
        </div>
      </GalleryCase>
      <GalleryCase label="Длинная подпись уменьшается целиком">
        <div style={{ width: 200 }}>
          <AppButton label="Подтвердить и перейти к оплате заказа" onPressed={press} testId="button-long" />
        </div>
      </GalleryCase>
      <GalleryCase label="Свой цвет">
        <AppButton
          label="Завершить"
          color="var(--palette-success)"
          foregroundColor="#ffffff"
          onPressed={press}
        />
      </GalleryCase>
    </>
  );
}

export const appButtonSection: GallerySection = {
  id: "app_button",
  title: "AppButton",
  render: () => <AppButtonDemo />,
};
