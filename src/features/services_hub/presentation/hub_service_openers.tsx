import type { ComponentType, ReactNode } from "react";
import { AppServiceTapped } from "#/core/analytics/first_screen_events";
import { FigmaOverlayAnswer } from "#/core/design/figma/figma_overlay_answer";
import { showFigmaOverlay } from "#/core/design/figma/figma_overlay";
import { pushPage } from "#/core/design/figma/pushed_placeholder_page";
import type { AppNavigator } from "#/core/navigation/app_router_context";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { ServiceAvailability } from "#/core/services/services_catalog_service";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { ComingSoonService } from "#/features/partners/domain/coming_soon_service";
import type { PartnerScreenDeps } from "#/features/partners/domain/partner_screen_deps";
import { resolveServiceEntry, serviceTileImage } from "../domain/service_entry";
import { laterPart } from "./hub_openers";
import { hubLater } from "./hub_later";

/** A flow page of an on-demand service, opened with the ordering panel's pickup. */
export type ServiceFlowPage = ComponentType<{ fromAddress: AddressModel | null }>;

/** What the hub's service and order openers read and do. */
export interface HubServiceOpenerPorts {
  readonly navigator: RootNavigator;
  readonly router: Pick<AppNavigator, "push">;
  /**
   * Hands a pushed page the hub's state holders, router and flow services: pages on the root navigator
   * are drawn beside the app's tree, not inside it.
   */
  wrap(node: ReactNode): ReactNode;
  /** The ordering panel's pickup at the time of the tap. */
  pickup(): AddressModel | null;
  readonly catalogue: {
    readonly held: readonly ServiceAvailability[] | null;
    peekDisk(): readonly ServiceAvailability[] | null;
  };
  /** The flow page of a service code, loaded on demand; none where the service has no page in this build. */
  flowPage(code: string): Promise<ServiceFlowPage | null>;
  /** The sea tours' catalogue with its header picture; none where this build has none. */
  seaCatalog(headerImage: string): Promise<ComponentType | null>;
  /** Opens a buy-and-bring request's offers screen; false where this build has none. */
  openBuyBringOffers(order: OrderEntity): Promise<boolean>;
  joinDeps(): PartnerScreenDeps;
  track(event: AnalyticsEvent): void;
}

const soonFallback = "Раздел готовим — он появится в ближайшем обновлении. Пока заказать можно такси.";

const legacySoon: Readonly<Record<string, ComingSoonService>> = {
  tow: "tow",
  cargo: "cargo",
  car_rental: "carRental",
};

/** The catalogue's entry of a code: the held list first, else the cached one. */
export function catalogueEntry(
  catalogue: HubServiceOpenerPorts["catalogue"],
  code: string,
): ServiceAvailability | null {
  return (
    catalogue.held?.find((entry) => entry.code === code) ??
    catalogue.peekDisk()?.find((entry) => entry.code === code) ??
    null
  );
}

/** The overlay of a service not open yet: its catalogue name and text, else the common ones. */
export function comingSoonOverlayTexts(entry: ServiceAvailability | null): {
  title: string;
  subtitle: string;
} {
  return {
    title: entry === null ? "Скоро" : entry.name.replace(/\n/g, " "),
    subtitle: entry !== null && entry.comingSoonText !== "" ? entry.comingSoonText : soonFallback,
  };
}

/** The coming-soon screen of a catalogue service (yachts, sea tours): its name on one line, its text, its picture. */
export async function openCatalogSoon(ports: HubServiceOpenerPorts, code: string): Promise<void> {
  const entry = catalogueEntry(ports.catalogue, code);
  const part = await laterPart(ports.navigator, hubLater.serviceComingSoon);
  if (part === null) return;
  const { ServiceComingSoonScreen } = part;
  await pushPage(ports.navigator, "service-coming-soon", () =>
    ports.wrap(
      <ServiceComingSoonScreen
        title={entry?.name.replace(/\n/g, " ") ?? ""}
        text={entry?.comingSoonText ?? ""}
        heroImage={serviceTileImage(code)}
      />,
    ),
  );
}

/** A service not open yet: the lead form of tow, cargo and car rental; the overlay of any other. */
export async function showComingSoon(ports: HubServiceOpenerPorts, code: string): Promise<void> {
  const service = legacySoon[code];
  if (service !== undefined) {
    const part = await laterPart(ports.navigator, hubLater.comingSoon);
    if (part === null) return;
    const { ComingSoonScreen } = part;
    await pushPage(ports.navigator, "coming-soon", () =>
      ports.wrap(<ComingSoonScreen service={service} deps={ports.joinDeps()} />),
    );
    return;
  }
  const { title, subtitle } = comingSoonOverlayTexts(catalogueEntry(ports.catalogue, code));
  const taxi = await showFigmaOverlay<boolean>(
    ports.navigator,
    [
      <FigmaOverlayAnswer key="ok" label="Понятно" look="outline" value={false} testId="soon_overlay_ok" />,
      <FigmaOverlayAnswer
        key="taxi"
        label="Вызвать такси"
        look="filled"
        value={true}
        testId="soon_overlay_taxi"
      />,
    ],
    title,
    { subtitle },
  );
  if (taxi === true) await ports.router.push("/taxi");
}

/** A service tile (and the promo banner, as "taxi"): reported, then opened where its entry leads. */
export async function openHubService(
  ports: HubServiceOpenerPorts,
  code: string,
  availability: ReadonlyMap<string, boolean>,
): Promise<void> {
  const available = availability.get(code) ?? null;
  ports.track(new AppServiceTapped({ service: code, available: available ?? true }));
  switch (resolveServiceEntry(code, available)) {
    case "taxi":
      await ports.router.push("/taxi");
      return;
    case "flow": {
      const from = ports.pickup();
      const Page = await ports.flowPage(code);
      // A service whose page this build lacks opens what it has: its coming-soon presentation.
      if (Page === null) return showComingSoon(ports, code);
      await pushPage(ports.navigator, `flow-${code}`, () => ports.wrap(<Page fromAddress={from} />));
      return;
    }
    case "carRental":
      await ports.router.push("/car-rental");
      return;
    case "yachtCatalog":
      await ports.router.push("/yachts");
      return;
    case "seaCatalog": {
      const Catalog = await ports.seaCatalog(serviceTileImage(code));
      if (Catalog === null) return openCatalogSoon(ports, code);
      await pushPage(ports.navigator, "sea-catalog", () => ports.wrap(<Catalog />));
      return;
    }
    case "catalogSoon":
      return openCatalogSoon(ports, code);
    case "legacySoon":
    case "overlay":
      return showComingSoon(ports, code);
  }
}

/** The active order card: a buy-and-bring request still choosing opens its offers, any other order the map. */
export async function openActiveOrder(ports: HubServiceOpenerPorts, order: OrderEntity): Promise<void> {
  if (order.serviceType === "buy_bring" && (order.status === "pending" || order.status === "bidding")) {
    if (await ports.openBuyBringOffers(order)) return;
  }
  await ports.router.push("/taxi");
}
