/*
 * Shows the glass press and glass surface widgets over a backdrop, with a tap counter beneath that
 * proves the press handler fired. The counter lives in the demo component, so it starts from zero
 * on each mount.
 */
import { useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { GlassPress } from "#/core/widgets/glass_press";
import { GlassSurface } from "#/core/widgets/glass_surface";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

function GlassDemo() {
  // The tap handler passes an updater function, so taps that land before a re-render still add up:
  // two quick taps from 0 give 2, where `taps + 1` read from one render would give 1.
  const [taps, setTaps] = useState(0);
  return (
    <>
      <GalleryCase label="GlassSurface и GlassPress над картинкой">
        <div className={styles.backdrop}>
          <GlassPress onTap={() => setTaps((n) => n + 1)} ariaLabel="Назад" testId="glass-back">
            <GlassSurface circle>
              <span
                style={{
                  display: "flex",
                  width: 44,
                  height: 44,
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <AppIcon icon="arrow_back" size={22} color="var(--palette-icon-primary)" />
              </span>
            </GlassSurface>
          </GlassPress>
          <GlassSurface>
            <span style={{ padding: "10px 16px", font: "var(--app-text-inter16s600w-font)" }}>Заголовок</span>
          </GlassSurface>
        </div>
      </GalleryCase>
      <div className={styles.counter} data-testid="glass-count">
        Нажатий: {taps}
      </div>
    </>
  );
}

export const glassSection: GallerySection = {
  id: "glass",
  title: "GlassSurface и GlassPress",
  render: () => <GlassDemo />,
};
