/*
 * Pins down how the driver's raw flags become one status notice. A set of healthy fields is
 * patched per case and wrapped in DriverStatusBanner, whose `kind` picks the most urgent problem;
 * `driverStatusPlace` then gives that kind a severity and slot, and `driverStatusContent` its
 * texts, actions and keys. Callbacks record their names in a shared list, so a test can press a
 * button and read which one ran. The connection texts are checked directly, by the reason the
 * driver went off the line.
 */
import { describe, expect, it, vi } from "vitest";
import { ReadinessNotice } from "../../domain/readiness_notice";
import { DriverStatusBanner, driverStatusKinds, type DriverStatusBannerFields } from "./driver_status_banner";
import { driverStatusContent } from "./driver_status_content";
import { driverStatusPlace } from "./driver_status_row";
import { driverConnectionTexts } from "./driver_status_texts";

/**
 * 15 January 2026, 09:00 local time (months count from 0). Block terms are judged against it:
 * 16.01 10:00 is still ahead, 14.01 10:00 has passed.
 */
const now = new Date(2026, 0, 15, 9, 0);

/** An approved driver on shift with nothing wrong; every callback records its name. */
function fields(
  patch: Partial<DriverStatusBannerFields> = {},
  calls: string[] = [],
): DriverStatusBannerFields {
  // Makes a callback that only notes its own name; `void` drops the number that `push` returns.
  const cb = (name: string) => () => void calls.push(name);
  return {
    isApproved: true,
    isOnline: true,
    connectionLost: false,
    offlineReason: null,
    gpsSilent: false,
    deviceOffline: false,
    gpsStale: false,
    gpsJunk: false,
    gpsMock: false,
    gpsImprecise: false,
    onOpenAppSettings: cb("openAppSettings"),
    onSetPlace: null,
    onCallOperator: cb("callOperator"),
    isBlocked: false,
    blockReason: null,
    blockedUntil: null,
    blockSource: null,
    registrationStatus: "approved",
    rejectionReason: null,
    onResubmit: cb("resubmit"),
    onOpenRejection: cb("openRejection"),
    onOpenApplication: cb("openApplication"),
    balance: 500,
    minBalance: 100,
    onTopUp: cb("topUp"),
    onSupport: cb("support"),
    lowBalanceVerdict: null,
    lowBalanceText: "Нужно не меньше 100 ₽ на балансе",
    notice: null,
    // The action joins the recorded name, so a test sees both that the callback ran and what it
    // was given.
    onReadinessAction: (action) => void calls.push(`readiness:${action}`),
    onAddCar: null,
    onRetryConnection: cb("retryConnection"),
    onEnableLocation: cb("enableLocation"),
    ...patch,
  };
}
const kindOf = (patch: Partial<DriverStatusBannerFields>) => new DriverStatusBanner(fields(patch)).kind;
const notice = new ReadinessNotice("Уведомления выключены", "Без них вы пропустите заказ", "openSupport");
/**
 * Sets all five GPS flags, so a row can switch off the strongest and see which comes next.
 */
const allGps = { gpsMock: true, gpsJunk: true, gpsImprecise: true, gpsStale: true, gpsSilent: true };

