/*
 * Shows the design kit as one long gallery section made of separate demo groups for buttons, bars,
 * fields, cards and sheets. State stays inside the group that uses it, so tapping in one group
 * leaves the others alone. Tap counts and sheet results are echoed as text, which makes the effect
 * of a handler visible on the page. Sheets and the extra page open through the navigator taken
 * from context, and a sheet's answer comes back as a promise whose value is written into state.
 */
import { useMemo, useState } from "react";
import { BrandHeaderScope } from "#/core/design/figma/brand_header_services";
import { BrandLogo } from "#/core/design/figma/brand_logo";
import { FigmaAccordionSelect } from "#/core/design/figma/figma_accordion_select";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { FigmaAttention } from "#/core/design/figma/figma_attention";
import { FigmaBrandHeader } from "#/core/design/figma/figma_brand_header";
import { FigmaButton, type FigmaButtonSize, type FigmaButtonStyle } from "#/core/design/figma/figma_button";
import { FigmaCategoryPill } from "#/core/design/figma/figma_category_pill";
import { FigmaCategoryTile } from "#/core/design/figma/figma_category_tile";
import { FigmaField } from "#/core/design/figma/figma_field";
import { FigmaImageCategory } from "#/core/design/figma/figma_image_category";
import { FigmaAdBadge, FigmaYellowIcon } from "#/core/design/figma/figma_marks";
import { showFigmaOverlay, useOverlayPop } from "#/core/design/figma/figma_overlay";
import { FigmaOwnPriceSheet } from "#/core/design/figma/figma_own_price_sheet";
import { FigmaProductCard } from "#/core/design/figma/figma_product_card";
import { FigmaPromoCard } from "#/core/design/figma/figma_promo_card";
import { FigmaSearchField } from "#/core/design/figma/figma_search_field";
import { FigmaServiceCard } from "#/core/design/figma/figma_service_card";
import { FigmaStep } from "#/core/design/figma/figma_step";
import { BalancedText, FigmaAccentText, FigmaDashedLine } from "#/core/design/figma/figma_texts";
import { FigmaBlockTitle, FigmaSectionTitle } from "#/core/design/figma/figma_titles";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { showFigmaDateTimeSheet } from "#/core/design/figma_calendar/figma_calendar";
import { useNavigator } from "#/core/navigation/route_scope";
import { FigmaType } from "#/core/theme/figma_type";
import { paletteColor } from "#/core/theme/theme_css";
import { useClock } from "#/core/widgets/platform_scope";
import { galleryBrandHeaderServices } from "../gallery_brand_header";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/** A drawn stand-in picture for the cards (the real ones come with their screens). */
function picture(fill: string, shape: string): string {
  // Both arguments are inserted as they are, so shape must be well-formed SVG drawn in the 160 by
  // 100 coordinate space. The background rectangle comes first because later elements paint over
  // earlier ones. The xmlns attribute is required for an SVG loaded as an image.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 100"><rect width="160" height="100" fill="${fill}"/>${shape}</svg>`;
  // The encoding is needed because the fills contain #, which would start the fragment part of the
  // address and cut the picture off at its first colour.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
/**
 * The wheels are drawn last, over the body. Centred at 76 with radius 8 they span 68 to 84, while
 * body and cab both end at 72, so the wheels overlap the lower edge by 4 units.
 */
const truck = picture(
  "#e8eef7",
  '<rect x="30" y="40" width="70" height="32" rx="4" fill="#3b82f6"/><rect x="100" y="50" width="28" height="22" rx="4" fill="#1d4ed8"/><circle cx="50" cy="76" r="8" fill="#131313"/><circle cx="112" cy="76" r="8" fill="#131313"/>',
);
/**
 * The water is painted last and starts at 82, while the hull reaches down to 65 + 18 = 83, so the
 * hull's lowest unit is covered and the boat sits in the water with no gap.
 */
const boat = picture(
  "#dbeafe",
  '<path d="M30 65h100l-15 18H45z" fill="#0f172a"/><path d="M80 20v42H50z" fill="#f8fafc"/><rect y="82" width="160" height="18" fill="#60a5fa"/>',
);
/**
 * Like the other two pictures, this is built once when the module loads, so renders reuse the same
 * string instead of encoding it again.
 */
const flowers = picture(
  "#fef3c7",
  '<circle cx="60" cy="45" r="14" fill="#f43f5e"/><circle cx="95" cy="50" r="12" fill="#f59e0b"/><rect x="78" y="55" width="4" height="35" fill="#16a34a"/>',
);

/**
 * The accordion's caption promises twelve options and a search, so changing the length of this
 * list can make the caption untrue. The strings are the values as well as the labels: the chosen
 * one goes into state unchanged.
 */
const cities = [
  "Москва",
  "Санкт-Петербург",
  "Сочи",
  "Казань",
  "Краснодар",
  "Новосибирск",
  "Екатеринбург",
  "Нижний Новгород",
  "Самара",
  "Ростов-на-Дону",
  "Уфа",
  "Калининград",
];

/**
 * Inner loop of the button demo. Four sizes in three looks give 12 buttons with a handler. The
 * type only checks that the entries are valid, not that the list is complete, so a size added to
 * FigmaButtonSize will not appear here until it is listed.
 */
const sizes: readonly FigmaButtonSize[] = ["large", "medium", "small", "xsmall"];
/**
 * Outer loop, so each look gets a case of its own. Look and size also form the test ids, for
 * example figma-button-outline-small, so renaming a value changes those ids too.
 */
const looks: readonly FigmaButtonStyle[] = ["filled", "outline", "text"];

/**
 * Takes finished text, so callers convert first: counts go through String, and sheet results use a
 * dash to mean that nothing has come back yet.
 */
function Result({ testId, value }: { testId: string; value: string }) {
  return (
    <div className={styles.counter} data-testid={testId}>
      Результат: {value}
    </div>
  );
}

/**
 * One counter serves all the looks and the narrow column at the end, so it shows that a press
 * arrived but not which button sent it. The buttons labelled as unavailable get no handler and
 * cannot change it.
 */
function ButtonsDemo() {
  const [taps, setTaps] = useState(0);
  const tap = () => setTaps((n) => n + 1);
  // The icon is switched on for the sizes other than large, so each look is seen both with and
  // without it. The last case is held to 180 pixels so that the long label has to shrink; widening
  // that column would defeat its purpose.
  return (
    <>
      <Result testId="figma-button-taps" value={String(taps)} />
      {looks.map((look) => (
        <GalleryCase key={look} label={`FigmaButton ${look}: large, medium, small, xsmall; выключенная`}>
          <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            {sizes.map((size) => (
              <FigmaButton
                key={size}
                label="Продолжить"
                size={size}
                style={look}
                onPressed={tap}
                showIcon={size !== "large"}
                testId={`figma-button-${look}-${size}`}
              />
            ))}
            <FigmaButton label="Недоступно" size="medium" style={look} />
          </div>
        </GalleryCase>
      ))}
      <GalleryCase label="Длинная подпись ужимается, иконка нет; expand: false; свой цвет">
        <div style={{ display: "flex", flexDirection: "column", gap: 8, width: 180 }}>
          <FigmaButton
            label="Оформить заявку на эвакуатор"
            size="medium"
            style="filled"
            onPressed={tap}
            showIcon
          />
          <FigmaButton label="Назад" size="medium" style="outline" onPressed={tap} expand={false} />
          <FigmaButton
            label="Отменить заказ"
            size="medium"
            style="outline"
            color={paletteColor("danger")}
            onPressed={tap}
          />
        </div>
      </GalleryCase>
    </>
  );
}

/**
 * Puts the same app bar in two places, once in the gallery's page and once in a pushed page. Only
 * the title is passed in both cases, so the back arrow mentioned in the captions depends on where
 * the bar is rendered and not on a prop.
 */
function BarsDemo() {
  const navigator = useNavigator();
  // The query string is read when the demo mounts, and the empty dependency list keeps the same
  // services object for later renders. A change of the query while the demo stays mounted is
  // therefore not picked up.
  const services = useMemo(() => galleryBrandHeaderServices(location.search), []);
  return (
    <>
      <GalleryCase label="FigmaAppBar: на первой странице без стрелки">
        <FigmaAppBar title="Грузоперевозки и доставка крупногабарита" />
      </GalleryCase>
      <GalleryCase label="FigmaAppBar на открытой странице">
        <FigmaButton
          label="Открыть страницу"
          size="small"
          style="outline"
          expand={false}
          testId="open-app-bar-page"
          onPressed={() =>
            void navigator.push({
              kind: "page",
              name: "app-bar-page",
              enterMs: 0,
              // The page supplies its own full-size layer: inset 0 stretches it over the nearest
              // positioned ancestor, and the background covers what lies beneath, which the app
              // bar alone would not do.
              build: () => (
                <div style={{ position: "absolute", inset: 0, background: "var(--palette-background)" }}>
                  <FigmaAppBar title="Аренда яхт" />
                </div>
              ),
            })
          }
        />
      </GalleryCase>
      <GalleryCase label="FigmaBrandHeader" testId="brand-header-case">
        <BrandHeaderScope services={services}>
          <FigmaBrandHeader />
        </BrandHeaderScope>
      </GalleryCase>
      <GalleryCase label="BrandLogo; forceLight">
        <div style={{ display: "flex", gap: 16 }}>
          <BrandLogo width={66} height={60} />
          <BrandLogo width={66} height={60} forceLight />
        </div>
      </GalleryCase>
    </>
  );
}

/**
 * Mixes fields tied to state with fields that only show a look. Name, address and comment get
 * neither a value nor a change handler, so what is typed there never reaches this component.
 */
function FieldsDemo() {
  // Null stands for no choice yet, which leaves the hint as the text to show.
  const [city, setCity] = useState<string | null>(null);
  // Starts with one of its options, unlike the city, so the error text is seen next to a filled
  // select. The string has to match an entry of the options list exactly. Choosing another option
  // does not remove the error, because that text is fixed.
  const [gear, setGear] = useState<string | null>("Автомат");
  // Typed text goes out through onChanged and comes back as value. Both halves are needed: without
  // the setter the state would stay empty while the field is being edited.
  const [phone, setPhone] = useState("");
  // The field is read-only, so a tap is what changes it: the dash becomes «Завтра» and further
  // taps set the same text. No calendar is opened here; the real date sheet is in SheetsDemo.
  const [picked, setPicked] = useState("—");
  // FigmaSearchField receives a prompt and a real address through the same text prop, so hasValue
  // must tell it which of the two it has. The two accordions differ on purpose: twelve options in
  // two columns with a search, and three options in one column with an error.
  return (
    <>
      <GalleryCase label="FigmaField: обычное, ошибка, подсказка, три строки, выбор">
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <FigmaField
            label="Телефон"
            hint="+7 (___) ___-__-__"
            icon="call"
            keyboardType="phone"
            value={phone}
            onChanged={setPhone}
            testId="field-phone"
          />
          <FigmaField label="Имя" hint="Как к вам обращаться" icon="account_circle" errorText="Укажите имя" />
          <FigmaField
            label="Адрес"
            hint="Улица, дом"
            icon="pin_drop"
            errorText=""
            helperText="Водитель приедет к подъезду"
          />
          <FigmaField label="Комментарий" hint="Что нужно перевезти" icon="description" maxLines={3} />
          <FigmaField
            label="Дата"
            hint="Выберите дату"
            icon="date_range"
            readOnly
            dropdown
            value={picked}
            onTap={() => setPicked("Завтра")}
            testId="field-picker"
          />
        </div>
      </GalleryCase>
      <GalleryCase label="FigmaAccordionSelect: 12 вариантов (с поиском), 2 колонки">
        <FigmaAccordionSelect
          label="Город"
          hint="Выберите город"
          icon="location_on"
          options={cities}
          value={city}
          onSelected={setCity}
          columns={2}
          testId="accordion-city"
        />
      </GalleryCase>
      <GalleryCase label="FigmaAccordionSelect: 3 варианта, ошибка">
        <FigmaAccordionSelect
          label="Коробка передач"
          hint="Выберите"
          icon="car_gear"
          options={["Автомат", "Механика", "Робот"]}
          value={gear}
          onSelected={setGear}
          columns={1}
          errorText="Обязательное поле"
        />
      </GalleryCase>
      <GalleryCase label="FigmaSearchField: подсказка и адрес">
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <FigmaSearchField
            icon="my_location"
            text="Откуда забрать?"
            hasValue={false}
            onTap={() => undefined}
          />
          <FigmaSearchField
            icon="location_on"
            text="ул. Навагинская, 16, Сочи, Краснодарский край"
            hasValue
            onTap={() => undefined}
          />
        </div>
      </GalleryCase>
    </>
  );
}

function CardsDemo() {
  // The label itself is the selection, so this must be spelled exactly like one of the image
  // category labels below; any other text would leave none of them selected at first.
  const [category, setCategory] = useState("Цветы");
  // Shared by the service, promo and product cards, the pills and the tiles. Tapping an image
  // category changes the category instead and leaves this count alone.
  const [taps, setTaps] = useState(0);
  const tap = () => setTaps((n) => n + 1);
  // The 90 by 56 image rectangles nearly keep the proportions of the 160 by 100 drawings, 1.607
  // against 1.6. The image category rows are typed as string arrays and not as pairs, so under
  // strict index checking label and image may be undefined; the empty fallbacks satisfy the types
  // and are not reached with these full rows. The accent passed to FigmaAccentText is a literal
  // part of its text, so edit the two together. BalancedText gets its type style twice, as an
  // object and as CSS, and both must name cardText.
  return (
    <>
      <Result testId="card-taps" value={String(taps)} />
      <GalleryCase label="FigmaServiceCard">
        <div style={{ display: "flex", gap: 8 }}>
          <FigmaServiceCard
            title="Грузовое такси"
            image={truck}
            imageRect={{ left: 20, top: 34, width: 90, height: 56 }}
            onTap={tap}
          />
          <FigmaServiceCard
            title="Аренда яхт"
            image={boat}
            imageRect={{ left: 10, top: 34, width: 90, height: 56 }}
            mirror
            onTap={tap}
          />
        </div>
      </GalleryCase>
      <GalleryCase label="FigmaPromoCard: нажимается только «Подробнее»">
        <FigmaPromoCard
          title="Доставка цветов"
          body="Соберём и привезём букет за час"
          image={flowers}
          onTap={tap}
        />
      </GalleryCase>
      <GalleryCase label="FigmaProductCard">
        <div style={{ width: 180 }}>
          <FigmaProductCard image={boat} caption="Яхта «Волна», до 8 гостей" badge="−15%" onTap={tap} />
        </div>
      </GalleryCase>
      <GalleryCase label="FigmaImageCategory">
        <div style={{ display: "flex", gap: 8 }}>
          {[
            ["Цветы", flowers],
            ["Грузы", truck],
            ["Морские прогулки", boat],
          ].map(([label, image]) => (
            <FigmaImageCategory
              key={label}
              image={image ?? ""}
              label={label ?? ""}
              selected={label === category}
              onTap={() => setCategory(label ?? "")}
            />
          ))}
        </div>
      </GalleryCase>
      <GalleryCase label="FigmaStep">
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <FigmaStep marker="1" title="Оставьте заявку" body="Укажите адреса и что нужно перевезти" />
          <FigmaStep marker="2" title="Дождитесь звонка" />
        </div>
      </GalleryCase>
      <GalleryCase label="FigmaAttention: компактная, полная, сплошная">
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <FigmaAttention
            compact
            icon="info"
            title="Не видно"
            body="Стоимость уточнит диспетчер"
            solid={false}
          />
          <FigmaAttention
            compact={false}
            icon="shield"
            title="Безопасно"
            body="Водители проверены"
            solid={false}
          />
          <FigmaAttention compact={false} icon="star" title="Выгодно" body="Скидка на первую поездку" solid />
        </div>
      </GalleryCase>
      <GalleryCase label="FigmaSectionTitle, по центру; FigmaBlockTitle">
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <FigmaSectionTitle title="Популярные услуги" />
          <FigmaSectionTitle title="Как это работает" centered />
          <FigmaBlockTitle title="Категории" />
        </div>
      </GalleryCase>
      <GalleryCase label="FigmaCategoryPill: с шевроном, реклама; FigmaCategoryTile">
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <FigmaCategoryPill icon="local_shipping" label="Грузоперевозки" chevron onTap={tap} />
          <FigmaCategoryPill icon="local_florist" label="Цветы" ad onTap={tap} />
          <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 8 }}>
            <FigmaCategoryTile icon="auto_towing" label="Эвакуатор" onTap={tap} />
            <FigmaCategoryTile icon="cable" label="Прикурить автомобиль" onTap={tap} />
            <FigmaCategoryTile icon="gavel" label="Автоюристы" ad onTap={tap} />
          </div>
          <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
            <FigmaYellowIcon icon="redeem" />
            <FigmaAdBadge />
          </div>
        </div>
      </GalleryCase>
      <GalleryCase label="FigmaAccentText, FigmaDashedLine, BalancedText">
        <div style={{ display: "flex", gap: 12, alignItems: "stretch" }}>
          <FigmaDashedLine height={44} />
          <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 8 }}>
            <FigmaAccentText
              text="Подключайтесь к сервису и зарабатывайте"
              accent="Подключайтесь"
              style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}
              accentColor={paletteColor("accentText")}
            />
            <div style={{ width: 220 }}>
              <BalancedText
                text="Закажите эвакуатор в любое время суток"
                style={FigmaType.cardText}
                cssStyle={figmaTypeCss("cardText", paletteColor("textPrimary"))}
              />
            </div>
          </div>
        </div>
      </GalleryCase>
    </>
  );
}

