/*
 * Shows one car for a fixed pair of dates, with its price, availability, terms and options, and
 * leads on to the booking form. The data comes complete in the arguments, so the page loads no car
 * details itself and derives its rows while rendering. Sections without content are left out,
 * while insurance, deposit and mileage are shown for any car. The book button opens the form with
 * the same car, city and dates, and a sent request closes this page too, passing true to whoever
 * opened it.
 */
import { useRef, type ReactNode } from "react";
import {
  RentalDetailFrame,
  RentalGalleryPlaceholder,
} from "#/features/rental/presentation/rental_detail_frame";
import { useShownWhileMounted } from "#/features/rental/presentation/use_shown_while_mounted";
import { AppIcon } from "#/core/design/app_icon";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { FigmaIcon } from "#/core/design/figma_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import { useNavigator } from "#/core/navigation/route_scope";
import { paletteColor } from "#/core/theme/theme_css";
import { prettyDateTime, rentalMoney } from "#/features/rental/domain/rental_formats";
import { WholePhoto } from "#/core/widgets/photo/whole_photo";
import type { Car } from "../domain/car";
import { carRentalDays } from "../domain/car_rental_days";
import { CarBookingScreen } from "./car_booking_screen";
import { carFactsLine, daysWord, detailTotal, documentLabel, yearsText } from "./car_detail_texts";
import shared from "#/features/rental/presentation/rental_detail.module.css";
import { RentalDescription } from "#/features/rental/presentation/rental_description";
import { RentalDetailGallery } from "#/features/rental/presentation/rental_detail_gallery";
import styles from "./car_detail_screen.module.css";
import { rentalPageOpener } from "#/features/rental/presentation/rental_page_opener";

/**
 * The dates cannot be changed on this page. The booking form starts from them, and changes made
 * there do not come back, so after a return the totals here still follow these values.
 */
export interface CarDetailArgs {
  readonly car: Car;
  /**
   * Not displayed here, just carried through to the booking form.
   */
  readonly cityId: string | null;
  readonly dateFrom: Date;
  readonly dateTo: Date;
}

/**
 * Functions, so the palette is read at render time; a module constant would keep the colour found
 * when the module was loaded.
 */
const secondary = () => paletteColor("textSecondary");
const primary = () => paletteColor("textPrimary");

/**
 * Stands in both for a car without photos and for a single photo that fails to load.
 */
const Placeholder = () => <RentalGalleryPlaceholder kind="car" icon="directions_car_outlined" />;

/**
 * The discount badge lies over the photos and is left out at zero. The dotKey is the prefix of the
 * dots' test ids, which end in the photo's index, as in car_gallery_dot_0.
 */
function Gallery({ car }: { car: Car }) {
  return (
    <RentalDetailGallery
      photos={car.photos}
      placeholder={() => <Placeholder />}
      photo={(url) => (
        <WholePhoto
          url={url}
          placeholder={() => <div className={shared.loading} />}
          errorBuilder={() => <Placeholder />}
        />
      )}
      dotKey="car_gallery_dot"
      testId="car-gallery"
      overlay={
        car.discountPercent > 0 ? (
          <span className={styles.badge} style={figmaTypeCss("buttonSecondary", "#131313")}>
            -{car.discountPercent}%
          </span>
        ) : null
      }
    />
  );
}

