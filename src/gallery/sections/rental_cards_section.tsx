/*
 * Shows the rental category tiles, product cards and favourite heart for cars and yachts. The
 * items are parsed from literal JSON when the module loads, and their photos are chosen to cover
 * loaded, missing and slow images. Tile selection lives in local state, one value per strip, and
 * card taps write a short message that appears in the car case's caption.
 */
import { useState } from "react";
import { EqualRowGrid } from "#/core/widgets/layout/equal_row_grid";
import { useCategoryRowHeight } from "#/core/widgets/catalog/catalog_category_tile";
import { Car } from "#/features/car_rental/domain/car";
import { carCategories } from "#/features/car_rental/domain/car_category";
import { CarCategoryTile } from "#/features/car_rental/presentation/widgets/car_category_tile";
import { CarProductCard } from "#/features/car_rental/presentation/widgets/car_product_card";
import { Yacht } from "#/features/yachts/domain/yacht";
import { yachtCategories } from "#/features/yachts/domain/yacht_category";
import { YachtCategoryTile } from "#/features/yachts/presentation/widgets/yacht_category_tile";
import { YachtFavoriteHeart } from "#/features/yachts/presentation/widgets/yacht_favorite_heart";
import { YachtFavoritesTile } from "#/features/yachts/presentation/widgets/yacht_favorites_tile";
import { YachtProductCard } from "#/features/yachts/presentation/widgets/yacht_product_card";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import { mediaUrl } from "./catalog_section";

/**
 * Turns photo numbers into full URLs in the order given: sample(3, 4) yields the addresses of
 * 3.jpg and 4.jpg. A number may repeat, which is how the first car gets six photos from five
 * files.
 */
const sample = (...n: number[]) => n.map((i) => mediaUrl(`/media/sample/${i}.jpg`));

/**
 * Each car covers a different card look. Discounted prices are written out rather than computed
 * here, so they must be changed together with the percentage: 4000 less 10% is 3600, and 9000 less
 * 15% is 7650.
 */
const cars = [
  Car.fromJson({
    id: "g1",
    title: "Ларго Сити",
    year: 2021,
    photos: sample(1, 2, 3, 4, 5, 1),
    price_per_day: 2500,
    price_estimate: 7500,
    mileage_limit_km: 200,
    deposit: 5000,
    min_days: 1,
    available: true,
  }),
  Car.fromJson({
    id: "g2",
    title: "Нордвей Вектор 2022",
    year: 2022,
    photos: sample(3, 4),
    price_per_day: 4000,
    price_per_day_effective: 3600,
    discount_percent: 10,
    price_from: 3600,
    min_days: 3,
  }),
  Car.fromJson({
    id: "g3",
    title: "Аврелия Гранд",
    photos: [mediaUrl("/media/missing.jpg")],
    price_per_day: 9000,
    price_per_day_effective: 7650,
    discount_percent: 15,
    deposit: 20000,
    min_days: 21,
    available: false,
  }),
  Car.fromJson({
    id: "g4",
    title: "Вольтра Е1",
    photos: [mediaUrl("/media/slow.jpg")],
    price_per_day: 3500,
    min_days: 2,
  }),
];

/**
 * Covers a full entry, a long title with a missing photo, and an entry with neither photos nor a
 * kind label. The heart at the end of the section repeats the id "gy1", so the two must change
 * together.
 */
const yachts = [
  Yacht.fromJson({
    id: "gy1",
    title: "Бриз",
    kind_label: "Яхта",
    capacity: 8,
    berth: "Артбухта",
    city: "Севастополь",
    price_per_hour: 6000,
    photos: sample(1, 3),
  }),
  Yacht.fromJson({
    id: "gy2",
    title: "Адмирал — большая моторная яхта для праздников",
    kind_label: "Моторная яхта",
    capacity: 12,
    has_cabin: true,
    city: "Евпатория",
    price_per_hour: 15000,
    photos: [mediaUrl("/media/missing.jpg")],
  }),
  Yacht.fromJson({ id: "gy3", title: "Волна", capacity: 1, city: "Ялта", price_per_hour: 3500 }),
];

