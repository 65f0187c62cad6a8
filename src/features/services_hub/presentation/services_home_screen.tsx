/*
 * Turns one flat set of props into the hub's screen and sends every tap back out through the
 * callbacks in those props. The theme name is resolved first, and the skin it brings is read from
 * context by the parts below, so they must be rendered inside that theme's scope. Layout then
 * chooses between a picture layout with winter layers and a plain one. Both show the same header
 * and the same scrolling column, and differ in how they place them. The column hands each memoised
 * part just the props it draws, so a change in one value leaves the other parts alone as long as
 * their own props keep their identity.
 */
import { Fragment, memo, useEffect, useRef, useState, type ReactNode } from "react";
import { BrandLogo } from "#/core/design/figma/brand_logo";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { FigmaSearchField } from "#/core/design/figma/figma_search_field";
import { FigmaIcon } from "#/core/design/figma_icon";
import { FrostFramed } from "#/core/design/frost/frost_framed";
import { skinAssetUrl } from "#/core/design/frost/skin_image";
import { ThemedGlass } from "#/core/design/glass/themed_glass";
import { heldSkinCode, homeThemeData, type SkinCode } from "#/core/design/skin_code";
import { SnowCapped, SnowDriftLayer, SnowfallLayer } from "#/core/design/winter/winter_layers_lazy";
import type { FirstScreen } from "#/core/navigation/first_screen";
import { usePageShown } from "#/core/navigation/page_on_top";
import { PartnerOffersService } from "#/core/services/partner_offers_service";
import type { PartnerOffer } from "#/core/models/partner_offer";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import type { HomeSkin } from "#/core/theme/home_skin";
import { HomeSection } from "#/core/theme/home_section";
import type { HomeTheme } from "#/core/theme/home_theme_name";
import { useHomeSkin } from "#/core/theme/use_home_skin";
import { AppUpdateReminder } from "#/core/widgets/app_update/app_update_reminder";
import { HomeBannerCard } from "#/core/widgets/home_banner_card/home_banner_card";
import { useDrawnCount } from "#/core/widgets/layout/use_drawn_count";
import { useSafeAreaInsets, useStatusBar } from "#/core/widgets/platform_scope";
import { ActiveOrderOfflineBanner } from "#/features/home_screen/presentation/banners/active_order_offline_banner";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { PreorderCard } from "#/features/preorders/presentation/preorder_card";
import { ActiveOrderCard } from "./active_order_card";
import {
  ForDriverSection,
  OnTheWaySection,
  PromoBanner,
  ServicesSection,
  SoonSection,
  TouristsSection,
  WorkWithUsSection,
} from "./hub_sections";
import styles from "./services_home_screen.module.css";