/**
 * A component of its own because useOverlayPop is a hook that has to run inside the overlay it
 * closes; called in SheetsDemo it would run outside. The string type matches the one given to
 * showFigmaOverlay, but nothing links the two, so change them together.
 */
function Choice({ label, value }: { label: string; value: string }) {
  const pop = useOverlayPop<string>();
  // The value given to pop is what the opener's promise delivers, so pressing «Да» puts "да" into
  // the overlay result.
  return <FigmaButton label={label} size="medium" style="filled" onPressed={() => pop(value)} />;
}

/**
 * The three sheets follow one path: a press opens the sheet, its promise resolves, the handler
 * writes text into state and Result shows it. A missing answer gets wording of its own, so a sheet
 * closed without a choice can be told from one that was never opened, which still shows the dash.
 */
function SheetsDemo() {
  const navigator = useNavigator();
  // Gives the calendar its initial date and is also passed on in the options, so both work from
  // the same idea of now, even if the scope provides a clock other than the system's.
  const clock = useClock();
  // The fallback uses ??, which replaces just null and undefined, so an empty string popped by a
  // choice would be shown as it is and not as a dismissal.
  const [overlay, setOverlay] = useState("—");
  // The result is compared with undefined, not tested for truth, so a price of 0 would show as "0"
  // and not as no price. String writes a decimal point: 1249.5 stays "1249.5", although the
  // caption has a comma.
  const [price, setPrice] = useState("—");
  // Holds formatted text, not the Date. The undefined check comes first because there is nothing
  // to format when the sheet is dismissed. No time zone is given, so the browser's own applies; an
  // hour of 9 is written 09, while a day of 5 stays 5.
  const [date, setDate] = useState("—");
  return (
    <>
      <GalleryCase label="showFigmaOverlay">
        <Result testId="overlay-result" value={overlay} />
        <FigmaButton
          label="Открыть окно"
          size="medium"
          style="outline"
          testId="open-overlay"
          onPressed={() =>
            void showFigmaOverlay<string>(
              navigator,
              [<Choice key="a" label="Да" value="да" />, <Choice key="b" label="Нет" value="нет" />],
              "Вызвать эвакуатор?",
              { subtitle: "Машина приедет в течение часа" },
            ).then((v) => setOverlay(v ?? "закрыто без выбора"))
          }
        />
      </GalleryCase>
      <GalleryCase label="FigmaOwnPriceSheet.show (сейчас 1249,5 ₽)">
        <Result testId="own-price-result" value={price} />
        <FigmaButton
          label="Предложить свою цену"
          size="medium"
          style="outline"
          testId="open-own-price"
          onPressed={() =>
            void FigmaOwnPriceSheet.show(
              navigator,
              "Введите сумму, которую готовы заплатить за эвакуацию",
              1249.5,
            ).then((v) => setPrice(v === undefined ? "без цены" : String(v)))
          }
        />
      </GalleryCase>
      <GalleryCase label="showFigmaDateTimeSheet">
        <Result testId="date-result" value={date} />
        <FigmaButton
          label="Выбрать дату и время"
          size="medium"
          style="outline"
          testId="open-calendar"
          onPressed={() =>
            void showFigmaDateTimeSheet(navigator, new Date(clock.now()), "Дата получения", { clock }).then(
              (v) =>
                setDate(
                  v === undefined
                    ? "закрыто без выбора"
                    : v.toLocaleString("ru-RU", {
                        day: "numeric",
                        month: "long",
                        year: "numeric",
                        hour: "2-digit",
                        minute: "2-digit",
                      }),
                ),
            )
          }
        />
      </GalleryCase>
    </>
  );
}

export const designKitSection: GallerySection = {
  id: "design-kit",
  title: "Дизайн-кит",
  // Mounting the groups as separate components keeps hooks out of this function and limits a state
  // change to the group it happens in. Their order here is their order on the page.
  render: () => (
    <>
      <ButtonsDemo />
      <BarsDemo />
      <FieldsDemo />
      <CardsDemo />
      <SheetsDemo />
    </>
  ),
};