// The order under test is blocked, lost link, mock, junk, imprecise, stale, silent, rejected or
// pending, readiness, low balance. Rows that set several problems at once expect the strongest, so
// swapping two checks in the banner breaks a row. GPS flags need the driver to be on shift, and
// silence also needs the device to be online.
describe("DriverStatusBanner.kind", () => {
  // The last rows cover the balance. Without a verdict it is compared with the minimum of 100,
  // strictly: 99.99 is low, 100 is not. A verdict of true or false replaces the comparison, so a
  // balance of 0 can pass and 10 000 can count as low.
  it.each([
    ["nothing wrong", {}, null],
    [
      "blocked beats a lost link, bad GPS, rejection, notice and balance",
      {
        isBlocked: true,
        connectionLost: true,
        ...allGps,
        isApproved: false,
        registrationStatus: "rejected",
        notice,
        balance: 0,
      },
      "blocked",
    ],
    ["a lost link beats every GPS flag", { connectionLost: true, ...allGps }, "connectionLost"],
    ["mock beats junk", allGps, "gpsMock"],
    ["junk beats imprecise", { ...allGps, gpsMock: false }, "gpsJunk"],
    ["imprecise beats stale", { gpsImprecise: true, gpsStale: true, gpsSilent: true }, "gpsImprecise"],
    ["stale beats silent", { gpsStale: true, gpsSilent: true }, "gpsStale"],
    ["silent alone", { gpsSilent: true }, "gpsSilent"],
    [
      "silent with the device offline falls through to the account",
      { gpsSilent: true, deviceOffline: true, isApproved: false, registrationStatus: "pendingReview" },
      "pending",
    ],
    ["silent with the device offline and nothing else: none", { gpsSilent: true, deviceOffline: true }, null],
    ["GPS flags off shift count for nothing", { ...allGps, isOnline: false }, null],
    [
      "GPS beats the account",
      { gpsStale: true, isApproved: false, registrationStatus: "rejected" },
      "gpsStale",
    ],
    ["not approved and rejected", { isApproved: false, registrationStatus: "rejected", notice }, "rejected"],
    [
      "not approved otherwise is pending",
      { isApproved: false, registrationStatus: "draft", notice },
      "pending",
    ],
    ["approved with a stale rejected status", { registrationStatus: "rejected" }, null],
    ["a notice beats a low balance", { notice, balance: 0 }, "readiness"],
    ["no verdict, balance below the minimum", { balance: 99.99 }, "lowBalance"],
    ["no verdict, balance at the minimum", { balance: 100 }, null],
    ["no verdict, balance above the minimum", { balance: 101 }, null],
    ["verdict false wins over a balance below", { balance: 0, lowBalanceVerdict: false }, null],
    ["verdict true wins over a large balance", { balance: 10_000, lowBalanceVerdict: true }, "lowBalance"],
  ] as const)("%s", (_name, patch, kind) => {
    // Null means that no notice is due, which is a result of its own and not a failure.
    expect(kindOf(patch as Partial<DriverStatusBannerFields>)).toBe(kind);
  });
});

describe("driverStatusPlace", () => {
  it("gives every kind its severity and slot", () => {
    // Built from the list of kinds, so a kind added there fails this test until its place is
    // written down. Mind the slots that differ only by a capital letter: "offline" belongs to the
    // lost link, "offLine" to the blocked, rejected and pending accounts.
    expect(Object.fromEntries(driverStatusKinds.map((k) => [k, driverStatusPlace(k, false)]))).toEqual({
      blocked: { severity: "error", slot: "offLine" },
      connectionLost: { severity: "error", slot: "offline" },
      gpsJunk: { severity: "error", slot: "gps" },
      gpsMock: { severity: "error", slot: "gps" },
      gpsImprecise: { severity: "warning", slot: "gps" },
      gpsStale: { severity: "error", slot: "gps" },
      gpsSilent: { severity: "warning", slot: "gps" },
      rejected: { severity: "error", slot: "offLine" },
      pending: { severity: "info", slot: "offLine" },
      readiness: { severity: "warning", slot: "phone" },
      lowBalance: { severity: "warning", slot: "balance" },
    });
    // The second argument raises a readiness notice from a warning in the "phone" slot to an error
    // in "offLine". The pending kind keeps its place either way.
    expect(driverStatusPlace("readiness", true)).toEqual({ severity: "error", slot: "offLine" });
    expect(driverStatusPlace("pending", true)).toEqual({ severity: "info", slot: "offLine" });
  });
});

