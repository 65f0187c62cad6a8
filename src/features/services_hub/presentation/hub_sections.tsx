/*
 * Draws the sections of the hub: the service grids, the partner sections, the work-with-us tiles
 * and the taxi promotion. The components keep no state of their own; services and offers arrive as
 * props, the look comes from the current home skin, and taps go back through callbacks carrying a
 * service code, an offer or a label. A service is drawn either among the open ones or under the
 * soon heading, depending on the availability map. A partner section with no offers draws built-in
 * placeholder cards instead.
 */
import type { CSSProperties, ReactNode } from "react";
import { FigmaCategoryPill } from "#/core/design/figma/figma_category_pill";
import { FigmaCategoryTile } from "#/core/design/figma/figma_category_tile";
import { FigmaServiceCard } from "#/core/design/figma/figma_service_card";
import { FigmaSectionTitle } from "#/core/design/figma/figma_titles";
import { FrostFramed } from "#/core/design/frost/frost_framed";
import { skinAssetUrl } from "#/core/design/frost/skin_image";
import { NeonFrame } from "#/core/design/glass/neon_frame";
import { heldSkinCode } from "#/core/design/skin_code";
import { WithGarland } from "#/core/design/winter/winter_layers_lazy";
import type { PartnerOffer } from "#/core/models/partner_offer";
import { argbToCss } from "#/core/theme/argb";
import { HomeSection } from "#/core/theme/home_section";
import { READER_TEXT_SCALE } from "#/core/theme/reader_text_scale";
import { useHomeSkin } from "#/core/theme/use_home_skin";
import { useTextScale } from "#/core/widgets/platform_scope";
import { cardsWhere, rowsOf, type ServiceCardSpec } from "../domain/hub_service_cards";
import styles from "./hub_sections.module.css";

export type OpenService = (code: string) => void;
export type OpenOffer = (offer: PartnerOffer) => void;
/**
 * Receives the label exactly as the card holds it, line breaks included; `openHubPartner` replaces
 * them with spaces for its notice.
 */
export type OpenPlaceholder = (label: string) => void;

/**
 * A fixed vertical gap. `flex: none` keeps it from shrinking or growing when its parent is a flex
 * column.
 */
function Space({ height }: { height: number }) {
  return <div style={{ height, flex: "none" }} />;
}

// The tile whose picture is the hub's largest paint, which the page asks for first and at high priority.
// The others' pictures stay low even when drawn in view, where the browser would raise them beside it: on a
// slow link each one raised shares the link with the hub's picture and code.
const LARGEST_TILE = "taxi";

/**
 * Three equal columns, each row as tall as its tallest tile; the last row may be short. The tiles are one
 * list keyed by their service, not rows of three: when the catalogue's answer opens more services (a first
 * visit draws the packaged catalogue, then the server's), a tile moved to another row stays the same
 * element, and one whose title or picture changed is updated in place.
 */
