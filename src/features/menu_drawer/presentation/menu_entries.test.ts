/*
 * Checks the plain functions behind the drawer as tables of input and expected result: the entry
 * list by role, the owner titles, the balance, points and unread labels, the header's measures,
 * the initials and the decision whether a drag closes. Nothing is rendered; a case calls a
 * function and compares what it returns. The entry lists mostly go through one helper that fills
 * in a neutral context, so a case names just the fields it is about.
 */
import {
  avatarInitials,
  drawerHeaderMetrics,
  mainMenuEntries,
  menuBalanceLabel,
  menuPointsLabel,
  ownerEntryTitles,
  unreadBadgeText,
  type MenuEntryContext,
} from "./menu_entries";
import { dragCloses } from "./drawer_drag";

/**
 * The case's fields are spread last and so win over the defaults. A null transport counts as
 * having a car, so a bare driver context includes the photo entries.
 */
const titles = (c: Partial<MenuEntryContext>) =>
  mainMenuEntries({
    role: null,
    courierTransport: null,
    hasCargoClass: false,
    hasCargoService: false,
    ...c,
  }).map((e) => e.title);

describe("the drawer's entries", () => {
  it("a passenger (and an unknown role) sees the shared entries only", () => {
    const passenger = [
      "Профиль",
      "Уведомления",
      "Настройки",
      "Бонусы",
      "Реферальная программа",
      "Поддержка",
      "Новости",
      "Акции",
    ];
    // Compares the whole array, so the order and the absence of driver entries are checked
    // together.
    expect(titles({ role: "passenger" })).toEqual(passenger);
    expect(titles({ role: null })).toEqual(passenger);
  });

  // The last two columns are the expected photo entries and the expected garage entry. They vary
  // independently: a bike courier with a cargo class loses both photo entries yet keeps the
  // garage.
  it.each([
    ["a driver with a car", { courierTransport: "car" }, true, false],
    ["a courier on foot", { courierTransport: "foot" }, false, false],
    [
      "a courier on a bike with a cargo class",
      { courierTransport: "bike", hasCargoClass: true },
      false,
      true,
    ],
    ["a driver with the cargo service", { hasCargoService: true }, true, true],
  ] as const)("%s", (_name, more, photos, garage) => {
    const list = titles({ role: "driver", ...more });
    // Just the first six and the last four entries are fixed for these drivers. What lies between
    // depends on the context: a courier on foot has 12 entries in all, a driver with a car and the
    // cargo service 15.
    expect(list.slice(0, 6)).toEqual([
      "Профиль",
      "Уведомления",
      "Настройки",
      "Бонусы",
      "Баланс",
      "Пригласить водителя",
    ]);
    expect(list.includes("Фотоконтроль")).toBe(photos);
    expect(list.includes("Фото рекламы")).toBe(photos);
    expect(list.includes("Мои грузовые авто")).toBe(garage);
    expect(list.slice(-4)).toEqual(["Условия работы", "Поддержка", "Новости", "Акции"]);
  });

  it("the driver's balance entry opens the operations", () => {
    const entry = mainMenuEntries({
      role: "driver",
      courierTransport: null,
      hasCargoClass: false,
      hasCargoService: false,
    }).find((e) => e.title === "Баланс");
    expect(entry?.action).toEqual({ kind: "route", path: "/transactions" });
    expect(entry?.trailing).toBe("balance");
  });

  // Both null and a status missing from the tables fall through to the offer titles.
  it.each([
    ["approved", "Мои суда и заявки", "Мои автомобили и заявки"],
    ["pending", "Заявка судовладельца — на проверке", "Заявка прокатчика — на проверке"],
    ["blocked", "Кабинет судовладельца", "Кабинет прокатчика"],
    ["none", "Сдать своё судно", "Сдать машину в прокат"],
    [null, "Сдать своё судно", "Сдать машину в прокат"],
    ["unknown", "Сдать своё судно", "Сдать машину в прокат"],
  ])("owner titles for %s", (status, yacht, car) => {
    expect(ownerEntryTitles(status, status)).toEqual({ yacht, car });
  });
});

describe("the drawer's labels and measures", () => {
  // The flag follows the raw balance and the text the rounded one: -0.4 reads as 0 without a minus
  // sign but is still flagged.
  it.each([
    [-150.4, "\u2212150 ₽", true],
    [-0.4, "0 ₽", true],
    [0, "0 ₽", true],
    [0.5, "1 ₽", false],
    [1200, "1200 ₽", false],
  ])("the balance %s reads %s", (balance, text, negative) => {
    expect(menuBalanceLabel(balance)).toEqual({ text, negative });
  });

  // The plural form follows the rounded number: 21.5 becomes 22 and takes the form for 22.
  it.each([
    [1, "1 балл"],
    [3, "3 балла"],
    [120, "120 баллов"],
    [100.4, "100 баллов"],
    [21.5, "22 балла"],
  ])("the points %s read %s, never roubles", (points, text) => {
    expect(menuPointsLabel(points)).toBe(text);
  });

  it.each([
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [1500, "99+"],
  ])("%s unread read %s", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it("the header is compact below a screen height of 700, the status bar on top", () => {
    expect(drawerHeaderMetrics(699, 24)).toEqual({
      compact: true,
      paddingTop: 36,
      padding: 12,
      minHeight: 170,
      gap: 8,
    });
    expect(drawerHeaderMetrics(700, 0)).toEqual({
      compact: false,
      paddingTop: 14,
      padding: 14,
      minHeight: 158,
      gap: 10,
    });
  });

  // The emoji is several code points joined into one grapheme, so cutting by code unit would break
  // it. A third word is ignored.
  it.each([
    ["", "?"],
    ["   ", "?"],
    ["анна", "АН"],
    ["Иван  Петров Сидорович", "ИП"],
    ["👩‍💻 кодер", "👩‍💻К"],
    ["Ё", "Ё"],
  ])("the initials of %j are %s", (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  // Both limits are strict, so 50 at -300 stays open. Negative velocity is leftward; a distance of
  // 60 closes even when the release moves right.
  it.each([
    [40, -100, false],
    [40, -301, true],
    [51, 0, true],
    [50, -300, false],
    [60, 200, true],
  ])("a drag of %s leftward ending at %s/s closes: %s", (distance, velocity, closes) => {
    expect(dragCloses(distance, velocity)).toBe(closes);
  });
});