/** Everything the hub draws, handed in by its page; the layout holds no state and asks nothing. */
export interface ServicesHomeScreenProps {
  /**
   * Has an effect in the picture layout alone, and there only when the skin also defines a
   * snowfall; the plain layout ignores it.
   */
  snow: boolean;
  theme: HomeTheme;
  /**
   * Null shows the prompt text and marks the field as having no value. An empty string would count
   * as a value, since the test is against null.
   */
  pickupLabel: string | null;
  /**
   * Besides the field's text, this picks what sits at the row's end: the map link while null, the
   * clear button once a destination is set.
   */
  destinationLabel: string | null;
  /**
   * Null means not known yet and draws a placeholder; 0 is a real balance and is drawn as a
   * number.
   */
  points: number | null;
  /**
   * Chooses between two bell icons and is not itself drawn: 0 or less gives the plain bell, 1 or
   * more the unread one.
   */
  unreadCount: number;
  availability: ReadonlyMap<string, boolean>;
  /**
   * An empty list and a list without travel offers are treated differently by the lower sections,
   * so don't swap one for the other.
   */
  offers: readonly PartnerOffer[];
  activeOrderUnchecked: boolean;
  /**
   * Reaches the screen only while activeOrderUnchecked is true, because the banner that shows it
   * is not rendered otherwise.
   */
  activeOrderChecking: boolean;
  /**
   * The handlers below go into memoised parts that compare props by identity. A page that passes a
   * new closure on each render makes those parts draw again even when their data is the same.
   */
  onOpenDrawer: () => void;
  onOpenBonuses: () => void;
  onOpenNotifications: () => void;
  /**
   * Runs from two places: the pickup row and the large button under the search fields.
   */
  onGoTaxi: () => void;
  onGoTaxiByMap: () => void;
  /**
   * Takes a service code from either grid, and the fixed code "taxi" from the promo banner at the
   * foot.
   */
  onOpenService: (code: string) => void;
  onOpenPartnerPlaceholder: (label: string) => void;
  onOpenOffer: (offer: PartnerOffer) => void;
  onOpenJoin: (code: string) => void;
  onOpenActiveOrder: (order: OrderEntity) => void;
  onRetryActiveOrder: () => void;
  onPickDestination: () => void;
  onClearDestination: () => void;
  /** Opens a pre-order's details for the passenger. */
  onOpenPreorder: (order: OrderEntity) => void;
  /**
   * The first screen the hub is, when it is: the pre-order card's first load waits for it to be drawn,
   * since that load brings the order rows' code, which the hub draws without.
   */
  preordersAfter?: Pick<FirstScreen, "whenSettled">;
  /**
   * The same, for the server's banner and texts: the hub draws the device's copy, and the answer, asked
   * as the hub mounted, came before its largest picture was painted on a busy phone (one more request on
   * the slow link the picture shares).
   */
  bannerAfter?: Pick<FirstScreen, "whenSettled">;
}

/**
 * In CSS pixels. The picture layout adds the top inset to it, and both the column's top padding
 * and the opaque part of the fade strip follow from that sum, so the header's real height has to
 * agree with it.
 */
const headerHeight = 68;
const fullArea = { position: "absolute", inset: 0 } as const;

/**
 * The common side margin: 16 pixels plus the skin's inset, so an inset of 8 would give 24 on each
 * side.
 */
function Pad({ extra = 0, children }: { extra?: number; children: ReactNode }) {
  return <div style={{ paddingInline: 16 + extra }}>{children}</div>;
}

function Gap({ skin, height }: { skin: HomeSkin; height: number }) {
  // The skin's own gap replaces the caller's height wherever it is set. A gap of 0 counts as set,
  // since ?? falls back only on null or undefined.
  const gap = skin.sectionGap ?? height;
  return <div style={{ height: gap, flex: "none" }} data-gap={gap} />;
}

/** A lower section: in a glass card with the section's rim where the skin frames sections. */
function Section({ section, children }: { section: HomeSection; children: ReactNode }) {
  const skin = useHomeSkin();
  // Without glass the section keeps the bare 16 pixel margin; the skin's sectionInset is applied
  // only together with the card.
  if (!skin.glassSections) return <Pad>{children}</Pad>;
  // A section with no entry in sectionRims still gets its glass card, with null passed as the rim.
  return (
    <Pad extra={skin.sectionInset}>
      <div data-framed-section={section}>
        <ThemedGlass radius={20} rim={skin.sectionRims.get(section) ?? null}>
          <div className={styles.sectionCard}>{children}</div>
        </ThemedGlass>
      </div>
    </Pad>
  );
}

/**
 * The button holds nothing but an icon, so the label is the name a screen reader announces.
 */
function IconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onTap}>
      <FigmaIcon name={icon} size={24} />
    </button>
  );
}

type HeaderProps = Pick<
  ServicesHomeScreenProps,
  "points" | "unreadCount" | "onOpenDrawer" | "onOpenBonuses" | "onOpenNotifications"
>;

/**
 * Copies out just the header's props, so that spreading the result does not hand the memoised
 * header the whole screen's props. With those included, a new offers list or pickup label would be
 * enough to draw the header again.
 */
const headerPropsOf = (p: HeaderProps): HeaderProps => ({
  points: p.points,
  unreadCount: p.unreadCount,
  onOpenDrawer: p.onOpenDrawer,
  onOpenBonuses: p.onOpenBonuses,
  onOpenNotifications: p.onOpenNotifications,
});

/**
 * Used by both layouts, which supply the safe area padding around it; the header itself knows
 * nothing of insets.
 */
