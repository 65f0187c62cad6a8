/*
 * Lets the user choose where a photo comes from and hands the choice back as the result of one
 * promise. Tapping a row closes the sheet's route with "gallery" or "camera", while the cancel
 * button closes it with null. No picker is opened and no permission is requested here; that is
 * left to whoever awaits the result.
 */
import { AppIcon } from "#/core/design/app_icon";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { ImageSourceType } from "#/core/platform/image_picker/image_picker";
import { AppTap } from "../app_tap";
import { AppBottomSheet } from "../sheet/app_bottom_sheet";
import styles from "./image_source_bottom_sheet.module.css";

/** One source row: a yellow round icon, a title and a line under it. */
export function ImageSourceCard({
  icon,
  title,
  subtitle,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <AppTap onTap={onTap} role="button" ariaLabel={title} className={styles.card} testId={testId}>
      <span className={styles.iconCircle}>
        <AppIcon icon={icon} size={22} color="var(--palette-accent-text)" />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
    </AppTap>
  );
}

/** Asks where a photo comes from: the gallery, the camera, or none (cancelled or dismissed). */
export const ImageSourceBottomSheet = {
  async show(
    navigator: RootNavigator,
    options: { onSourceSelected?: (source: ImageSourceType) => void } = {},
  ): Promise<ImageSourceType | null> {
    const chosen = await AppBottomSheet.show<ImageSourceType | null>(
      navigator,
      (route) => {
        // The callback runs before the pop, so it fires while the sheet's route is still open. If
        // it throws, the pop is not reached and the sheet stays up.
        const choose = (source: ImageSourceType) => {
          options.onSourceSelected?.(source);
          route.pop(source);
        };
        return (
          <div className={styles.column} data-testid="image_source_sheet">
            <ImageSourceCard
              icon="photo_library_rounded"
              title="Галерея"
              subtitle="Выбрать фото из галереи"
              onTap={() => choose("gallery")}
              testId="image_source_gallery"
            />
            <div style={{ height: 8 }} />
            <ImageSourceCard
              icon="camera_alt_rounded"
              title="Камера"
              subtitle="Сделать фото"
              onTap={() => choose("camera")}
              testId="image_source_camera"
            />
            <div style={{ height: 16 }} />
            <button type="button" className={styles.cancel} onClick={() => route.pop(null)}>
              Отмена
            </button>
          </div>
        );
      },
      { title: "Выберите источник", name: "image-source" },
    );
    // An undefined result is folded into null because the photo service tests with === null. An
    // undefined would slip past that test and, not being "gallery", would be taken for the camera.
    return chosen ?? null;
  },
};
