/*
 * Builds two gallery sections, one with catalogue widgets and one with a table of order status
 * labels. In the first, a single selected id drives the look of the category tiles, and photo
 * paths are resolved against the configured API base before they reach the product cards. The
 * second keeps no state: for each order status it looks up a pair of colours through the status's
 * tone and then asks for the label text three times, once per audience.
 */
import { useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { ApiConfig } from "#/core/config/api_config";
import { CatalogCategoryTile, useCategoryRowHeight } from "#/core/widgets/catalog/catalog_category_tile";
import { CatalogProductCard } from "#/core/widgets/catalog/catalog_product_card";
import { PointsChip } from "#/core/widgets/catalog/points_chip";
import { RoundTripBadge } from "#/core/widgets/catalog/round_trip_badge";
import {
  OrderStatusText,
  OrderStatusTone,
  orderStatusToneColors,
} from "#/features/orders/presentation/order_status_text";
import { kebab } from "#/core/theme/kebab";
import { OrderStatus } from "#/features/orders/domain/order_status";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/** A stand-in photo address on the sim. */
export function mediaUrl(path: string): string {
  // A path with a leading slash replaces the whole path of the base: a base path of /api/v1 and an
  // argument of /media/a.jpg give /media/a.jpg on the same origin. Without that slash the result
  // would depend on the base's own path. The constructor throws if the base is not an absolute
  // address.
  return new URL(path, ApiConfig.baseUrl).toString();
}

/**
 * Each id is the React key, the value kept as the selection and the suffix of the tile's test id,
 * so ids must stay unique. CatalogDemo starts with "all" selected; renaming that entry alone would
 * leave no tile selected at first.
 */
const categories = [
  { id: "all", label: "Все", icon: "apps_rounded" },
  { id: "econ", label: "Эконом", icon: "directions_car_rounded" },
  { id: "suv", label: "Внедорожники", icon: "terrain_rounded" },
  { id: "cabrio", label: "Кабриолеты и родстеры", icon: "wb_sunny_rounded" },
  { id: "yacht", label: "Яхты", icon: "sailing_rounded" },
];

/**
 * Absolute positioning with inset 0 takes no room in the normal flow, so this needs a positioned
 * ancestor with a size of its own; otherwise it stretches over some box further up.
 */
function Placeholder() {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "var(--palette-surface-muted)",
      }}
    >
      <AppIcon icon="directions_car_rounded" size={32} color="var(--palette-text-tertiary)" />
    </div>
  );
}

/**
 * The price is ready-made text, not a number, which lets callers put a unit such as a day or an
 * hour in it, or a note that the photo did not load.
 */
function Body({ title, price }: { title: string; price: string }) {
  return (
    <div>
      <div style={{ font: "var(--app-text-inter14s600w-font)", color: "var(--palette-text-primary)" }}>
        {title}
      </div>
      <div style={{ font: "var(--app-text-inter12s400w-font)", color: "var(--palette-text-secondary)" }}>
        {price}
      </div>
    </div>
  );
}