export const HubHeader = memo(function HubHeader({
  points,
  unreadCount,
  onOpenDrawer,
  onOpenBonuses,
  onOpenNotifications,
}: HeaderProps) {
  // The points button's spoken label follows the same null test as its content: "Бонусы" while the
  // balance is unknown, "Бонусы: 120" for a balance of 120.
  return (
    <div className={styles.header} data-testid="hub-header">
      <IconButton icon="menu" label="Меню" onTap={onOpenDrawer} />
      <div className={styles.logo}>
        <BrandLogo width={66} height={60} />
      </div>
      <button
        type="button"
        className={styles.points}
        aria-label={points === null ? "Бонусы" : `Бонусы: ${points}`}
        onClick={onOpenBonuses}
        data-testid="hub-points"
      >
        <FigmaIcon name="redeem" size={24} />
        {points === null ? (
          <span className={styles.pointsPlaceholder} data-testid="hub-points-placeholder" />
        ) : (
          <span className={styles.pointsValue}>{points}</span>
        )}
      </button>
      <span data-bell={unreadCount < 1 ? "notifications" : "notifications_unread"}>
        <IconButton
          icon={unreadCount < 1 ? "notifications" : "notifications_unread"}
          label="Уведомления"
          onTap={onOpenNotifications}
        />
      </span>
    </div>
  );
});

type SearchProps = Pick<
  ServicesHomeScreenProps,
  | "pickupLabel"
  | "destinationLabel"
  | "onGoTaxi"
  | "onGoTaxiByMap"
  | "onPickDestination"
  | "onClearDestination"
>;

/**
 * Tapping the pickup row starts the taxi flow, while tapping the destination row opens the
 * destination choice. The control at the end of the destination row has an action of its own.
 */
export const SearchBlock = memo(function SearchBlock({
  pickupLabel,
  destinationLabel,
  onGoTaxi,
  onGoTaxiByMap,
  onPickDestination,
  onClearDestination,
}: SearchProps) {
  const skin = useHomeSkin();
  // The dashed line between the two rows is computed from this. It starts 13 pixels below the
  // first row's centre and is 20 pixels shorter than a row: a height of 56 would put its top at 28
  // + 13 = 41 and make it 36 long. Math.max keeps the length from going negative for rows under 20
  // pixels.
  const rowHeight = skin.searchFieldHeight;
  // Goes inside the destination field, which has its own tap handler, so both variants are spans
  // with a button role instead of nested button elements.
  const trailing = (
    <span className={styles.trailing}>
      {skin.searchDivider ? <span className={styles.divider} /> : null}
      {destinationLabel === null ? (
        <span
          role="button"
          tabIndex={0}
          className={styles.mapLink}
          style={{
            color: skin.mutedMapLink ? "var(--palette-text-secondary)" : "var(--palette-text-primary)",
          }}
          onClick={(event) => {
            // Keeps the click from bubbling to the field around it, where it could also open the
            // destination choice.
            event.stopPropagation();
            onGoTaxiByMap();
          }}
          onKeyDown={(event) => {
            // A span gets no click from the keyboard the way a native button does, so Enter has to
            // call the action itself.
            if (event.key === "Enter") onGoTaxiByMap();
          }}
          data-testid="hub-map-link"
        >
          Карта
        </span>
      ) : (
        <span
          role="button"
          tabIndex={0}
          aria-label="Очистить"
          className={styles.clear}
          onClick={(event) => {
            // As with the map link: without this, clearing the destination could also count as a
            // tap on the row and open the choice at once.
            event.stopPropagation();
            onClearDestination();
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") onClearDestination();
          }}
          data-testid="hub-clear-destination"
        >
          <FigmaIcon name="close_small" size={16} />
        </span>
      )}
    </span>
  );
  // Built once and placed in whichever frame the skin asks for below, so the fields, texts and
  // test ids are the same in both looks.
  const column = (
    <div className={styles.search} data-testid="hub-search">
      <h2 className={styles.searchTitle}>Куда поедем сегодня?</h2>
      <div className={styles.rows}>
        <FigmaSearchField
          icon="my_location"
          text={pickupLabel ?? "Откуда поедем?"}
          hasValue={pickupLabel !== null}
          onTap={onGoTaxi}
          testId="hub-pickup"
        />
        <FigmaSearchField
          icon="location_on"
          text={destinationLabel ?? "Куда едем?"}
          hasValue={destinationLabel !== null}
          trailing={trailing}
          onTap={onPickDestination}
          testId="hub-destination"
        />
        <span
          aria-hidden="true"
          className={styles.dashes}
          style={{ height: Math.max(0, rowHeight - 20), top: rowHeight / 2 + 13 }}
        />
      </div>
      <div style={{ height: skin.searchButtonGap }} />
      <SnowCapped
        decor={skin.snowCap}
        child={
          <FigmaButton
            label="Выбрать такси или вельтра"
            size="large"
            style="filled"
            showIcon
            onPressed={onGoTaxi}
            testId="hub-go-taxi"
          />
        }
      />
    </div>
  );
  // Frost takes precedence over glass. Its rim comes from the frost settings, so the search entry
  // in sectionRims is not consulted on this path.
  if (skin.frost !== null) {
    return (
      <FrostFramed rim={skin.frost.searchRim} radius={20}>
        <div className={styles.searchScene}>
          <img className={styles.searchScenePicture} src={skinAssetUrl(skin.frost.searchScene)} alt="" />
          <div className={styles.searchSceneBody}>{column}</div>
        </div>
      </FrostFramed>
    );
  }
  return (
    <ThemedGlass radius={20} rim={skin.sectionRims.get(HomeSection.search) ?? null}>
      <div className={styles.searchCard}>{column}</div>
    </ThemedGlass>
  );
});

