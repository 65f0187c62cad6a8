import { useTextScale } from "#/core/widgets/platform_scope";

/** At this enlargement of the 14 px body text a row's button no longer fits beside its text. */
export const largeTextScale = 1.2;

/** Whether the user's text size draws the 14 px body text 1.2 times larger or more. */
export function useLargeText(): boolean {
  return useTextScale().scale >= largeTextScale;
}