/** Content of one kind, and which callback its action and tap run. */
function contentOf(patch: Partial<DriverStatusBannerFields>) {
  // Shared by the callbacks and the two helpers below, which is how a press finds out what it ran.
  const calls: string[] = [];
  const content = driverStatusContent(new DriverStatusBanner(fields(patch, calls)), now);
  // A patch that yields no kind stops here with a plain error, and the code below can treat the
  // content as present.
  if (!content) throw new Error("no content");
  const press = (i = 0) => {
    // Emptied in place, since the callbacks hold this same array; each press then reports only its
    // own call.
    calls.length = 0;
    content.actions[i]?.onPressed();
    // Null when there is no such action, and also when the callback came from the patch, because
    // only the default ones record a name.
    return calls[0] ?? null;
  };
  // The same for a tap on the row itself; content without `onTap` gives null.
  const tap = () => {
    calls.length = 0;
    content.onTap?.();
    return calls[0] ?? null;
  };
  return { content, press, tap };
}

describe("row and card content", () => {
  // The columns after the patch are the title, the main text, the first action's label, the
  // callback it runs and the row's key. A null label means that no action is offered. A null
  // callback beside a label means the press can't be read by name, as with the manual point, which
  // has a test of its own below. Stale and silent GPS differ in their texts but share one action
  // and one key.
  it.each([
    [
      "connectionLost",
      { connectionLost: true },
      "Нет связи с сервером",
      "Заказы пока не приходят. Смена не закрыта — как только связь вернётся, вы автоматически будете на линии.",
      "Повторить",
      "retryConnection",
      "driver_banner_retry_connection",
    ],
    [
      "gpsJunk with a manual point",
      { gpsJunk: true, onSetPlace: () => undefined },
      "GPS показывает вас не там — заказы не приходят",
      "Укажите, где вы стоите, — заказы пойдут к этому месту.",
      "Указать",
      null,
      "driver_banner_set_place",
    ],
    [
      "gpsJunk without one",
      { gpsJunk: true },
      "GPS показывает вас не там — заказы не приходят",
      "Позвоните оператору — он поставит точку за вас.",
      "Позвонить",
      "callOperator",
      "driver_banner_call_operator",
    ],
    [
      "gpsMock",
      { gpsMock: true },
      "Отключите подмену геопозиции",
      "Включено приложение фиктивного местоположения — сервер такие координаты не принимает, заказы не приходят.",
      null,
      null,
      "driver_banner_gps_mock",
    ],
    [
      "gpsImprecise",
      { gpsImprecise: true },
      "Включите точную геолокацию",
      "Сейчас место приблизительное — заказы рядом уходят другим. В настройках: Геолокация → «Точное местоположение».",
      "Включить",
      "openAppSettings",
      "driver_banner_gps_imprecise",
    ],
    [
      "gpsStale",
      { gpsStale: true },
      "Нет GPS — новые заказы не приходят",
      "Сервер давно не получал вашу геопозицию. Проверьте, включён ли GPS и разрешён ли доступ приложению.",
      "Включить геолокацию",
      "enableLocation",
      "driver_banner_enable_location",
    ],
    [
      "gpsSilent",
      { gpsSilent: true },
      "Не видно вашу геопозицию",
      "Клиенты не видят вас на карте. Проверьте, включён ли GPS и разрешён ли доступ приложению — иначе вас снимут с линии.",
      "Включить геолокацию",
      "enableLocation",
      "driver_banner_enable_location",
    ],
    [
      "rejected, a reason of spaces only",
      { isApproved: false, registrationStatus: "rejected", rejectionReason: "   " },
      "Заявка отклонена",
      "Свяжитесь с поддержкой — подскажем, что поправить.",
      "Исправить и подать заново",
      "resubmit",
      "driver_banner_rejected",
    ],
    [
      "pending",
      { isApproved: false, registrationStatus: "pendingReview" },
      "Аккаунт на проверке",
      "Мы проверяем ваши данные. Как только подтвердим — вы сможете выйти на линию.",
      null,
      null,
      "driver_banner_pending",
    ],
    [
      "lowBalance",
      { balance: 0 },
      "Пополните баланс",
      "Нужно не меньше 100 ₽ на балансе",
      "Пополнить",
      "topUp",
      undefined,
    ],
  ] as const)("%s", (_name, patch, title, main, label, called, key) => {
    const { content, press } = contentOf(patch as Partial<DriverStatusBannerFields>);
    expect(content.title).toBe(title);
    expect(content.main).toBe(main);
    expect(content.actions[0]?.label ?? null).toBe(label);
    // Pressed only where the row names a callback; the other rows check the label alone.
    if (label !== null && called !== null) expect(press()).toBe(called);
    // Undefined for the low balance, whose content carries no key of its own.
    expect(content.rowKey).toBe(key);
  });

  // With `onSetPlace` given, junk GPS offers the editor in place of the call to the operator, so
  // the spy must run once.
  it("the manual point action runs the editor", () => {
    const setPlace = vi.fn();
    contentOf({ gpsJunk: true, onSetPlace: setPlace }).press();
    expect(setPlace).toHaveBeenCalledTimes(1);
  });

  it("a rejection shows its trimmed reason in 3 lines, taps open it, and the card adds support", () => {
    const { content, press, tap } = contentOf({
      isApproved: false,
      registrationStatus: "rejected",
      rejectionReason: "  Фото прав нечитаемо  ",
    });
    // The spaces around the reason are cut. A reason of spaces only is empty after that, and the
    // table above expects the support hint in its place.
    expect(content.main).toBe("Фото прав нечитаемо");
    expect(content.mainMaxLines).toBe(3);
    // The tap and the first button part ways here: the row opens the rejection, while the button
    // starts the new application.
    expect(tap()).toBe("openRejection");
    // Marked secondary, so the action that resubmits stays the main one.
    expect(content.actions[1]).toMatchObject({ label: "Написать в поддержку", secondary: true });
    expect(press(1)).toBe("support");
    expect(content.cardKey).toBe("driver_banner_rejected");
  });

  it("pending with a car to add: the note, the button and its key; a tap opens the application", () => {
    const addCar = vi.fn();
    // Being unapproved with any status but "rejected" counts as pending, so "unknown" lands here
    // just as "draft" and "pendingReview" do above.
    const { content, tap } = contentOf({
      isApproved: false,
      registrationStatus: "unknown",
      onAddCar: addCar,
    });
    expect(content.second).toBe("Пока ждёте — добавьте грузовую машину");
    // The key changes with the offer: without a car to add, the same kind is keyed
    // "driver_banner_pending".
    expect(content.rowKey).toBe("driver_banner_pending_garage");
    // Pressed directly, because `addCar` comes from the patch and leaves no name for `press` to
    // return.
    content.actions[0]?.onPressed();
    expect(addCar).toHaveBeenCalledTimes(1);
    expect(content.actions[0]?.label).toBe("Добавить машину");
    expect(tap()).toBe("openApplication");
  });

  it("a readiness notice: title and detail, its action's label and action; none for none; no detail when empty", () => {
    const { content, press } = contentOf({ notice });
    // The notice's own title and detail pass through unchanged; the line limits, 2 and 3, are
    // added by the content.
    expect([content.title, content.titleMaxLines, content.main, content.mainMaxLines]).toEqual([
      "Уведомления выключены",
      2,
      "Без них вы пропустите заказ",
      3,
    ]);
    // The label follows from the action code "openSupport"; the notice itself carries no button
    // text.
    expect(content.actions[0]?.label).toBe("Написать в поддержку");
    expect(press()).toBe("readiness:openSupport");
    // An empty detail and the action "none" together: the title stands alone, with an empty list
    // of actions rather than a dead button.
    const bare = contentOf({ notice: new ReadinessNotice("Нет машины", "", "none") }).content;
    expect(bare.actions).toEqual([]);
    expect(bare.main).toBeUndefined();
  });

  it("a low balance without a text has no subtitle", () => {
    // Undefined and not an empty string, so that no blank subtitle is drawn.
    expect(contentOf({ balance: 0, lowBalanceText: "" }).content.main).toBeUndefined();
  });

  it("no kind, no content", () => {
    // The unpatched fields describe a healthy driver, so the banner's kind is null and the content
    // must be null as well.
    expect(driverStatusContent(new DriverStatusBanner(fields()), now)).toBeNull();
  });
});

