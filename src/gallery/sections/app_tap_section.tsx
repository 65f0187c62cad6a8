/*
 * Shows the tap wrapper with its default press effect, without shrinking, without a handler and
 * switched off. The cases that have a handler share one counter, displayed under the first tile.
 */
import { useState } from "react";
import { AppTap } from "#/core/widgets/app_tap";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

function AppTapDemo() {
  // The switched-off case gets a working handler on purpose of comparison: its taps should leave
  // this number alone because of enabled, whereas the case without onTap has nothing to call.
  const [taps, setTaps] = useState(0);
  return (
    <>
      <GalleryCase label="С нажатием">
        <AppTap onTap={() => setTaps((n) => n + 1)} testId="tap-enabled">
          <div className={styles.tile}>Нажмите или удерживайте</div>
        </AppTap>
        <div className={styles.counter} data-testid="tap-count">
          Нажатий: {taps}
        </div>
      </GalleryCase>
      <GalleryCase label="Без сжатия (pressedScale 1.0)">
        <AppTap onTap={() => setTaps((n) => n + 1)} pressedScale={1} testId="tap-no-shrink">
          <div className={styles.tile}>Строка списка</div>
        </AppTap>
      </GalleryCase>
      <GalleryCase label="Без onTap">
        <AppTap testId="tap-no-handler">
          <div className={styles.tile}>Неактивно</div>
        </AppTap>
      </GalleryCase>
      <GalleryCase label="enabled: false">
        <AppTap onTap={() => setTaps((n) => n + 1)} enabled={false} testId="tap-disabled">
          <div className={styles.tile}>Выключено</div>
        </AppTap>
      </GalleryCase>
    </>
  );
}

export const appTapSection: GallerySection = { id: "app_tap", title: "AppTap", render: () => <AppTapDemo /> };
