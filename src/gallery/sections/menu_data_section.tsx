/*
 * Loads the menu drawer's card data through the app's own ports and hooks and prints it as
 * labelled rows. The session and the role come from the address as it was when the module loaded.
 * Codes from the data are turned into Russian words by the tables below, and null becomes a
 * loading text or a given default.
 */
import { useMemo } from "react";
import { menuCardsPorts } from "#/app/menu_cards_wiring";
import { formatBalance } from "#/core/utils/balance_format";
import { ValueNotifier } from "#/core/utils/listenable";
import { useAboutVeltraCardsData } from "#/features/menu_drawer/presentation/about_veltra_cards_data";
import { useMainMenuCardsData } from "#/features/menu_drawer/presentation/main_menu_cards_data";
import { GalleryCase } from "../gallery_case";
import { addressApiClient } from "../gallery_session";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

const roleNames: Readonly<Record<string, string>> = { driver: "водитель", passenger: "пассажир" };
const transportNames: Readonly<Record<string, string>> = {
  foot: "пешком",
  bike: "велосипед",
  car: "автомобиль",
  truck: "грузовой автомобиль",
};
const ownerNames: Readonly<Record<string, string>> = {
  none: "не подавал заявку",
  pending: "заявка на рассмотрении",
  approved: "одобрен",
  blocked: "заблокирован",
};

const loading = "загружается…";
/**
 * Null gives the empty text, a known code its word, and an unknown code is shown as it is. With
 * transportNames, "car" gives "автомобиль", while a code missing from the table, such as "tram",
 * stays "tram".
 */
const named = (names: Readonly<Record<string, string>>, value: string | null, empty = loading) =>
  value === null ? empty : (names[value] ?? value);

// Read before the gallery rewrites its address (it keeps only the section and the look).
const startQuery = new URLSearchParams(location.search);

/** The drawer's card data of the address's session, loaded from the stand-in as the drawer would. */
function MenuData() {
  const role = startQuery.get("role");
  // Memoised so that the hooks below receive the same ports on each render. The role is a string
  // or null, so it compares by value.
  const ports = useMemo(
    () =>
      menuCardsPorts({
        api: addressApiClient(startQuery),
        // The role is answered from the address, without a request; with no role parameter it is
        // null.
        getUserRole: async () => role,
        // Chats, news and points have no row here, so their loaders do nothing.
        loadChatThreads: () => undefined,
        loadNews: () => undefined,
        fetchMyPoints: async () => undefined,
        profileChanges: new ValueNotifier(0),
      }),
    [role],
  );
  const main = useMainMenuCardsData(ports.main);
  const about = useAboutVeltraCardsData(ports.about);
  // The test id is also the React key, so it must be unique. Balance is compared with null, so a
  // balance of 0 is formatted and not taken for loading. The cargo row waits for the transport,
  // since hasCargoClass alone can't tell "no" from "not loaded yet". For owner statuses null reads
  // the same as "none".
  const rows: Array<[testId: string, label: string, value: string]> = [
    ["menu-role", "Роль", named(roleNames, main.role)],
    ["menu-balance", "Баланс", main.driverBalance === null ? loading : formatBalance(main.driverBalance)],
    ["menu-transport", "Транспорт курьера", named(transportNames, main.courierTransport)],
    [
      "menu-cargo",
      "Грузовой класс",
      main.courierTransport === null ? loading : main.hasCargoClass ? "есть" : "нет",
    ],
    ["menu-yacht-owner", "Владелец яхт", named(ownerNames, about.yachtOwnerStatus, ownerNames.none)],
    ["menu-car-owner", "Владелец автомобилей", named(ownerNames, about.carOwnerStatus, ownerNames.none)],
  ];
  return (
    <GalleryCase label="Данные карточек меню: роль, баланс, транспорт, статусы владельца">
      <div className={styles.section}>
        {rows.map(([testId, label, value]) => (
          <div key={testId} className={styles.tile} data-testid={testId}>
            {label}: {value}
          </div>
        ))}
      </div>
    </GalleryCase>
  );
}

export const menuDataSection: GallerySection = {
  id: "menu-data",
  title: "Данные меню",
  render: () => <MenuData />,
};