/**
 * The sections below the services, one drawn after each painted frame: drawn with the rest, they
 * doubled the hub's opening task and the style, layout and paint of its first frame, for parts the
 * phone's first screen does not show. They only ever join at the foot, so nothing above them moves.
 */
type LowerProps = Pick<
  ServicesHomeScreenProps,
  "offers" | "onOpenPartnerPlaceholder" | "onOpenOffer" | "onOpenJoin" | "onOpenService"
>;

const LowerSections = memo(function LowerSections(props: LowerProps) {
  const skin = useHomeSkin();
  // Computed ahead of the list because it decides whether the section appears as well as what it
  // contains.
  const travel = PartnerOffersService.inSection(props.offers, "travel");
  // With no offers at all the section stays and is given an empty list. Once there are offers but
  // none for travel, it is dropped together with the gap below it. For example, a list holding one
  // driver offer hides it.
  const showTravel = props.offers.length === 0 || travel.length > 0;
  // Each entry carries the gap that follows it, so a section and its spacing appear in one step.
  // The keys are fixed names and not positions, so the remaining sections keep their identity when
  // the travel entry goes away.
  const sections: ReactNode[] = [
    showTravel ? (
      <Fragment key="on-the-way">
        <Section section={HomeSection.onTheWay}>
          <OnTheWaySection
            offers={travel}
            onOpenPlaceholder={props.onOpenPartnerPlaceholder}
            onOpenOffer={props.onOpenOffer}
          />
        </Section>
        <Gap skin={skin} height={32} />
      </Fragment>
    ) : null,
    <Fragment key="for-driver">
      <Section section={HomeSection.forDriver}>
        <ForDriverSection
          offers={PartnerOffersService.inSection(props.offers, "driver")}
          onOpenPlaceholder={props.onOpenPartnerPlaceholder}
          onOpenOffer={props.onOpenOffer}
        />
      </Section>
      <Gap skin={skin} height={32} />
    </Fragment>,
    <Fragment key="tourists">
      <Section section={HomeSection.tourists}>
        <TouristsSection
          offers={PartnerOffersService.inSection(props.offers, "services")}
          onOpenPlaceholder={props.onOpenPartnerPlaceholder}
          onOpenOffer={props.onOpenOffer}
        />
      </Section>
      <Gap skin={skin} height={28} />
    </Fragment>,
    <Fragment key="work-with-us">
      <Section section={HomeSection.workWithUs}>
        <WorkWithUsSection onOpenJoin={props.onOpenJoin} />
      </Section>
      <Gap skin={skin} height={28} />
    </Fragment>,
    <Pad key="promo" extra={skin.glassSections ? skin.sectionInset : 0}>
      <PromoBanner onTap={() => props.onOpenService("taxi")} />
    </Pad>,
  ].filter((section) => section !== null);
  // The null entry is filtered out before this, so the count covers real sections: five with
  // travel, four without. If the list shrinks after the offers arrive, slice simply stops at its
  // end.
  const drawn = useDrawnCount(sections.length, 0, 1);
  return <>{sections.slice(0, drawn)}</>;
});

