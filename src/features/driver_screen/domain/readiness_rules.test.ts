/*
 * Checks how the account state, the line's readiness and the list of services turn into one notice
 * for the driver and into the reason for an empty feed. Small builders make the input, and a few
 * shared services and blockers are combined from them. The cases go from the getters that pick a
 * blocker, through the notice, to the empty-feed reason, where several causes hold at once and
 * their order decides. Notices are compared with `equals`, so title, text and action must all
 * match.
 */
import { describe, expect, it } from "vitest";
import {
  DriverService,
  DriverServicesInfo,
  LineReadiness,
  type ReadinessBlocker,
} from "./driver_services_info";
import type { ReadinessAction } from "./readiness_action";
import { FeedAccountState, ReadinessNotice } from "./readiness_notice";
import {
  feedEmptyReason,
  lineGateNotice,
  lowerFirst,
  notReadyServices,
  readinessNotice,
  waitsForGarage,
} from "./readiness_rules";
import { ReadinessTexts } from "./readiness_texts";

/**
 * Empty title and detail are tested inputs, not just shortcuts: several cases check which text
 * stands in when one of them is missing.
 */
const blocker = (
  code: string,
  title = "",
  detail = "",
  action: ReadinessAction = "none",
): ReadinessBlocker => ({
  code,
  title,
  detail,
  action,
});
/**
 * Blockers are taken whatever `ready` says, so a service can be ready and still carry one; the
 * garage test relies on that.
 */
const service = (code: string, label: string, ready: boolean, ...blockers: ReadinessBlocker[]) =>
  new DriverService(code, label, ready, blockers, true);
const info = (services: DriverService[], line = LineReadiness.ok) =>
  new DriverServicesInfo([], services, true, line);

const noCar = blocker("no_vehicle", "Нет машины в гараже", "Добавьте грузовую машину.", "openGarage");
/**
 * The getter tests compare this object by identity with `toBe`, so it must stay one shared
 * instance. Its title opens with an abbreviation, which a notice case needs.
 */
const docs = blocker("documents", "ОСАГО истекло", "Загрузите новый полис.", "openDocuments");
const money = blocker("balance", "Мало денег", "Пополните баланс.", "openBalance");
const taxi = service("taxi", "Такси", true);
const cargoBlocked = service("cargo", "Грузоперевозки", false, noCar);
/**
 * Not ready, but for money alone: the cases below expect no notice for it.
 */
const taxiMoneyOnly = service("taxi", "Такси", false, money);

describe("document getters", () => {
  it("mainBlocker passes over the money block", () => {
    // Money stands first in the list, so simply taking the first blocker would fail here.
    expect(service("a", "A", false, money, docs).mainBlocker).toBe(docs);
    expect(taxiMoneyOnly.mainBlocker).toBeNull();
  });

  it("firstOwnBlocker: absent when ok even with blockers, passes over driver_ codes", () => {
    // A true flag outweighs the listed blocker.
    expect(new LineReadiness(true, [docs]).firstOwnBlocker).toBeNull();
    expect(new LineReadiness(false, [blocker("driver_blocked"), docs]).firstOwnBlocker).toBe(docs);
    expect(new LineReadiness(false, [blocker("driver_blocked")]).firstOwnBlocker).toBeNull();
  });
});

describe("notReadyServices and waitsForGarage", () => {
  it("counts only services held back by something other than money", () => {
    // taxi is ready and taxiMoneyOnly lacks only money, which leaves one of the three.
    expect(notReadyServices(info([taxiMoneyOnly, cargoBlocked, taxi]))).toEqual([cargoBlocked]);
  });

  it("waits for the garage only when a not-ready service names the garage", () => {
    expect(waitsForGarage(info([cargoBlocked]))).toBe(true);
    // The same garage blocker on a ready service does not count.
    expect(waitsForGarage(info([service("cargo", "Г", true, noCar)]))).toBe(false);
    expect(waitsForGarage(null)).toBe(false);
  });
});

