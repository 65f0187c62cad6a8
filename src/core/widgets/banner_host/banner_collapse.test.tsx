/*
 * Checks how `collapseBanners` picks a leading banner and fills the summary row from it. Nothing
 * is rendered: the function returns a `BannerRow` element, and `props` reads what was passed to
 * it. The `row` and `banner` helpers supply neutral defaults, so each test spells out only the
 * fields that matter to it.
 */
import { isValidElement, type ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { BannerRow, type BannerRowProps } from "../banner_row/banner_row";
import type { AppBanner, BannerSeverity } from "./app_banner";
import { collapseBanners } from "./banner_collapse";

/**
 * The icon carries the title in `data-icon`, so a test can tell whose icon reached the summary.
 * The spread comes last and lets a caller replace the severity or icon.
 */
function row(props: Partial<BannerRowProps> & { title: string }): ReactElement {
  return <BannerRow severity="warning" icon={<i data-icon={props.title} />} {...props} />;
}

function banner(
  id: string,
  severity: BannerSeverity,
  child: AppBanner["child"],
  extra: Partial<AppBanner> = {},
): AppBanner {
  // Not actionable by default, and `extra` is spread last so it can override any field set here.
  return {
    id,
    severity,
    slot: "reminder",
    actionable: false,
    dismissible: true,
    swipeToStart: true,
    hideFor: 1000,
    child,
    ...extra,
  };
}

/**
 * Throws on null, so a test expecting a summary fails with a clear message rather than on a
 * property read.
 */
function props(element: ReturnType<typeof collapseBanners>): BannerRowProps {
  if (!element || !isValidElement(element)) throw new Error("no summary row");
  return element.props;
}

describe("collapseBanners", () => {
  // Never called here; the tests only compare its identity with the handlers in the summary.
  const open = vi.fn();

  it("makes nothing for one banner or none", () => {
    expect(collapseBanners([], open)).toBeNull();
    expect(collapseBanners([banner("a", "info", row({ title: "А" }))], open)).toBeNull();
  });

  it("makes nothing when no banner has a title", () => {
    // Neither a `div` nor a plain string is a `BannerRow`, and no `summary` is set, so no banner
    // can lead.
    expect(collapseBanners([banner("a", "info", <div />), banner("b", "info", "текст")], open)).toBeNull();
  });

  it("is led by the first banner with a title, its summary before its row's title", () => {
    // The first banner has no title and is passed over, yet it still counts: three banners give
    // "Ещё 2". The line limit comes from `summaryMaxLines` (1), not from the row's 3, because the
    // title came from `summary`.
    const summary = props(
      collapseBanners(
        [
          banner("plain", "warning", <div />),
          banner("b", "warning", row({ title: "Строка", titleMaxLines: 3 }), {
            summary: "Сводка",
            summaryMaxLines: 1,
          }),
          banner("c", "info", row({ title: "Третий" })),
        ],
        open,
      ),
    );
    expect(summary).toMatchObject({
      severity: "warning",
      title: "Сводка",
      titleMaxLines: 1,
      subtitle: "Ещё 2",
      actionLabel: "Показать",
      onAction: open,
      onTap: open,
      floating: true,
      maxInlineTitleLines: 2,
      closeSheetOnTap: false,
    });
  });

  it("takes the row's title and line limit when the lead has no summary", () => {
    const summary = props(
      collapseBanners(
        [
          banner("a", "info", row({ title: "Строка", titleMaxLines: 3 })),
          banner("b", "info", row({ title: "Б" })),
        ],
        open,
      ),
    );
    expect(summary.title).toBe("Строка");
    expect(summary.titleMaxLines).toBe(3);
  });

  it("keeps an actionable error row's own action and counts the others", () => {
    const pay = vi.fn();
    // The lead keeps its own action because its severity is "error" and its row has both a label
    // and a handler; its `actionable` flag stays false and plays no part. The subtitle is 3 − 1 =
    // 2, although the other two banners are actionable. A tap on the row itself still opens the
    // sheet.
    const summary = props(
      collapseBanners(
        [
          banner("pay", "error", row({ title: "Оплатите поездку", actionLabel: "Оплатить", onAction: pay })),
          banner("b", "warning", row({ title: "Б" }), { actionable: true }),
          banner("c", "warning", row({ title: "В" }), { actionable: true }),
        ],
        open,
      ),
    );
    expect(summary).toMatchObject({ actionLabel: "Оплатить", onAction: pay, onTap: open, subtitle: "Ещё 2" });
  });

  it("an error row without an action gets the summary text and the sheet opener", () => {
    // Being an error is not enough: without a label and handler in the row, the subtitle falls to
    // `bannerSummaryText`, which words the two actionable banners as two things to fix.
    const summary = props(
      collapseBanners(
        [
          banner("e", "error", row({ title: "Нет связи" }), { actionable: true }),
          banner("w", "warning", row({ title: "Б" }), { actionable: true }),
        ],
        open,
      ),
    );
    expect(summary).toMatchObject({
      subtitle: "Исправьте два пункта",
      actionLabel: "Показать",
      onAction: open,
    });
  });

  it("uses the lead's icon, else its row's, else the fallback", () => {
    const own = <b data-own="" />;
    const a = props(
      collapseBanners(
        [banner("a", "info", row({ title: "А" }), { icon: own }), banner("b", "info", row({ title: "Б" }))],
        open,
      ),
    );
    expect(a.icon).toBe(own);
    const b = props(
      collapseBanners(
        [banner("a", "info", row({ title: "А" })), banner("b", "info", row({ title: "Б" }))],
        open,
      ),
    );
    expect(isValidElement(b.icon) && (b.icon.props as { "data-icon"?: string })["data-icon"]).toBe("А");
    // The `summary` makes the first banner the lead although its child is a `div`, so there is no
    // row to take an icon from and the fallback is used.
    const c = props(
      collapseBanners([banner("a", "info", <div />, { summary: "С" }), banner("b", "info", <div />)], open),
    );
    expect(isValidElement(c.icon)).toBe(true);
  });
});