/** The running order's cards and the offline banner of its check. */
const OrderCards = memo(function OrderCards(
  props: Pick<
    ServicesHomeScreenProps,
    | "activeOrderUnchecked"
    | "activeOrderChecking"
    | "onOpenActiveOrder"
    | "onRetryActiveOrder"
    | "onOpenPreorder"
    | "preordersAfter"
  >,
) {
  // The 12 pixel spacer sits inside the banner's condition, so no empty strip stays behind when
  // the banner goes. The preordersAfter key is left out altogether when not given, in place of
  // being passed as undefined.
  return (
    <>
      <ActiveOrderCard onOpen={props.onOpenActiveOrder} />
      {props.activeOrderUnchecked ? (
        <Pad>
          <ActiveOrderOfflineBanner checking={props.activeOrderChecking} onRetry={props.onRetryActiveOrder} />
          <div style={{ height: 12 }} />
        </Pad>
      ) : null}
      <PreorderCard
        role="passenger"
        onTap={props.onOpenPreorder}
        outerClassName={styles.preorderOuter}
        {...(props.preordersAfter ? { later: props.preordersAfter } : {})}
      />
    </>
  );
});

/** The update reminder and the passenger's banner, which read their own stores. */
const Notices = memo(function Notices({ bannerAfter }: Pick<ServicesHomeScreenProps, "bannerAfter">) {
  // The banner uses the same searchInset as the search block below it in the column, which keeps
  // their side edges in line; the update reminder keeps the plain margin.
  const skin = useHomeSkin();
  return (
    <>
      <Pad>
        <AppUpdateReminder />
      </Pad>
      <Pad extra={skin.searchInset}>
        <HomeBannerCard
          audience="passenger"
          padding="0 0 12px"
          {...(bannerAfter ? { later: bannerAfter } : {})}
        />
      </Pad>
    </>
  );
});

const ServiceGrids = memo(function ServiceGrids({
  availability,
  onOpenService,
}: Pick<ServicesHomeScreenProps, "availability" | "onOpenService">) {
  // Both grids get the same availability map and the same handler. Memoisation compares the map by
  // identity, so a change has to arrive as a new map; editing the old one in place would not
  // redraw them.
  const skin = useHomeSkin();
  return (
    <Pad extra={skin.sectionInset}>
      <ServicesSection availability={availability} onOpen={onOpenService} />
      <SoonSection availability={availability} onOpen={onOpenService} />
    </Pad>
  );
});

/**
 * The hub's column. Its parts are drawn again only when what they show changes: each answer of the
 * start (the catalogue, the offers, the points, the pickup) had redrawn the whole hub in a task of its own.
 */