describe("block texts", () => {
  // Each row expects a title, a main text, its line limit and a second line. When a term or the
  // fraud source fills the main text, the reason moves to the second line. With neither, the
  // reason becomes the main text and may take 6 lines. A passed term is no longer printed but
  // still gives the bare "Заблокирован", and a reason of spaces only counts as none.
  it.each([
    [
      "a term ahead and a reason: the term, the reason as a second line",
      { blockedUntil: new Date(2026, 0, 16, 10, 0), blockReason: "  Жалобы пассажиров " },
      ["Аккаунт заблокирован", "Заблокирован до 16.01 10:00", undefined, "Жалобы пассажиров"],
    ],
    [
      "a passed term without a reason",
      { blockedUntil: new Date(2026, 0, 14, 10, 0), blockReason: "   " },
      ["Аккаунт заблокирован", "Заблокирован", undefined, undefined],
    ],
    [
      "fraud without an end",
      { blockSource: "fraud", blockReason: "Проверка документов" },
      ["Аккаунт на проверке", "Заблокирован до решения поддержки", undefined, "Проверка документов"],
    ],
    [
      "no term, a reason in 6 lines",
      { blockReason: "Нарушение правил" },
      ["Аккаунт заблокирован", "Нарушение правил", 6, undefined],
    ],
    [
      "nothing known",
      { blockReason: null },
      [
        "Аккаунт заблокирован",
        "Выйти на линию сейчас нельзя. Причина блокировки не записана — поддержка подскажет, что делать.",
        undefined,
        undefined,
      ],
    ],
  ] as const)("%s", (_name, patch, [title, main, lines, second]) => {
    // The patch sets just the term, reason or source; whatever it leaves out stays null from
    // `fields`.
    const { content, press } = contentOf({
      isBlocked: true,
      ...(patch as Partial<DriverStatusBannerFields>),
    });
    expect([content.title, content.main, content.mainMaxLines, content.second]).toEqual([
      title,
      main,
      lines,
      second,
    ]);
    // Support is the first action in every row, whatever is known about the block.
    expect(content.actions[0]?.label).toBe("Написать в поддержку");
    expect(press()).toBe("support");
  });
});

