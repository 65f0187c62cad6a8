import { ruPlural } from "#/core/utils/ru_plural";
import { bannerSeverityIndex, bannerSlotIndex, type AppBanner } from "./app_banner";

/**
 * The banners a host shows, in order: while on an order only errors and the
 * allowed ids; errors never swipeable; by severity, actionable first, by slot,
 * then as given.
 */
export function bannerQueue(
  banners: readonly AppBanner[],
  onOrder: boolean,
  allowedOnOrder: ReadonlySet<string>,
): AppBanner[] {
  const kept: AppBanner[] = [];
  for (const banner of banners) {
    if (onOrder && banner.severity !== "error" && !allowedOnOrder.has(banner.id)) continue;
    kept.push(banner.severity === "error" && banner.dismissible ? { ...banner, dismissible: false } : banner);
  }
  return kept
    .map((banner, position) => ({ banner, position }))
    .sort(
      (a, b) =>
        bannerSeverityIndex(a.banner.severity) - bannerSeverityIndex(b.banner.severity) ||
        Number(b.banner.actionable) - Number(a.banner.actionable) ||
        bannerSlotIndex(a.banner.slot) - bannerSlotIndex(b.banner.slot) ||
        a.position - b.position,
    )
    .map((entry) => entry.banner);
}

const countWords: Readonly<Record<number, string>> = { 2: "два", 3: "три", 4: "четыре", 5: "пять" };

/** "Исправьте три пункта" when every banner asks for a fix, else "Ещё " and the others' count. */
export function bannerSummaryText(visible: readonly AppBanner[]): string {
  const n = visible.length;
  const allFixes = visible.every((b) => b.actionable && (b.severity === "error" || b.severity === "warning"));
  if (!allFixes) return `Ещё ${n - 1}`;
  return `Исправьте ${countWords[n] ?? String(n)} ${ruPlural(n, "пункт", "пункта", "пунктов")}`;
}
