import type { PricePreviewResult } from "#/features/taxi_ordering/data/price_preview_result";
import type { PricePreviewPort, PreviewRoute } from "#/features/taxi_ordering/domain/price_preview_route";

/**
 * A price preview for a flow's repository test: it records every route it is
 * asked for and answers the result the test set last, telling the refusal code
 * first where one is set. Nothing is cached.
 */
export function recordingPreview() {
  const previews: PreviewRoute[] = [];
  let result: PricePreviewResult | null = null;
  let refusal: string | null = null;
  const port: PricePreviewPort<PricePreviewResult> = {
    keyOf: () => "k",
    peekCached: () => null,
    invalidate: () => undefined,
    fetch: async (route, onErrorCode) => {
      previews.push(route);
      if (refusal !== null) onErrorCode?.(refusal);
      return result;
    },
  };
  return {
    port,
    previews,
    set(next: PricePreviewResult | null, code: string | null = null) {
      result = next;
      refusal = code;
    },
  };
}
