/*
 * Shows one boat's page inside the frame shared by the rental features: gallery with a favourite
 * heart, place, price, terms, extras, description and the booking steps. The boat arrives whole in
 * the route's arguments, so the page loads nothing for itself. Small functions turn its fields
 * into display lines, and sections without content are left out. The book action opens the booking
 * screen with the same boat, city and date, and a sent request closes this page with `true`, which
 * lets the opener react.
 */
import { useRef } from "react";
import {
  RentalDetailFrame,
  RentalGalleryPlaceholder,
} from "#/features/rental/presentation/rental_detail_frame";
import { useShownWhileMounted } from "#/features/rental/presentation/use_shown_while_mounted";
import { FigmaStep } from "#/core/design/figma/figma_step";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { FigmaIcon } from "#/core/design/figma_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import { useNavigator } from "#/core/navigation/route_scope";
import { paletteColor } from "#/core/theme/theme_css";
import { rentalMoney } from "#/features/rental/domain/rental_formats";
import { ruPlural } from "#/core/utils/ru_plural";
import shared from "#/features/rental/presentation/rental_detail.module.css";
import { RentalDescription } from "#/features/rental/presentation/rental_description";
import { RentalDetailGallery } from "#/features/rental/presentation/rental_detail_gallery";
import type { Yacht } from "../domain/yacht";
import { YachtBookingScreen } from "./yacht_booking_screen";
import { YachtFavoriteHeart } from "./widgets/yacht_favorite_heart";
import { rentalPageOpener } from "#/features/rental/presentation/rental_page_opener";

export interface YachtDetailArgs {
  readonly cityId: string | null;
  readonly date: Date | null;
  readonly yacht: Yacht;
}

/** The city, the berth alone when it already names the city (any case), else "{city} · {berth}". */
export function yachtPlaceLine(yacht: Pick<Yacht, "city" | "berth">): string {
  // The empty berth has to be handled first, since the last line would otherwise end in a bare
  // separator, as in "Ялта · ". With the city empty too, the result is "", which the page takes as
  // "no place line".
  if (yacht.berth === "") return yacht.city;
  // An empty city also ends here, because every string includes "": the berth is then shown alone,
  // without a leading separator. With "Севастополь" and "Причал СЕВАСТОПОЛЬ-1", both sides are
  // lowercased, the match succeeds and the berth is returned in its own spelling.
  if (yacht.berth.toLowerCase().includes(yacht.city.toLowerCase())) return yacht.berth;
  return `${yacht.city} · ${yacht.berth}`;
}

/**
 * Each number is put beside the word form chosen for it, so 2 hours and 21 guests read "2 часа"
 * and "21 гость". The three forms go to `ruPlural` in the order for 1, 2 and 5.
 */
export function yachtTermsLine(yacht: Pick<Yacht, "minHours" | "capacity">): string {
  const hours = ruPlural(yacht.minHours, "час", "часа", "часов");
  const guests = ruPlural(yacht.capacity, "гость", "гостя", "гостей");
  return `Минимальное время заказа — ${yacht.minHours} ${hours}. Вместимость ${yacht.capacity} ${guests}.`;
}

/**
 * Each row holds the boat's flag, the icon name, the label and the value text. The array order is
 * the order on the page. The flag doubles as the React key, so a flag may appear in one row at
 * most.
 */
const extras: ReadonlyArray<[keyof Yacht, string, string, string]> = [
  ["hasCabin", "king_bed", "Каюта", "Есть"],
  ["hasCatering", "room_service", "Кейтеринг", "Можем организовать"],
  ["hasFlowers", "local_florist", "Цветы", "Есть доставка"],
  ["hasPhoto", "photo_camera", "Фото/видеосъёмка", "Есть"],
];

const Placeholder = () => <RentalGalleryPlaceholder kind="yacht" icon="directions_boat_outlined" />;