describe("connection texts", () => {
  // The codes fall into three groups. Null and "connectionLost" give the plain lost link, with the
  // shift still open. "appClosed" has its own text about swiping the app away. The rest say that
  // the shift seems closed and end with the same sentence about checking with the server, since a
  // bad link leaves that unconfirmed; "unknown" gets a general cause.
  it.each([
    [
      null,
      "Нет связи с сервером",
      "Заказы пока не приходят. Смена не закрыта — как только связь вернётся, вы автоматически будете на линии.",
    ],
    [
      "connectionLost",
      "Нет связи с сервером",
      "Заказы пока не приходят. Смена не закрыта — как только связь вернётся, вы автоматически будете на линии.",
    ],
    [
      "appClosed",
      "Приложение было закрыто",
      "Пока его не было, заказы не приходили. Возвращаем на линию — не смахивайте приложение из недавних, сворачивайте его.",
    ],
    ["operator", "Похоже, смену закрыли", "Смену закрыл оператор. Уточняем у сервера — связь сейчас плохая."],
    [
      "shiftExpired",
      "Похоже, смену закрыли",
      "Смена закрыта: вы долго не выходили на связь. Выйдите на линию снова. Уточняем у сервера — связь сейчас плохая.",
    ],
    [
      "admissionLost",
      "Похоже, смену закрыли",
      "Смена закрыта: нет допуска к заказам. Подробности — в профиле. Уточняем у сервера — связь сейчас плохая.",
    ],
    [
      "blocked",
      "Похоже, смену закрыли",
      "Смена закрыта: аккаунт заблокирован. Напишите в поддержку. Уточняем у сервера — связь сейчас плохая.",
    ],
    [
      "unknown",
      "Похоже, смену закрыли",
      "Сервер снял вас с линии. Уточняем у сервера — связь сейчас плохая.",
    ],
  ] as const)("%s", (reason, title, text) => {
    // Compares the whole object, so an extra field in the result fails as well as a changed text.
    expect(driverConnectionTexts(reason)).toEqual({ title, text });
  });
});