function ScrollBody(props: ServicesHomeScreenProps & { padding: string }) {
  // Not memoised, so it runs on each render of the layout. The saving comes from naming the props
  // one by one for its memoised children, and spreading the whole set into them would undo it. The
  // padding comes from the layout, since only that knows whether the header lies over the column
  // or above it.
  const skin = useHomeSkin();
  return (
    <div className={styles.scroll} style={{ padding: props.padding }} data-testid="hub-scroll">
      <div className={styles.column}>
        <OrderCards
          activeOrderUnchecked={props.activeOrderUnchecked}
          activeOrderChecking={props.activeOrderChecking}
          onOpenActiveOrder={props.onOpenActiveOrder}
          onRetryActiveOrder={props.onRetryActiveOrder}
          onOpenPreorder={props.onOpenPreorder}
          {...(props.preordersAfter ? { preordersAfter: props.preordersAfter } : {})}
        />
        <Notices {...(props.bannerAfter ? { bannerAfter: props.bannerAfter } : {})} />
        <Pad extra={skin.searchInset}>
          <SearchBlock
            pickupLabel={props.pickupLabel}
            destinationLabel={props.destinationLabel}
            onGoTaxi={props.onGoTaxi}
            onGoTaxiByMap={props.onGoTaxiByMap}
            onPickDestination={props.onPickDestination}
            onClearDestination={props.onClearDestination}
          />
        </Pad>
        <div style={{ height: 36 }} />
        <ServiceGrids availability={props.availability} onOpenService={props.onOpenService} />
        <Gap skin={skin} height={36} />
        <LowerSections
          offers={props.offers}
          onOpenPartnerPlaceholder={props.onOpenPartnerPlaceholder}
          onOpenOffer={props.onOpenOffer}
          onOpenJoin={props.onOpenJoin}
          onOpenService={props.onOpenService}
        />
      </div>
    </div>
  );
}

/** The strip under the header: the background again, so content scrolling up vanishes behind it and fades along the strip. */
function FadeUnderHeader({ band, fade, picture }: { band: number; fade: number; picture: string }) {
  // With neither a band nor a fade there is nothing to cover, so no second copy of the picture is
  // put on the page.
  if (band <= 0 && fade <= 0) return null;
  // Opaque down to band, then fading to clear at band + fade, which is also the strip's height. A
  // band of 100 and a fade of 24 give a strip 124 high that is solid for the first 100. The stops
  // are absolute pixels, so the height and the mask must change together.
  const mask = `linear-gradient(to bottom, #000 0, #000 ${band}px, transparent ${band + fade}px)`;
  return (
    <div
      aria-hidden="true"
      className={styles.fade}
      style={{ height: band + fade, maskImage: mask, WebkitMaskImage: mask }}
      data-testid="hub-fade"
    >
      <img className={styles.fadePicture} src={skinAssetUrl(picture)} alt="" />
    </div>
  );
}

/** The width the background is decoded at: the screen's in device pixels. */
export function backgroundDecodeWidth(cssWidth: number, ratio: number): number | null {
  // Rounded up so the result never falls short of the device pixels: 390 at ratio 3 gives 1170,
  // and 411.4 at 2.625 gives 1079.925, hence 1080.
  const width = Math.ceil(cssWidth * ratio);
  // An element that has no width yet gives 0, which is reported as null and not as a usable width.
  return width < 1 ? null : width;
}

function useLightStatusBar(active: boolean): void {
  const statusBar = useStatusBar();
  // Whatever request returns becomes the effect's cleanup, so React runs it when active turns
  // false or the layout unmounts. While inactive, nothing is requested.
  useEffect(() => (active ? statusBar.request("light") : undefined), [statusBar, active]);
}

/**
 * The two winter wrappers come in through code and not through an import, so this layout can be
 * rendered only once the skin code is held. Taking code out of the props also keeps it from being
 * spread further down.
 */