describe("readinessNotice", () => {
  // With no service left working, the title is the general one and the text is the blocker's
  // detail, or its title when the detail is empty. With some left, the title joins the service
  // label and the blocker's title, and the text says that other orders still come. The last row
  // shows that a service held back by money alone counts among those left: taxi is not ready
  // there, yet the notice names only the tow service.
  it.each<[string, DriverServicesInfo | null, ReadinessNotice | null]>([
    ["no info", null, null],
    ["all ready", info([taxi]), null],
    ["only money", info([taxiMoneyOnly]), null],
    [
      "the line's own blocker, empty title",
      info(
        [taxi],
        new LineReadiness(false, [
          blocker("driver_x", "Т"),
          blocker("inspection", "", "Пройдите осмотр.", "openPhotoInspection"),
        ]),
      ),
      new ReadinessNotice("Заказы не приходят", "Пройдите осмотр.", "openPhotoInspection"),
    ],
    [
      "a line blocked by driver_ codes only falls to the services",
      info([cargoBlocked], new LineReadiness(false, [blocker("driver_pending", "Проверка")])),
      new ReadinessNotice("Заказы не приходят", "Добавьте грузовую машину.", "openGarage"),
    ],
    [
      "every service blocked, detail empty: the title",
      info([service("cargo", "Грузоперевозки", false, blocker("c", "Нет машины", "", "openGarage"))]),
      new ReadinessNotice("Заказы не приходят", "Нет машины", "openGarage"),
    ],
    [
      "some still work",
      info([taxi, cargoBlocked]),
      new ReadinessNotice(
        "Грузоперевозки: нет машины в гараже",
        "Остальные заказы приходят как обычно.",
        "openGarage",
      ),
    ],
    [
      "an abbreviation stays",
      info([taxi, service("cargo", "Грузоперевозки", false, docs)]),
      new ReadinessNotice(
        "Грузоперевозки: ОСАГО истекло",
        "Остальные заказы приходят как обычно.",
        "openDocuments",
      ),
    ],
    [
      "an empty blocker title gives just the label",
      info([taxiMoneyOnly, service("tow", "Эвакуатор", false, blocker("x", "", "", "openServices"))]),
      new ReadinessNotice("Эвакуатор", "Остальные заказы приходят как обычно.", "openServices"),
    ],
  ])("%s", (_name, given, expected) => {
    const notice = readinessNotice(given);
    // Null is checked apart because `?.` turns a missing notice into undefined, which would fail
    // the comparison with true.
    if (expected === null) expect(notice).toBeNull();
    else expect(notice?.equals(expected)).toBe(true);
  });
});

describe("lowerFirst", () => {
  // Two capitals in a row mark an abbreviation, so "ОСАГО" keeps its case while "Нет машины"
  // becomes "нет машины". A lone letter stays as it is, but in "Я." the second character is no
  // capital and the first is lowered.
  it.each([
    ["", ""],
    ["Н", "Н"],
    ["Нет машины", "нет машины"],
    ["ОСАГО", "ОСАГО"],
    ["Ab", "ab"],
    ["1A", "1A"],
    ["Я.", "я."],
  ])("%j → %j", (text, expected) => expect(lowerFirst(text)).toBe(expected));
});

describe("lineGateNotice", () => {
  it("only photo inspection has a notice", () => {
    // The message goes into the notice unchanged, while the title and the action belong to the
    // code; other codes give nothing even with a message.
    expect(
      lineGateNotice("photo_inspection", "Пройдите фотоконтроль")?.equals(
        new ReadinessNotice("Нужен фотоконтроль", "Пройдите фотоконтроль", "openPhotoInspection"),
      ),
    ).toBe(true);
    expect(lineGateNotice("balance", "x")).toBeNull();
    expect(lineGateNotice(null, "x")).toBeNull();
  });
});