export function ServiceGrid({ cards, onOpen }: { cards: readonly ServiceCardSpec[]; onOpen: OpenService }) {
  const skin = useHomeSkin();
  // A skin's tile pictures come with its code.
  const ThemedServiceTile = heldSkinCode()?.ThemedServiceTile;
  // `card.box` holds left, top, right and bottom edges, while the card wants a size, hence the
  // subtractions below: a box of 10, 5, 90, 65 gives a width of 80 and a height of 60.
  return (
    <div className={styles.grid} style={{ gap: skin.tileGap }} data-testid="service-grid">
      {cards.map((card, position) => {
        // A themed tile needs both the skin's code and a picture for this service. If either is
        // absent the plain card is drawn, so one grid can mix both kinds and stays usable before
        // the skin's code is held.
        const tile = ThemedServiceTile ? skin.tileImages.get(card.code) : undefined;
        return (
          <div
            key={card.code}
            className={tile !== undefined ? styles.tileCell : styles.cell}
            data-service-code={card.code}
          >
            {tile !== undefined && ThemedServiceTile ? (
              <ThemedServiceTile
                title={card.title}
                image={tile}
                rim={skin.rimForTile(card.code)}
                index={position}
                onTap={() => onOpen(card.code)}
              />
            ) : (
              <FigmaServiceCard
                title={card.title}
                image={skinAssetUrl(card.picture)}
                imageRect={{
                  left: card.box[0],
                  top: card.box[1],
                  width: card.box[2] - card.box[0],
                  height: card.box[3] - card.box[1],
                }}
                mirror={card.mirrored}
                darkLines={card.darkLines === true}
                priority={card.code === LARGEST_TILE ? "high" : "low"}
                onTap={() => onOpen(card.code)}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The open services under the garland of the skin; nothing when none is open. */
export function ServicesSection({
  availability,
  onOpen,
}: {
  availability: ReadonlyMap<string, boolean>;
  onOpen: OpenService;
}) {
  const skin = useHomeSkin();
  // The same map feeds `SoonSection` with the opposite flag, so both sections must be given the
  // same availability, or a service could show twice or not at all.
  const cards = cardsWhere(true, availability);
  // Returning before the heading keeps a title and garland from standing over an empty grid. The
  // skin hook has to stay above this line, since hooks must run on each render.
  if (cards.length === 0) return null;
  return (
    <section className={styles.centred} data-testid="services-section">
      <WithGarland
        decor={skin.garland}
        inset={skin.sectionInset + 16}
        title={<FigmaSectionTitle title="Сервисы для Вас" centered />}
      />
      <Space height={skin.titleGap} />
      <ServiceGrid cards={cards} onOpen={onOpen} />
    </section>
  );
}

/** The services that are not open yet; nothing when every one is. */
export function SoonSection({
  availability,
  onOpen,
}: {
  availability: ReadonlyMap<string, boolean>;
  onOpen: OpenService;
}) {
  // Read before the early return for the same reason as in `ServicesSection`: the number of hooks
  // may not depend on whether there are cards.
  const skin = useHomeSkin();
  const cards = cardsWhere(false, availability);
  if (cards.length === 0) return null;
  return (
    <section className={styles.centred} data-testid="soon-section">
      <Space height={28} />
      <FigmaSectionTitle title="Скоро" centered />
      <Space height={skin.titleGap} />
      <ServiceGrid cards={cards} onOpen={onOpen} />
    </section>
  );
}

/** Rows of two equal cells, or one card across the width when it is alone and may be. */
export function Pairs<T>({
  items,
  card,
  singleWide,
}: {
  items: readonly T[];
  /**
   * Called once for each item; the cell around it gives the width, so the card should fill
   * whatever space it gets.
   */
  card: (item: T) => ReactNode;
  singleWide: boolean;
}) {
  const [only] = items;
  // The `undefined` check narrows the type of `only`; with a length of one the element is there.
  // When `singleWide` is false a lone item goes through the rows below and takes half the width.
  if (singleWide && items.length === 1 && only !== undefined) {
    return <div data-testid="pairs-single">{card(only)}</div>;
  }
  // Both cells are drawn in each row, even when the second has no item. Three items make a row of
  // two and a row of one plus an empty cell, so the third card keeps its half width instead of
  // stretching. An empty list draws no rows.
  return (
    <div className={styles.pairs}>
      {rowsOf(items, 2).map((row, r) => (
        <div key={r} className={styles.pairRow}>
          {[0, 1].map((cell) => {
            const item = row[cell];
            return (
              <div key={cell} className={styles.pairCell}>
                {item !== undefined ? card(item) : null}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

function SectionHead({ title }: { title: string }) {
  return (
    <>
      <FigmaSectionTitle title={title} />
      <Space height={16} />
    </>
  );
}

/**
 * The fallback is the calling section's own symbol: `book_2` on the way, `shield` for drivers,
 * `airplane_take_off` for tourists.
 */
function iconOr(offer: PartnerOffer, fallback: string): string {
  return offer.icon === "" ? fallback : offer.icon;
}

/**
 * Shared by the three partner sections. `onOpenOffer` is used when there are offers and
 * `onOpenPlaceholder` when the list is empty; the two kinds of card are never mixed in one
 * section.
 */
interface PartnerSectionProps {
  offers: readonly PartnerOffer[];
  onOpenPlaceholder: OpenPlaceholder;
  onOpenOffer: OpenOffer;
}

/**
 * A lone offer takes the full width only if the skin allows it; `Pairs` decides that by itself
 * here, because the card is a pill in either layout.
 */
export function OnTheWaySection({ offers, onOpenPlaceholder, onOpenOffer }: PartnerSectionProps) {
  const skin = useHomeSkin();
  return (
    <section data-testid="section-on-the-way">
      <SectionHead title="Чем заняться в пути" />
      {offers.length > 0 ? (
        <Pairs
          items={offers}
          singleWide={skin.singleOfferPill}
          card={(offer) => (
            <FigmaCategoryPill
              icon={iconOr(offer, "book_2")}
              label={offer.title}
              ad={offer.showsAdMarkOnCard}
              onTap={() => onOpenOffer(offer)}
            />
          )}
        />
      ) : (
        <div className={styles.pairRow}>
          {[
            ["book_2", "Читать книги бесплатно"],
            ["android_cell_4_bar", "Оформить eSIM для связи в Вирно"],
          ].map(([icon = "", label = ""]) => (
            <div key={label} className={styles.pairCell}>
              <FigmaCategoryPill icon={icon} label={label} onTap={() => onOpenPlaceholder(label)} />
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

export function ForDriverSection({ offers, onOpenPlaceholder, onOpenOffer }: PartnerSectionProps) {
  const skin = useHomeSkin();
  // The length is checked here as well as in `Pairs` because the flag also picks the kind of card.
  // With a skin that allows it, one offer becomes a pill across the width, while two offers become
  // tiles side by side; without the length check those two would turn into pills.
  const singleWide = skin.singleOfferPill && offers.length === 1;
  return (
    <section data-testid="section-for-driver">
      <SectionHead title="Для водителя" />
      {offers.length > 0 ? (
        <Pairs
          items={offers}
          singleWide={singleWide}
          card={(offer) => {
            const icon = iconOr(offer, "shield");
            // One handler for both shapes, so the layout cannot change what a tap opens.
            const open = () => onOpenOffer(offer);
            return singleWide ? (
              <FigmaCategoryPill icon={icon} label={offer.title} ad={offer.showsAdMarkOnCard} onTap={open} />
            ) : (
              <FigmaCategoryTile icon={icon} label={offer.title} ad={offer.showsAdMarkOnCard} onTap={open} />
            );
          }}
        />
      ) : (
        <div className={styles.tripleRow}>
          {[
            ["shield", "Оформить выгодное ОСАГО"],
            ["directions_car", "Купить машину\nв кредит"],
            ["contract", "Купить машину\nв лизинг"],
          ].map(([icon = "", label = ""]) => (
            <FigmaCategoryTile key={label} icon={icon} label={label} onTap={() => onOpenPlaceholder(label)} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Offers are stacked one under another here, not paired, so no skin setting affects the layout.
 * The index in each key keeps keys distinct even if two offers share a code.
 */
export function TouristsSection({ offers, onOpenPlaceholder, onOpenOffer }: PartnerSectionProps) {
  // Held in a constant because the same text is both the card's label and the value handed to the
  // tap callback.
  const transfers = "Трансферы из аэропортов и отелей по всему миру";
  return (
    <section data-testid="section-tourists">
      <SectionHead title="Туристам по всему миру" />
      <div className={styles.column}>
        {offers.length > 0 ? (
          offers.map((offer, i) => (
            <FigmaCategoryPill
              key={`${offer.code}-${i}`}
              icon={iconOr(offer, "airplane_take_off")}
              label={offer.title}
              ad={offer.showsAdMarkOnCard}
              chevron
              onTap={() => onOpenOffer(offer)}
            />
          ))
        ) : (
          <FigmaCategoryPill
            icon="airplane_take_off"
            label={transfers}
            chevron
            onTap={() => onOpenPlaceholder(transfers)}
          />
        )}
      </div>
    </section>
  );
}

/**
 * Each entry is a code, an icon and a label. The code is what `openHubJoin` receives: `taxi` leads
 * to driver registration, and the others must match a partner direction's code, since an unknown
 * one falls back to the first direction's form without an error.
 */
const workTiles = [
  ["taxi", "directions_car", "Возить людей"],
  ["courier", "moped_package", "Возить доставки"],
  ["tow", "auto_towing", "У меня эвакуатор"],
  ["yacht", "sailing", "У меня яхта"],
] as const;

export function WorkWithUsSection({ onOpenJoin }: { onOpenJoin: (code: string) => void }) {
  const skin = useHomeSkin();
  // Builds a CSS `text-shadow` list from the skin: an entry with dx 0, dy 1 and blur 4 becomes
  // `0px 1px 4px` followed by its colour, and several entries are joined by commas. A skin without
  // shadows yields an empty string, and the paragraph then gets no inline style, leaving the
  // stylesheet in charge.
  const shadow = skin.titleShadows
    .map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${argbToCss(s.color)}`)
    .join(", ");
  return (
    <section data-testid="section-work-with-us">
      <FigmaSectionTitle title="Работайте с нами" />
      <Space height={6} />
      <p className={styles.workText} style={shadow === "" ? undefined : { textShadow: shadow }}>
        Зарабатывайте с Вельтра. Оставьте заявку — перезвоним и поможем с подключением.
      </p>
      <Space height={16} />
      <div className={styles.workRow}>
        {workTiles.map(([code, icon, label]) => (
          <div key={code} className={styles.workCell} data-join-code={code}>
            <NeonFrame rim={skin.sectionRims.get(HomeSection.workTile) ?? null} radius={24}>
              <FigmaCategoryTile icon={icon} label={label} onTap={() => onOpenJoin(code)} />
            </NeonFrame>
          </div>
        ))}
      </div>
    </section>
  );
}

/** The taxi promotion at the foot of the hub; the whole card is the tap. */
export function PromoBanner({ onTap }: { onTap: () => void }) {
  const skin = useHomeSkin();
  const { scale } = useTextScale();
  // Limits how far the reader's text size can enlarge the banner's texts: a scale of 1.4 is
  // lowered to 1.15, while 1 stays 1. It is set on the card itself, so the rest of the hub keeps
  // the full scale. The cast is there because the style type does not know this computed key.
  const capped = { [READER_TEXT_SCALE]: String(Math.min(scale, 1.15)) } as CSSProperties;
  const card = (
    <div
      role="button"
      tabIndex={0}
      aria-label="Комфортные поездки по выгодным тарифам"
      className={styles.promo}
      style={capped}
      data-testid="promo-banner"
      onClick={onTap}
      onKeyDown={(e) => {
        // A `div` with a button role gets no keyboard activation from the browser, so Enter and
        // Space have to be handled here for the card to work without a pointer.
        if (e.key === "Enter" || e.key === " ") onTap();
      }}
    >
      <img
        className={styles.promoPicture}
        src={skinAssetUrl("assets/figma/promo_yellow_car.jpg")}
        alt=""
        onError={(e) => (e.currentTarget.style.visibility = "hidden")}
      />
      <span className={styles.promoShape} aria-hidden="true" />
      <div className={styles.promoTexts}>
        <span className={styles.promoTitle} style={{ lineHeight: skin.promoTitleHeight }}>
          {"Комфортные поездки\nпо выгодным тарифам"}
        </span>
        <span className={styles.promoText}>{"Быстрая подача\nи фиксированные цены"}</span>
        <span className={styles.promoPill}>Подробнее →</span>
      </div>
    </div>
  );
  // Unlike the work tiles, which pass null when the skin has no rim for them, the banner falls
  // back to the skin's default rim.
  const rim = skin.sectionRims.get(HomeSection.promo) ?? skin.defaultRim;
  const framed = (
    <NeonFrame rim={rim} radius={20}>
      {card}
    </NeonFrame>
  );
  // The frost frame goes around the neon one, not in place of it. Both use the same radius of 20
  // so their corners line up; change them together.
  return skin.frost !== null ? (
    <FrostFramed rim={skin.frost.bannerRim} radius={20}>
      {framed}
    </FrostFramed>
  ) : (
    framed
  );
}
