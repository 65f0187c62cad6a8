import { AppTextsService } from "#/core/services/app_texts_service";
import type { SearchStatus } from "#/features/services_common/domain/search_status";
import { SearchStateCard } from "#/features/services_common/presentation/search_state_card";
import { SupportEntry } from "#/features/support/domain/support_entry";
import { useSearchStageServices } from "./search_stage_services";

export const supportDraftKey = "support_draft_order_nobody";
export const supportDraftDefault = "Мой заказ никто не берёт.";

/**
 * The search-state card as the panel's stages place it: a taxi order without a
 * title, read every 6 s, its reason action opening the order's support chat
 * with the server's draft text.
 */
export function PanelSearchStateCard({
  orderId,
  showProgress,
  onReasonVisible,
  onStatus,
}: {
  orderId: string;
  showProgress: boolean;
  onReasonVisible: (visible: boolean) => void;
  onStatus?: (status: SearchStatus) => void;
}) {
  const services = useSearchStageServices();
  return (
    <SearchStateCard
      orderId={orderId}
      serviceType="taxi"
      showTitle={false}
      showProgress={showProgress}
      pollIntervalMs={6000}
      source={services.searchStatus}
      lifecycle={services.lifecycle}
      serverNow={services.serverNow}
      onReasonVisible={onReasonVisible}
      {...(onStatus ? { onStatus } : {})}
      onSupport={() =>
        services.pushRoute(
          "/support",
          new SupportEntry("order", orderId, AppTextsService.text(supportDraftKey, supportDraftDefault)),
        )
      }
    />
  );
}