function YachtDetailPage({ args, route }: { args: YachtDetailArgs; route: AppRoute<boolean> }) {
  const { yacht, cityId, date } = args;
  const navigator = useNavigator();
  // A ref and not state: `requestBooking` reads it after a long wait and needs the value of that
  // moment, not the one captured when the button was pressed.
  const shown = useRef(true);
  useShownWhileMounted(shown);

  // Waits for the booking screen to close. Any result other than `true`, such as `undefined` when
  // the user just goes back, leaves this page open so the boat can still be booked. The `shown`
  // check keeps a late result from popping the route after the page has gone.
  const requestBooking = async () => {
    const sent = await YachtBookingScreen.open(navigator, { yacht, cityId, date });
    if (sent === true && shown.current) route.pop(true);
  };
  const place = yachtPlaceLine(yacht);
  // The table's type admits any `Yacht` key, so the strict comparison matters: a text or number
  // field listed by mistake would give no row, however truthy its value. If no flag is set, `rows`
  // is empty and the whole section is dropped, not just its lines.
  const rows = extras.filter(([flag]) => yacht[flag] === true);

  return (
    <RentalDetailFrame
      kind="yacht"
      title={yacht.title}
      gallery={
        <RentalDetailGallery
          photos={yacht.photos}
          placeholder={() => <Placeholder />}
          photo={(url) => <img src={url} alt="" draggable={false} className={shared.cover} />}
          dotKey="yacht_gallery_dot"
          testId="yacht-gallery"
          overlay={
            <span className={shared.heart}>
              <YachtFavoriteHeart yachtId={yacht.id} circle={32} iconSize={18} />
            </span>
          }
        />
      }
      onBook={() => void requestBooking()}
    >
      <div className={shared.info}>
        <div style={figmaTypeCss("screenTitle", paletteColor("textPrimary"))}>{yacht.title}</div>
        {place !== "" ? (
          <div className={shared.city} style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
            <FigmaIcon name="location_on" size={12} color={paletteColor("iconSecondary")} />
            <span data-testid="yacht-detail-place">{place}</span>
          </div>
        ) : null}
        <div style={figmaTypeCss("cardText", paletteColor("textTertiary"))} data-testid="yacht-detail-price">
          от{" "}
          <span style={figmaTypeCss("subTitle", paletteColor("textPrimary"))}>
            {rentalMoney(yacht.pricePerHour)} ₽
          </span>{" "}
          / час
        </div>
        <div style={figmaTypeCss("caption", paletteColor("textSecondary"))}>{yachtTermsLine(yacht)}</div>
      </div>
      {rows.length > 0 ? (
        <div className={shared.section} data-testid="yacht-detail-extras">
          {rows.map(([flag, icon, label, value]) => (
            <div key={flag} className={shared.line}>
              <span className={shared.extraIcon}>
                <FigmaIcon name={icon} size={16} color="#131313" />
              </span>
              <span style={{ flex: 1, ...figmaTypeCss("cardTextTight", paletteColor("textPrimary")) }}>
                {label}
              </span>
              <span style={figmaTypeCss("caption", paletteColor("textSecondary"))}>{value}</span>
            </div>
          ))}
        </div>
      ) : null}
      {yacht.description !== "" ? (
        <RentalDescription text={yacht.description} testId="yacht-detail-description" />
      ) : null}
      <section className={shared.section} data-testid="yacht-detail-steps">
        <div style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>Заявка на бронирование</div>
        <FigmaStep marker="01" title="Заявка напрямую отправляется судовладельцу" />
        <FigmaStep marker="02" title="После её обработки вы получите ответ в чат приложения" />
        <FigmaStep
          marker="03"
          title="Бронирование осуществляется в соответствии с условиями работы агрегатора ВЕЛЬТРА"
        />
      </section>
    </RentalDetailFrame>
  );
}

/**
 * The type argument ties `open` to `YachtDetailArgs`, so callers must pass city and date
 * explicitly, with `null` when there is none.
 */
export const YachtDetailScreen = {
  /** Pushes the boat's page; true after a booking request was sent from it. */
  open: rentalPageOpener<YachtDetailArgs>("yacht_detail", YachtDetailPage),
};