function RentalCardsDemo() {
  // One measured height is used for both tile strips, which keeps the car and yacht rows equally
  // tall.
  const rowHeight = useCategoryRowHeight();
  // Holds a category's kind. The starting value has to match a kind in carCategories for a tile to
  // be selected at first.
  const [carKind, setCarKind] = useState("economy");
  // Holds either a category title or the word "favorites", so a single value keeps the favourites
  // tile and the category tiles mutually exclusive. A category titled "favorites" would light up
  // both.
  const [yachtTile, setYachtTile] = useState<string>("Морские прогулки");
  // Shared by the car and yacht cards; a tap on a yacht card therefore also changes the caption
  // above the cars.
  const [last, setLast] = useState("—");
  return (
    <>
      <GalleryCase label="CarCategoryTile">
        <div
          style={{ display: "flex", gap: 4, height: rowHeight, overflowX: "auto" }}
          data-testid="car-tiles"
        >
          {carCategories.map((c) => (
            <CarCategoryTile
              key={c.kind}
              category={c}
              selected={carKind === c.kind}
              onTap={() => setCarKind(c.kind)}
            />
          ))}
        </div>
      </GalleryCase>
      <GalleryCase label="YachtFavoritesTile, YachtCategoryTile">
        <div
          style={{ display: "flex", gap: 4, height: rowHeight, overflowX: "auto" }}
          data-testid="yacht-tiles"
        >
          <YachtFavoritesTile selected={yachtTile === "favorites"} onTap={() => setYachtTile("favorites")} />
          {yachtCategories.map((c) => (
            <YachtCategoryTile
              key={c.title}
              category={c}
              selected={yachtTile === c.title}
              onTap={() => setYachtTile(c.title)}
            />
          ))}
        </div>
      </GalleryCase>
      <GalleryCase label={`CarProductCard: 6 фото, скидка, недоступна без фото, медленное фото · ${last}`}>
        <div data-testid="car-cards">
          <EqualRowGrid
            itemCount={cars.length}
            columns={2}
            spacing={12}
            runSpacing={12}
            itemBuilder={(i) => {
              // The grid is given cars.length as its item count, so the index should stay in
              // range; the cast drops the undefined that an indexed read can be typed with.
              const car = cars[i] as Car;
              return <CarProductCard car={car} onTap={() => setLast(`открыта ${car.title}`)} />;
            }}
          />
        </div>
      </GalleryCase>
      <GalleryCase label="YachtProductCard с сердцем">
        <div data-testid="yacht-cards">
          <EqualRowGrid
            itemCount={yachts.length}
            columns={2}
            spacing={12}
            runSpacing={12}
            itemBuilder={(i) => {
              // The same reasoning holds here, with yachts.length as the count.
              const yacht = yachts[i] as Yacht;
              // Opening and booking write different messages for the same yacht, so the caption
              // shows which of the two callbacks ran. The wrapper fixes the height at 230 pixels,
              // whereas the car cards go to the grid without one.
              return (
                <div style={{ height: 230 }}>
                  <YachtProductCard
                    yacht={yacht}
                    onTap={() => setLast(`подробнее ${yacht.title}`)}
                    onBook={() => setLast(`бронь ${yacht.title}`)}
                  />
                </div>
              );
            }}
          />
        </div>
      </GalleryCase>
      <GalleryCase label="YachtFavoriteHeart 32/18 той же яхты «Бриз»">
        <div data-testid="big-heart" style={{ display: "flex" }}>
          <YachtFavoriteHeart yachtId="gy1" circle={32} iconSize={18} />
        </div>
      </GalleryCase>
    </>
  );
}

export const rentalCardsSection: GallerySection = {
  id: "rental_cards",
  title: "Аренда: карточки, плитки, избранное",
  // The hooks run inside RentalCardsDemo, so the selected tiles and the last message are reset
  // whenever the section is mounted again.
  render: () => <RentalCardsDemo />,
};