function CatalogDemo() {
  // One id is held, not a flag per tile, so picking a tile deselects the previous one and tapping
  // the selected tile again changes nothing.
  const [selected, setSelected] = useState("all");
  // The same value sets the row's height and appears in the caption, so the number on screen is
  // the height really applied.
  const rowHeight = useCategoryRowHeight();
  // Seven entries come from five files: 1 and 2 return at the end, so the list holds duplicate
  // addresses, and an address alone does not identify a photo's position.
  const seven = [1, 2, 3, 4, 5, 1, 2].map((n) => mediaUrl(`/media/sample/${n}.jpg`));
  return (
    <>
      <GalleryCase label={`CatalogCategoryTile, высота ряда ${rowHeight}`}>
        <div style={{ display: "flex", gap: 8, height: rowHeight, overflowX: "auto" }} data-testid="tile-row">
          {categories.map((c) => (
            <CatalogCategoryTile
              key={c.id}
              selected={selected === c.id}
              label={c.label}
              onTap={() => setSelected(c.id)}
              icon={
                <AppIcon
                  icon={c.icon}
                  size={24}
                  color={selected === c.id ? "#000" : "var(--palette-text-primary)"}
                />
              }
              testId={`tile-${c.id}`}
            />
          ))}
        </div>
      </GalleryCase>
      <GalleryCase label="CatalogProductCard: 7 фото, 1 фото, без фото, недоступна">
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}>
          <div style={{ height: 170 }} data-testid="card-seven">
            <CatalogProductCard
              photos={seven}
              imageHeight={100}
              placeholder={() => <Placeholder />}
              body={<Body title="Kia Rio" price="от 2 500 ₽/сут" />}
              badges={[
                <span key="b" style={{ position: "absolute", top: 6, left: 6 }}>
                  <RoundTripBadge />
                </span>,
              ]}
              onTap={() => undefined}
            />
          </div>
          <div style={{ height: 170 }} data-testid="card-one">
            <CatalogProductCard
              photos={[mediaUrl("/media/sample/2.jpg")]}
              imageHeight={100}
              placeholder={() => <Placeholder />}
              body={<Body title="Яхта «Ассоль»" price="от 9 000 ₽/час" />}
              darkShadow
              onTap={() => undefined}
            />
          </div>
          <div style={{ height: 170 }}>
            <CatalogProductCard
              photos={[]}
              imageHeight={100}
              placeholder={() => <Placeholder />}
              body={<Body title="Без фото" price="от 1 900 ₽/сут" />}
            />
          </div>
          <div style={{ height: 170 }}>
            <CatalogProductCard
              photos={[mediaUrl("/media/missing.jpg")]}
              imageHeight={100}
              placeholder={() => <Placeholder />}
              body={<Body title="Недоступна" price="фото не загрузилось" />}
              opacity={0.55}
            />
          </div>
        </div>
      </GalleryCase>
      <GalleryCase label="PointsChip и RoundTripBadge">
        <div className={styles.row}>
          <PointsChip points={1500} onTap={() => undefined} testId="points-chip" />
          <RoundTripBadge />
        </div>
      </GalleryCase>
    </>
  );
}

function StatusLabelsDemo() {
  return (
    <GalleryCase label="OrderStatusText и OrderStatusTone: пассажир / водитель / эвакуатор">
      <div style={{ display: "flex", flexDirection: "column", gap: 6 }} data-testid="status-table">
        {OrderStatus.values.map((status) => {
          // Two lookups in a row: status to tone, then tone to its fill and foreground palette
          // names. Statuses that share a tone therefore share colours, and a change to the tone's
          // entry reaches all of them.
          const tone = orderStatusToneColors[OrderStatusTone.of(status)];
          // Closes over this row's tone, so the badges in a row differ only in their text. The
          // palette names become parts of CSS variable names; a name without a matching variable
          // raises no error, the colour just does not apply.
          const badge = (text: string) => (
            <span
              style={{
                padding: "2px 8px",
                borderRadius: 999,
                background: `var(--palette-${kebab(tone.fill)})`,
                color: `var(--palette-${kebab(tone.foreground)})`,
                font: "var(--app-text-inter12s600w-font)",
                whiteSpace: "nowrap",
              }}
            >
              {text}
            </span>
          );
          // The badges follow the order in the caption: passenger, driver, tow truck. The first
          // passes no options and so gets the default wording, while the other two change one
          // option each. The status doubles as the key, which relies on the listed values being
          // distinct.
          return (
            <div key={status} style={{ display: "flex", flexWrap: "wrap", gap: 6 }} data-status={status}>
              {badge(OrderStatusText.fallback(status))}
              {badge(OrderStatusText.fallback(status, { role: "driver" }))}
              {badge(OrderStatusText.fallback(status, { serviceType: "tow" }))}
            </div>
          );
        })}
      </div>
    </GalleryCase>
  );
}

export const catalogSection: GallerySection = {
  id: "catalog",
  title: "Каталог: плитки, карточки, баллы",
  // The selection lives in the mounted CatalogDemo, so it returns to "all" if the section is
  // unmounted and shown again.
  render: () => <CatalogDemo />,
};

export const statusLabelsSection: GallerySection = {
  id: "status_labels",
  title: "Статусы заказа",
  render: () => <StatusLabelsDemo />,
};
