import { FigmaButton } from "#/core/design/figma/figma_button";
import { showFigmaOverlay, useOverlayPop } from "#/core/design/figma/figma_overlay";
import { pushPage } from "#/core/design/figma/pushed_placeholder_page";
import type { PartnerOffer } from "#/core/models/partner_offer";
import type { AppNavigator } from "#/core/navigation/app_router_context";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { PartnerScreenDeps } from "#/features/partners/domain/partner_screen_deps";
import type { PartnerOfferDeps } from "#/features/partners/presentation/partner_offer_screen";
import { hubLater } from "./hub_later";

function UnderstoodButton() {
  const pop = useOverlayPop<never>();
  return (
    <FigmaButton
      label="Понятно"
      size="medium"
      style="filled"
      showIcon={false}
      testId="hub_overlay_ok"
      onPressed={() => pop()}
    />
  );
}

function notice(navigator: RootNavigator, title: string, subtitle: string): Promise<void> {
  return showFigmaOverlay<never>(navigator, [<UnderstoodButton key="ok" />], title, { subtitle }).then(
    () => undefined,
  );
}

export const hubPartTexts = {
  offlineTitle: "Нет связи",
  offlineMessage: "Раздел откроется, когда появится интернет.",
} as const;

/**
 * A part the hub opens on a tap, fetched ahead at idle: when it has not come (a data-saver link, or the
 * link was lost before the idle fetch), the tap fetches it; a fetch that fails says so and leaves the
 * hub as it was, and the next tap tries again. Null then.
 */
export async function laterPart<T>(navigator: RootNavigator, load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch {
    await notice(navigator, hubPartTexts.offlineTitle, hubPartTexts.offlineMessage);
    return null;
  }
}

/** Opens a partner's offer; a link that does not open ends in a notice while the hub is shown. */
export async function openHubOffer(
  navigator: RootNavigator,
  offer: PartnerOffer,
  deps: PartnerOfferDeps,
  isShown: () => boolean,
  load: typeof hubLater.partnerOffer = hubLater.partnerOffer,
): Promise<void> {
  const part = await laterPart(navigator, load);
  if (part === null) return;
  const opened = await part.openPartnerOffer(navigator, offer, deps);
  if (!opened && isShown()) {
    await notice(
      navigator,
      offer.title,
      "Не удалось открыть раздел партнёра. Проверьте связь и попробуйте ещё раз.",
    );
  }
}

/** A placeholder card of a partner section: the partner is not connected yet. */
export function openHubPartner(navigator: RootNavigator, label: string): Promise<void> {
  return notice(
    navigator,
    label.replace(/\n/g, " "),
    "Подключаем партнёра — раздел появится в одном из ближайших обновлений.",
  );
}

/**
 * A work-with-us tile: taxi drivers register, every other direction applies through its form. The
 * directions come with the form; `fleetCities` are the two cities its fleet example names.
 */
export async function openHubJoin(
  navigator: RootNavigator,
  router: Pick<AppNavigator, "push">,
  code: string,
  fleetCities: readonly [string, string],
  deps: PartnerScreenDeps,
): Promise<void> {
  if (code === "taxi") return router.push("/home/driver-registration");
  const part = await laterPart(navigator, hubLater.partnerJoin);
  if (part === null) return;
  const { PartnerJoinForm, partnerDirectionsOf } = part;
  const directions = partnerDirectionsOf(fleetCities);
  const direction = directions.find((d) => d.code === code) ?? directions[0];
  if (direction === undefined) return;
  await pushPage(navigator, "partner-join-form", () => <PartnerJoinForm direction={direction} deps={deps} />);
}
