/*
 * Places the fit-or-fallback layout in boxes of several heights and the equal-row grid over a
 * short list of labels, so the switching and the row heights can be seen side by side. All its
 * content is static.
 */
import { AppCard } from "#/core/widgets/app_card";
import { EqualRowGrid } from "#/core/widgets/layout/equal_row_grid";
import { FitOrFallback } from "#/core/widgets/layout/fit_or_fallback";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * The tall variant: a title, a line of text and a row of amounts, so it needs far more height than
 * Compact.
 */
function Full() {
  return (
    <div className={styles.fitFull}>
      <div className={styles.sectionTitle}>Поблагодарите водителя</div>
      <div className={styles.counter}>
        Чаевые приходят водителю целиком. Выберите сумму или закройте карточку.
      </div>
      <div className={styles.row}>
        <span className={styles.tile}>50 ₽</span>
        <span className={styles.tile}>100 ₽</span>
        <span className={styles.tile}>150 ₽</span>
      </div>
    </div>
  );
}

function Compact() {
  return <div className={styles.fitCompact}>Поблагодарить водителя</div>;
}

/**
 * The second label is much longer than the others and shares the first row with a short one, which
 * puts the equal heights to the test. Five labels in two columns make rows of 2, 2 and 1.
 */
const texts = [
  "Седан",
  "Минивэн для большой семьи с багажом и детскими креслами",
  "Кабриолет",
  "Внедорожник",
  "Электромобиль",
];

export const layoutsSection: GallerySection = {
  id: "layouts",
  title: "FitOrFallback и EqualRowGrid",
  // The same pair of variants is tried at 160, 120 and 40 pixels, and then with no height limit
  // from the box.
  render: () => (
    <>
      {[160, 120, 40].map((height) => (
        <GalleryCase key={height} label={`FitOrFallback в ${height} px`} testId={`fit-${height}`}>
          <div className={styles.fitBox} style={{ height }}>
            <FitOrFallback full={<Full />} compact={<Compact />} />
          </div>
        </GalleryCase>
      ))}
      <GalleryCase label="FitOrFallback без ограничения высоты" testId="fit-unbounded">
        <FitOrFallback full={<Full />} compact={<Compact />} />
      </GalleryCase>
      <GalleryCase label="EqualRowGrid: 5 элементов в 2 столбца" testId="grid">
        <EqualRowGrid
          itemCount={texts.length}
          columns={2}
          spacing={12}
          runSpacing={12}
          itemBuilder={(i) => (
            <AppCard variant="outlined" padding={12}>
              {texts[i]}
            </AppCard>
          )}
        />
      </GalleryCase>
    </>
  ),
};