/**
 * The caller decides whether a section has anything to show; an empty one would still draw its
 * title.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <section className={shared.section} data-testid={testId}>
      <div style={figmaTypeCss("sectionTitle", primary())}>{title}</div>
      {children}
    </section>
  );
}

/**
 * The label takes the secondary colour and the value the primary one, over a shared text style.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.kv} style={figmaTypeCss("cardText")}>
      <span style={{ color: secondary() }}>{label}</span>
      <span className={styles.kvValue} style={{ color: primary() }}>
        {value}
      </span>
    </div>
  );
}

function CarDetailPage({ args, route }: { args: CarDetailArgs; route: AppRoute<boolean> }) {
  const { car, cityId, dateFrom, dateTo } = args;
  const navigator = useNavigator();
  // A ref, not state: the booking callback resumes long after the render that created it and must
  // read the current value. The hook below is given this same ref to keep up to date.
  const shown = useRef(true);
  useShownWhileMounted(shown);
  // Used as is for the labels, whereas detailTotal also applies the car's minimum. One day at 2000
  // with a minimum of three reads as 1 day but totals 6 000.
  const days = carRentalDays(dateFrom, dateTo);

  const requestBooking = async () => {
    // Stays pending for as long as the booking page is open.
    const sent = await CarBookingScreen.open(navigator, { car, cityId, dateFrom, dateTo });
    // Going back without sending yields something other than true, so this page stays. The shown
    // check covers the page having been removed during the wait.
    if (sent === true && shown.current) route.pop(true);
  };

  // Pairs of label and value, rendered in the order pushed. The labels also serve as React keys,
  // so they must differ from one another.
  const requirements: Array<[string, string]> = [];
  // Null means there is no such requirement. A value of 0 is not null and still gets a row.
  if (car.minDriverAge !== null)
    requirements.push(["Минимальный возраст водителя", yearsText(car.minDriverAge)]);
  if (car.minExperienceYears !== null)
    requirements.push(["Минимальный стаж", yearsText(car.minExperienceYears)]);
  if (car.companyName !== "") requirements.push(["Информация о партнёре", car.companyName]);
  // Delivery has its own line further down, with its price, so it is taken out of the plain
  // options. The match is on the exact text: if the car's label changed and this string did not,
  // delivery would be listed twice.
  const extras = car.extraLabels.filter((label) => label !== "Доставка автомобиля");

  // Several values have a special meaning below. An available of null hides the availability line,
  // since false would claim the car is taken. A deposit of 0 reads as no deposit, and a mileage
  // limit of 0 as unlimited, which also hides the price for extra kilometres. The old price is
  // struck through just when there is a discount. The address section appears if either address is
  // known, and a null return address then reads as the same place.
  return (
    <RentalDetailFrame
      kind="car"
      title={car.title}
      gallery={<Gallery car={car} />}
      onBook={() => void requestBooking()}
    >
      <div className={shared.info}>
        <div style={figmaTypeCss("screenTitle", primary())}>{car.title}</div>
        {car.city !== "" ? (
          <div className={shared.city} style={figmaTypeCss("caption", secondary())}>
            <FigmaIcon name="location_on" size={12} color={paletteColor("iconSecondary")} />
            {car.city}
          </div>
        ) : null}
        <div style={figmaTypeCss("caption", secondary())} data-testid="car-detail-facts">
          {carFactsLine(car)}
        </div>
        <div className={styles.price} data-testid="car-detail-price">
          {car.discountPercent > 0 ? (
            <s style={figmaTypeCss("cardText", paletteColor("textTertiary"))}>
              {rentalMoney(car.pricePerDay)} ₽
            </s>
          ) : null}
          <span style={figmaTypeCss("subTitle", primary())}>{rentalMoney(car.effectivePricePerDay)} ₽</span>
          <span style={figmaTypeCss("cardText", paletteColor("textTertiary"))}>/ день</span>
        </div>
        <div style={figmaTypeCss("caption", secondary())}>
          Минимальная аренда — {car.minDays} {daysWord(car.minDays)}.
        </div>
      </div>

      <div className={styles.box} data-testid="car-detail-availability">
        <div className={shared.line} style={figmaTypeCss("cardText", primary())}>
          <FigmaIcon name="date_range" size={16} />
          {prettyDateTime(dateFrom)} — {prettyDateTime(dateTo)} · {days} {daysWord(days)}
        </div>
        {car.available === null ? null : (
          <div
            className={shared.line}
            style={figmaTypeCss("cardText", paletteColor(car.available ? "success" : "danger"))}
          >
            <AppIcon
              icon={car.available ? "check_circle" : "cancel"}
              size={16}
              color={paletteColor(car.available ? "success" : "danger")}
            />
            {car.available ? "Доступно для ваших дат" : "Занято на эти даты"}
          </div>
        )}
        <div className={styles.divider} />
        <div className={styles.kv}>
          <span style={figmaTypeCss("cardText", secondary())}>
            Итого за {days} {daysWord(days)}
          </span>
          <span style={figmaTypeCss("sectionTitle", primary())} data-testid="car-detail-total">
            {rentalMoney(detailTotal(car, days))} ₽
          </span>
        </div>
      </div>

      {car.description !== "" ? (
        <RentalDescription text={car.description} testId="car-detail-description" />
      ) : null}

      {requirements.length > 0 || car.requiredDocuments.length > 0 ? (
        <Section title="Требования и условия" testId="car-detail-requirements">
          {requirements.map(([label, value]) => (
            <Row key={label} label={label} value={value} />
          ))}
          {car.requiredDocuments.length > 0 ? (
            <div style={figmaTypeCss("cardText", primary())}>
              <div style={{ color: secondary() }}>Необходимые документы</div>
              {car.requiredDocuments.map(documentLabel).join(", ")}
            </div>
          ) : null}
        </Section>
      ) : null}

      <Section title="Страхование" testId="car-detail-insurance">
        <Row label="ОСАГО" value={car.hasOsago ? "Есть" : "Нет"} />
        <Row label="КАСКО" value={car.hasKasko ? "Есть" : "Нет"} />
      </Section>

      <Section title="Депозит" testId="car-detail-deposit">
        <div style={figmaTypeCss("cardText", primary())}>
          {car.deposit !== 0 ? `${rentalMoney(car.deposit)} ₽` : "Без депозита"}
        </div>
      </Section>

      <Section title="Включённый пробег и топливо" testId="car-detail-mileage">
        <div style={figmaTypeCss("cardText", primary())}>
          {car.mileageLimitKm !== 0
            ? `Включённый пробег ${car.mileageLimitKm} км`
            : "Включённый пробег: безлимитный"}
        </div>
        {car.mileageLimitKm > 0 && car.extra100kmPrice > 0 ? (
          <div style={figmaTypeCss("cardText", secondary())}>
            Потом {rentalMoney(car.extra100kmPrice)} ₽ за 100 км
          </div>
        ) : null}
        <div style={figmaTypeCss("cardText", secondary())}>{car.fuelPolicy}</div>
      </Section>

      {extras.length > 0 || car.hasDelivery ? (
        <Section title="Опции" testId="car-detail-options">
          {extras.map((label) => (
            <div key={label} className={shared.line} style={figmaTypeCss("cardText", primary())}>
              <AppIcon icon="check" size={16} color={paletteColor("success")} />
              {label}
            </div>
          ))}
          {car.hasDelivery ? (
            <div className={shared.line} style={figmaTypeCss("cardText", primary())}>
              <AppIcon icon="local_shipping_outlined" size={16} color={paletteColor("iconSecondary")} />
              Доставка автомобиля{car.deliveryPrice > 0 ? ` · ${rentalMoney(car.deliveryPrice)} ₽` : ""}
            </div>
          ) : null}
        </Section>
      ) : null}

      {car.pickupAddress !== "" || car.returnAddress !== null ? (
        <Section title="Место получения и возврата" testId="car-detail-addresses">
          {car.pickupAddress !== "" ? <Row label="Получение" value={car.pickupAddress} /> : null}
          <Row label="Возврат" value={car.returnAddress ?? "Возврат в то же место"} />
        </Section>
      ) : null}
    </RentalDetailFrame>
  );
}

/**
 * Callers go through open, which ties the argument type to the page and gives them a promise for
 * its result; the page component itself is not exported.
 */
export const CarDetailScreen = {
  /** Pushes the car's page; true after a booking request was sent from it. */
  open: rentalPageOpener<CarDetailArgs>("car_detail", CarDetailPage),
};