function PictureLayout({ code, ...props }: ServicesHomeScreenProps & { background: string; code: SkinCode }) {
  const { WinterSceneHost, FrostedBackdrop } = code;
  const skin = useHomeSkin();
  const insets = useSafeAreaInsets();
  // The height covered by the header, safe area included. With a top inset of 47 it is 47 + 68 =
  // 115.
  const band = insets.top + headerHeight;
  const root = useRef<HTMLDivElement>(null);
  const [decodeWidth, setDecodeWidth] = useState<number | null>(null);
  // Kept under a pushed page, the hub neither colours the status bar nor lets the snow fall.
  const shown = usePageShown();
  useLightStatusBar(shown);
  // Measuring needs a laid-out element, so it waits for the mount. The empty dependency list means
  // it happens once, and a later resize does not change the value.
  useEffect(() => {
    const el = root.current;
    const view = el?.ownerDocument.defaultView;
    // Narrows both values for the code below; an element whose document has no window has no pixel
    // ratio to read.
    if (!el || !view) return;
    // A missing or zero ratio counts as 1. The result lands in the picture's data-decode-width
    // attribute, which is absent while the value is null.
    setDecodeWidth(backgroundDecodeWidth(el.getBoundingClientRect().width, view.devicePixelRatio || 1));
  }, []);
  const snowfall = skin.snowfall;
  // The column scrolls beneath the header, so its first item is pushed down by the band plus 12: a
  // band of 115 gives 127. The foot keeps 24 pixels above the bottom inset.
  const padding = `${band + 12}px ${insets.right}px ${insets.bottom + 24}px ${insets.left}px`;
  // The order of the children sets the stacking of layers that overlap: background, falling snow,
  // column with its fade strip, drifts, then the header. The falling layer stays mounted and is
  // told whether it snows, whereas the drifts are mounted only while it does. A background that
  // fails to load is hidden, so no broken image mark is drawn.
  return (
    <WinterSceneHost
      decor={skin.winter}
      snow={snowfall !== null && props.snow}
      fade={900}
      active={shown}
      style={fullArea}
      child={
        <FrostedBackdrop asset={props.background} blur={skin.glassBlur} style={fullArea}>
          <div ref={root} className={styles.pictureRoot} data-testid="hub-picture-layout">
            <img
              className={styles.background}
              src={skinAssetUrl(props.background)}
              alt=""
              data-decode-width={decodeWidth ?? undefined}
              onError={(event) => (event.currentTarget.style.visibility = "hidden")}
            />
            {snowfall !== null ? <SnowfallLayer decor={snowfall} snow={props.snow} /> : null}
            <div className={styles.fill}>
              <ScrollBody {...props} padding={padding} />
              <FadeUnderHeader band={band} fade={skin.headerFade} picture={props.background} />
            </div>
            {snowfall !== null && props.snow ? <SnowDriftLayer decor={snowfall} /> : null}
            {/* Takes every touch in its area, so nothing under the header reacts. */}
            <div className={styles.headerLayer} style={{ paddingTop: insets.top }}>
              <HubHeader {...headerPropsOf(props)} />
            </div>
          </div>
        </FrostedBackdrop>
      }
    />
  );
}

function PlainLayout(props: ServicesHomeScreenProps) {
  // The header takes its own space here, so the top inset goes on the root and the column needs
  // just 12 pixels above it. There is no fade strip, no snow and no request for a light status
  // bar.
  const insets = useSafeAreaInsets();
  return (
    <div className={styles.plain} style={{ paddingTop: insets.top }} data-testid="hub-plain-layout">
      <div style={{ paddingInline: `${insets.left}px ${insets.right}px` }}>
        <HubHeader {...headerPropsOf(props)} />
      </div>
      <ScrollBody {...props} padding={`12px ${insets.right}px ${insets.bottom + 24}px ${insets.left}px`} />
    </div>
  );
}

function Layout(props: ServicesHomeScreenProps) {
  const skin = useHomeSkin();
  // Null for a skin without a picture, and that alone is enough to choose the plain layout.
  const background = skin.background;
  // A skin with a picture exists only once the skins' code is in.
  const code = heldSkinCode();
  // Both values must be present, and the check also narrows them to the non-null types
  // PictureLayout requires. The two layouts are different component types, so switching between
  // them mounts a fresh tree: the lower sections start their frame by frame appearance again and
  // the scroll position is lost.
  return (
    <div className={styles.page} data-testid="services-home">
      {background === null || code === null ? (
        <PlainLayout {...props} />
      ) : (
        <PictureLayout {...props} background={background} code={code} />
      )}
    </div>
  );
}

/**
 * The passenger's services hub as its page hands it in: the header, the
 * running order, the search block, the service grids and the partner
 * sections, in the look of the catalogue's home skin.
 */
export function ServicesHomeScreen(props: ServicesHomeScreenProps) {
  // Null means the name brings no theme data of its own, and the hub then takes whatever theme
  // already surrounds it. The scope has to wrap Layout from outside because Layout itself reads
  // the skin.
  const data = homeThemeData(props.theme);
  return data !== null ? (
    <AppThemeScope theme={data}>
      <Layout {...props} />
    </AppThemeScope>
  ) : (
    <Layout {...props} />
  );
}
