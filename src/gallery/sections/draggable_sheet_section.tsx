/*
 * Shows a draggable sheet whose open state is owned by the page and not by the sheet. The state
 * goes down as a property, and the sheet asks for a change through its callback, which stores the
 * value and counts the report. A button outside the sheet changes the same state directly.
 */
import { useState } from "react";
import { AppButton } from "#/core/widgets/app_button";
import { DraggableSheet } from "#/core/widgets/draggable_sheet/draggable_sheet";
import { SheetDragSurface } from "#/core/widgets/draggable_sheet/sheet_drag_surface";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * Thirty rows give the list more content than fits the panel. The index makes each text unique,
 * from "Адрес 1: ул. Ленина, 10" to "Адрес 30: ул. Ленина, 39", which is why the text can serve as
 * the React key.
 */
const rows = Array.from({ length: 30 }, (_, i) => `Адрес ${i + 1}: ул. Ленина, ${i + 10}`);

function DraggableSheetDemo() {
  const [expanded, setExpanded] = useState(false);
  const [reports, setReports] = useState(0);
  const [taps, setTaps] = useState(0);
  return (
    <>
      <div className={styles.row}>
        <span className={styles.counter} data-testid="panel-state">
          {expanded ? "Развёрнута" : "Свёрнута"}, сообщений: {reports}
        </span>
        <AppButton.secondary
          label="Снаружи"
          height={36}
          expand={false}
          onPressed={() => setExpanded((v) => !v)}
          testId="panel-owner-toggle"
        />
      </div>
      <div className={styles.map} data-testid="panel-host">
        <DraggableSheet
          isExpanded={expanded}
          collapsedHeight={170}
          expandedHeight={520}
          onExpandedChanged={(value) => {
            // The owner has to store the reported value, because isExpanded is read from this
            // state on the next render.
            setExpanded(value);
            // Counts the sheet's own reports only; the outside button does not touch this number,
            // so a report that follows an outside change would be visible.
            setReports((n) => n + 1);
          }}
          testId="panel"
        >
          <SheetDragSurface>
            <div className={styles.panelFields} data-testid="panel-surface">
              <AppButton
                label={`Откуда · нажатий ${taps}`}
                height={44}
                onPressed={() => setTaps((n) => n + 1)}
                testId="panel-field"
              />
            </div>
          </SheetDragSurface>
          <div className={styles.panelList} data-testid="panel-list">
            {rows.map((r) => (
              <div key={r} className={styles.listRow}>
                {r}
              </div>
            ))}
          </div>
        </DraggableSheet>
      </div>
    </>
  );
}

export const draggableSheetSection: GallerySection = {
  id: "draggable_sheet",
  title: "DraggableSheet",
  render: () => <DraggableSheetDemo />,
};