describe("feedEmptyReason", () => {
  // The one service here is ready, so a "blocked" answer can only come from the line itself.
  const lineBlocked = info(
    [taxi],
    new LineReadiness(false, [blocker("inspection", "", "Пройдите осмотр.", "openPhotoInspection")]),
  );
  const allBlocked = info([cargoBlocked]);
  // This mix gives a notice in readinessNotice, but it must not explain an empty feed, since taxi
  // orders can still come.
  const partly = info([taxi, cargoBlocked]);

  // After the name come the account state, on line, load failed and the services document, then
  // the expected kind, title, text and action. Rows set several causes at once to pin their order:
  // account state, off line, full block, failed load, quiet. The first row is also off line,
  // failed and blocked, yet gives "account". An empty service list must end as quiet, although
  // `every` on an empty array is true.
  it.each<
    [
      string,
      FeedAccountState | null,
      boolean,
      boolean,
      DriverServicesInfo | null,
      string,
      string,
      string,
      ReadinessAction,
    ]
  >([
    [
      "blocked account even off line",
      "blocked",
      false,
      true,
      allBlocked,
      "account",
      "Аккаунт заблокирован",
      "Заказы не приходят, пока действует блокировка. Поддержка подскажет, что делать.",
      "openSupport",
    ],
    [
      "rejected account",
      "rejected",
      true,
      false,
      null,
      "account",
      "Заявка отклонена",
      "Заказы не приходят, пока анкета не одобрена. Исправьте её и отправьте заново.",
      "openRegistration",
    ],
    [
      "account on review while off line",
      "notApproved",
      false,
      false,
      null,
      "account",
      "Аккаунт на проверке",
      "Заказы появятся после проверки анкеты.",
      "none",
    ],
    [
      "off line beats a blocker",
      null,
      false,
      true,
      lineBlocked,
      "offline",
      "Вы не на линии",
      "Выйдите на линию, чтобы получать заказы.",
      "none",
    ],
    [
      "the line's own blocker, empty title",
      null,
      true,
      true,
      lineBlocked,
      "blocked",
      "Заказы не приходят",
      "Пройдите осмотр.",
      "openPhotoInspection",
    ],
    [
      "every service blocked: the blocker's own title",
      null,
      true,
      false,
      allBlocked,
      "blocked",
      "Нет машины в гараже",
      "Добавьте грузовую машину.",
      "openGarage",
    ],
    [
      "partly blocked never explains; load failed",
      null,
      true,
      true,
      partly,
      "loadFailed",
      "Не удалось загрузить заказы",
      "Проверьте интернет и попробуйте ещё раз.",
      "none",
    ],
    [
      "partly blocked, quiet",
      null,
      true,
      false,
      partly,
      "quiet",
      "Заказов рядом пока нет",
      "Пришлём уведомление, как только появится подходящий.",
      "none",
    ],
    [
      "money only, quiet",
      null,
      true,
      false,
      info([taxiMoneyOnly]),
      "quiet",
      "Заказов рядом пока нет",
      "Пришлём уведомление, как только появится подходящий.",
      "none",
    ],
    [
      "no services at all, quiet",
      null,
      true,
      false,
      info([]),
      "quiet",
      "Заказов рядом пока нет",
      "Пришлём уведомление, как только появится подходящий.",
      "none",
    ],
  ])("%s", (_name, account, onLine, failed, given, kind, title, text, action) => {
    const reason = feedEmptyReason(account, onLine, failed, given);
    expect(reason.kind).toBe(kind);
    expect(reason.notice.equals(new ReadinessNotice(title, text, action))).toBe(true);
  });

  it("reads the account header trimmed and lower-cased", () => {
    // Only outer spaces and letter case are forgiven; an unknown word or a missing header means no
    // account state.
    expect(FeedAccountState.parse("  NOT_APPROVED ")).toBe("notApproved");
    expect(FeedAccountState.parse("ok")).toBeNull();
    expect(FeedAccountState.parse(undefined)).toBeNull();
  });
});

describe("ReadinessTexts", () => {
  // The two labels differ only for openGarage and openServices; "none" leads nowhere, so both are
  // null.
  it.each<[ReadinessAction, string | null, string | null]>([
    ["openGarage", "Добавить машину", "Открыть гараж"],
    ["openServices", "Выбрать услуги", "Мои услуги"],
    ["openPhotoInspection", "Пройти фотоконтроль", "Пройти фотоконтроль"],
    ["openBalance", "Пополнить баланс", "Пополнить баланс"],
    ["openSupport", "Написать в поддержку", "Написать в поддержку"],
    ["openDocuments", "Открыть документы", "Открыть документы"],
    ["openApplication", "Статус заявки", "Статус заявки"],
    ["openRegistration", "Исправить и подать заново", "Исправить и подать заново"],
    ["none", null, null],
  ])("%s", (action, label, refusal) => {
    expect(ReadinessTexts.actionLabel(action)).toBe(label);
    expect(ReadinessTexts.refusalActionLabel(action)).toBe(refusal);
  });

  it("names the time of a stale feed", () => {
    // The time arrives as ready text and is placed in the sentence as it is.
    expect(ReadinessTexts.staleFeed("14:05")).toBe("Нет связи — показаны заказы на 14:05");
  });
});
