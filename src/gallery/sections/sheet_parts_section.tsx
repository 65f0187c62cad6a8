/*
 * Shows the sheet frame, the action row and the drag line directly on the page, without opening a
 * sheet. The action cases differ in the number, length and tone of their buttons and all sit
 * inside Framed, which supplies the backdrop. The drag line gets a case of its own, on a plain
 * raised surface.
 */
import type { ReactNode } from "react";
import { AppSheetActions } from "#/core/widgets/sheet/app_sheet_actions";
import { AppSheetButton } from "#/core/widgets/sheet/app_sheet_button";
import { AppSheetFrame } from "#/core/widgets/sheet/app_sheet_frame";
import { DraggableTopLine } from "#/core/widgets/sheet/draggable_top_line";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";

/**
 * Gives a button a handler without any effect, so it is drawn as one that can be tapped. The
 * "Позже" button leaves onTap out on purpose, to show the look without a handler.
 */
const noop = () => undefined;

/**
 * Imitates the place of an open sheet: the 16 px of padding leave a strip of scrim above the
 * frame, so its top edge and handle stand out. The hidden overflow clips the frame to the rounded
 * corners.
 */
function Framed({ children }: { children: ReactNode }) {
  return (
    <div style={{ background: "var(--palette-scrim)", paddingTop: 16, borderRadius: 12, overflow: "hidden" }}>
      <AppSheetFrame showHandle>{children}</AppSheetFrame>
    </div>
  );
}

export const sheetPartsSection: GallerySection = {
  id: "sheet_actions",
  title: "AppSheetFrame, AppSheetActions, DraggableTopLine",
  // The single-button case passes no secondary action, so it shows the row with one slot filled.
  // The long label sits beside a very short one, which brings out how the row divides its width
  // between unequal texts.
  render: () => (
    <>
      <GalleryCase label="Две короткие подписи" testId="actions-short">
        <Framed>
          <AppSheetActions
            secondary={<AppSheetButton label="Отмена" tone="quiet" onTap={noop} />}
            primary={<AppSheetButton label="Готово" tone="primary" onTap={noop} />}
          />
        </Framed>
      </GalleryCase>
      <GalleryCase label="Длинная подпись" testId="actions-long">
        <Framed>
          <AppSheetActions
            secondary={<AppSheetButton label="Нет" tone="quiet" onTap={noop} />}
            primary={
              <AppSheetButton label="Отменить поездку и вернуть оплату" tone="destructive" onTap={noop} />
            }
          />
        </Framed>
      </GalleryCase>
      <GalleryCase label="Одна кнопка" testId="actions-single">
        <Framed>
          <AppSheetActions primary={<AppSheetButton label="Понятно" tone="primary" onTap={noop} />} />
        </Framed>
      </GalleryCase>
      <GalleryCase label="Тоны и кнопка без onTap">
        <Framed>
          <AppSheetActions
            secondary={<AppSheetButton label="Удалить" tone="destructive" onTap={noop} />}
            primary={<AppSheetButton label="Позже" tone="quiet" />}
          />
        </Framed>
      </GalleryCase>
      <GalleryCase label="DraggableTopLine (нажмите и держите)" testId="top-line">
        <div style={{ background: "var(--palette-surface-raised)", borderRadius: 12, paddingBottom: 12 }}>
          <DraggableTopLine />
        </div>
      </GalleryCase>
    </>
  ),
};
