/*
 * Pins down which notices the driver screen builds, in what order, and with what swipe, urgency
 * and slot settings. The tests start from a quiet set of inputs, patch in just the state under
 * test, and read the resulting entries as plain data; the manual point's card is the one child
 * that gets rendered. Time is passed in as a fixed value, so results that hang on how near a
 * pre-order is don't depend on the real clock.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { AppUpdate, UpdateReason, UpdateUrgency } from "#/core/models/app_update";
import { HomeBanner, HomeBannerAudience } from "#/core/models/home_banner";
import { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import { GeoPoint } from "#/features/driver_place/domain/geo_point";
import { LocationSource } from "#/features/driver_place/domain/location_source";
import { ManualPoint } from "#/features/driver_place/domain/manual_point";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { ReadinessNotice } from "../../domain/readiness_notice";
import type { DriverStatusBannerFields } from "../driver_status/driver_status_banner";
import { calmDriverStatus } from "../../testing/calm_driver_status";
import { driverBannerEntries, driverBannerHostFlags, type DriverBannerInputs } from "./driver_banner_entries";
import { emptyDriverBannerSignals, type DriverBannerSignals } from "./driver_banner_signals";

/**
 * Date.UTC counts months from zero, so this is 15 January. The same value goes to the builder and
 * into the pre-orders' times, which keeps "ahead" exact to the millisecond.
 */
const now = Date.UTC(2026, 0, 15, 9, 0);
const noop = () => undefined;

const status = calmDriverStatus;

const preorder = (aheadMs: number) =>
  makeTestOrder({ id: "p1", scheduledAt: new Date(now + aheadMs), scheduledLabel: "сегодня в 10:30" });
const update = new AppUpdate(UpdateUrgency.suggested, "2.1.0", "", 21, "", 1, 3, UpdateReason.none, 0, 0, 0);
const home = (title: string) =>
  new HomeBanner("h1", title, "Новые тарифы с понедельника", HomeBannerAudience.all, false);
const point = (setBy: "driver" | "operator") =>
  new ManualPoint(new GeoPoint(43.1, 131.9), "ул. Светланская, 1", setBy, "2026-01-15T09:00:00Z", null, 1800);

/**
 * Every signal is set at once, with the pre-order 30 minutes ahead so that it also counts as soon.
 * Tests that expect a signal to vanish rely on this fixture having it.
 */
const fullSignals: DriverBannerSignals = {
  batteryRestricted: true,
  preorders: [preorder(30 * 60_000)],
  update,
  onHideUpdate: noop,
  homeBanner: home("Акция"),
};

function inputs(patch: Partial<DriverBannerInputs> = {}): DriverBannerInputs {
  // The quiet baseline yields no entries at all, so whatever a test sees comes from its patch. The
  // operator call is present by default, because the GPS notice needs some action to appear. The
  // patch is spread last, so an explicit undefined in it removes a default.
  return {
    compact: false,
    isOnline: true,
    busy: false,
    statusBuilder: () => null,
    lineGate: false,
    hideLowBalance: false,
    signals: emptyDriverBannerSignals,
    showBackgroundLocation: false,
    showAdPhoto: false,
    placeState: DriverPlaceState.initial,
    onCallOperator: noop,
    ...patch,
  };
}

const ids = (patch: Partial<DriverBannerInputs>) =>
  driverBannerEntries(inputs(patch), now).entries.map((e) => e.id);
/**
 * Throws when the entry is absent, so a test fails with the missing id rather than on reading a
 * property of undefined.
 */
const byId = (patch: Partial<DriverBannerInputs>, id: string) => {
  const found = driverBannerEntries(inputs(patch), now).entries.find((e) => e.id === id);
  if (!found) throw new Error("no entry " + id);
  return found;
};

/**
 * The baseline for the GPS notice: jumping signal, no manual point, a manual point allowed, no
 * junk and no rejected point. The variants further down change one of these arguments at a time.
 */
const unstable = new DriverPlaceState(LocationSource.gps, null, true, null, true, false, null);

describe("driverBannerEntries order and gates", () => {
  // The manual point is missing from this list because it excludes the GPS notice, so the two
  // can't be tested together. The silent GPS row comes from the status and the unstable one from
  // the place state, which is why both appear.
  it("puts every entry in its order", () => {
    expect(
      ids({
        statusBuilder: () => status({ gpsSilent: true }),
        signals: fullSignals,
        showBackgroundLocation: true,
        showAdPhoto: true,
        placeState: unstable,
      }),
    ).toEqual([
      "driver_status_gpsSilent",
      "driver_gps_unstable",
      "driver_preorder",
      "battery_restricted",
      "bg_location",
      "ad_photo",
      "home_banner",
      "app_update",
    ]);
  });

  it("a manual point leads and keeps the GPS notice away", () => {
    // The GPS is marked unstable here on purpose: the notice would show without the point, so its
    // absence is due to the point alone.
    const place = new DriverPlaceState(
      LocationSource.manual,
      point("operator"),
      true,
      null,
      true,
      false,
      null,
    );
    const build = driverBannerEntries(inputs({ placeState: place }), now);
    expect(build.entries.map((e) => e.id)).toEqual(["driver_manual_point"]);
    expect(build.entries[0]).toMatchObject({
      hideFor: 8 * 3_600_000,
      swipeToStart: false,
      dismissible: false,
      severity: "info",
      slot: "gps",
      summary: "Место указал оператор",
      actionable: false,
    });
    // The title depends on who set the point, so the operator's and the driver's own wording are
    // both checked.
    expect(
      byId(
        { placeState: new DriverPlaceState(LocationSource.manual, point("driver")) },
        "driver_manual_point",
      ).summary,
    ).toBe("Место указано вручную");
  });

  it("the manual point's card comes with its code, its place empty until then, with the point's address", async () => {
    const place = new DriverPlaceState(LocationSource.manual, point("driver"));
    const entry = byId({ placeState: place }, "driver_manual_point");
    renderWithPlatform(<>{entry.child}</>);
    // This must be read straight after rendering, before anything is awaited; the card is then
    // found once its code has arrived.
    expect(screen.queryByTestId("driver_manual_point_card")).toBeNull();
    const card = await screen.findByTestId("driver_manual_point_card");
    expect(card.textContent).toContain("ул. Светланская, 1");
  });

  it("compact drops the signals, the place and the soon flag, but keeps the status", () => {
    // Without compact, this input would give the full list and a soon flag of true, since the
    // first pre-order is 30 minutes ahead. Both results below therefore come from the compact
    // switch.
    const build = driverBannerEntries(
      inputs({
        compact: true,
        statusBuilder: () => status({ connectionLost: true }),
        signals: fullSignals,
        placeState: unstable,
      }),
      now,
    );
    expect(build.entries.map((e) => e.id)).toEqual(["driver_status_connectionLost"]);
    expect(build.soon).toBe(false);
  });

  // The last column is the button's label, and null means that no notice is expected. Setting a
  // place is preferred to calling, but needs both the permission and a handler. With neither
  // action left the notice is dropped. A "mock" rejection hides it, while a "jump" rejection
  // doesn't.
  it.each<[string, DriverPlaceState, Partial<DriverBannerInputs>, string | null]>([
    ["allowed point and a setter: Указать", unstable, { onSetPlace: noop }, "Указать"],
    ["allowed point without a setter: Позвонить", unstable, {}, "Позвонить"],
    [
      "point not allowed: Позвонить",
      new DriverPlaceState(LocationSource.gps, null, false, null, true, false, null),
      { onSetPlace: noop },
      "Позвонить",
    ],
    ["no action at all", unstable, { onCallOperator: undefined }, null],
    ["junk", new DriverPlaceState(LocationSource.gps, null, true, null, true, true, null), {}, null],
    ["mock point", new DriverPlaceState(LocationSource.gps, null, true, null, true, false, "mock"), {}, null],
    [
      "jump still shows",
      new DriverPlaceState(LocationSource.gps, null, true, null, true, false, "jump"),
      {},
      "Позвонить",
    ],
    ["stable", DriverPlaceState.initial, {}, null],
  ])("GPS unstable: %s", (_, placeState, patch, label) => {
    // Searched with find rather than byId, because a missing entry is a valid outcome here.
    const entry = driverBannerEntries(inputs({ placeState, ...patch }), now).entries.find(
      (e) => e.id === "driver_gps_unstable",
    );
    if (label === null) {
      expect(entry).toBeUndefined();
      return;
    }
    expect(entry).toMatchObject({
      hideFor: 30 * 60_000,
      swipeToStart: true,
      dismissible: true,
      severity: "warning",
      slot: "phone",
    });
    // Reads the label from the React element without rendering it, so the entry's child has to
    // stay the row itself; a wrapper around it would break this check.
    const row = entry?.child as { props: { actionLabel: string } };
    expect(row.props.actionLabel).toBe(label);
  });
});

describe("status entry", () => {
  const notice = new ReadinessNotice("Уведомления выключены", "Без них вы пропустите заказ", "openSupport");
  // Columns are the status fields, the input patch, the expected id and the settings that matter
  // for that kind. When several troubles hold at once the status reports one kind: silent GPS
  // comes before low balance, so hiding low balance leaves it in place. The gate renames the
  // readiness entry alone and raises it to an error.
  it.each<[string, Partial<DriverStatusBannerFields>, Partial<DriverBannerInputs>, string | null, object]>([
    ["nothing wrong", {}, {}, null, {}],
    [
      "connection lost",
      { connectionLost: true },
      {},
      "driver_status_connectionLost",
      { severity: "error", slot: "offline", dismissible: false },
    ],
    [
      "GPS stale",
      { gpsStale: true },
      {},
      "driver_status_gpsStale",
      { severity: "error", dismissible: false },
    ],
    [
      "GPS silent",
      { gpsSilent: true },
      {},
      "driver_status_gpsSilent",
      { severity: "warning", dismissible: true, swipeToStart: true },
    ],
    [
      "low balance",
      { balance: 10 },
      {},
      "driver_status_lowBalance",
      { severity: "warning", slot: "balance", dismissible: true },
    ],
    ["low balance hidden", { balance: 10 }, { hideLowBalance: true }, null, {}],
    [
      "hideLowBalance leaves other kinds",
      { gpsSilent: true, balance: 10 },
      { hideLowBalance: true },
      "driver_status_gpsSilent",
      {},
    ],
    [
      "readiness, no gate",
      { notice },
      {},
      "driver_status_readiness",
      { severity: "warning", slot: "phone", dismissible: true },
    ],
    [
      "readiness under the gate",
      { notice },
      { lineGate: true },
      "driver_line_gate",
      { severity: "error", slot: "offLine", dismissible: false },
    ],
    [
      "the gate leaves other kinds alone",
      { balance: 10 },
      { lineGate: true },
      "driver_status_lowBalance",
      { dismissible: true },
    ],
  ])("%s", (_, fields, patch, id, shape) => {
    const entries = driverBannerEntries(
      inputs({ statusBuilder: () => status(fields), ...patch }),
      now,
    ).entries;
    // The other sources are quiet, so no status entry means a wholly empty list.
    if (id === null) {
      expect(entries).toEqual([]);
      return;
    }
    // The hour of hiding and the actionable flag hold for the status kinds in the table. The row's
    // own shape is spread last and adds what differs.
    expect(entries[0]).toMatchObject({ id, hideFor: 3_600_000, actionable: true, ...shape });
  });

  it("no banner gives no entry", () => {
    expect(ids({ statusBuilder: () => null })).toEqual([]);
  });
});

describe("signal entries", () => {
  // The hour is inclusive: 60 minutes ahead is still soon and 120 is not. A pre-order whose time
  // passed 5 minutes ago counts as soon too, so it doesn't lose its urgency by being late.
  it.each<[string, number, string, boolean]>([
    ["soon", 30 * 60_000, "warning", true],
    ["exactly an hour", 60 * 60_000, "warning", true],
    ["later", 2 * 60 * 60_000, "info", false],
    ["past", -5 * 60_000, "warning", true],
  ])("pre-order %s", (_, ahead, severity, soon) => {
    const build = driverBannerEntries(
      inputs({ signals: { ...emptyDriverBannerSignals, preorders: [preorder(ahead)] } }),
      now,
    );
    // The flag and the severity are checked together because both follow from the same decision; a
    // warning with soon false would be hidden while the driver is busy.
    expect(build.soon).toBe(soon);
    expect(build.entries[0]).toMatchObject({
      id: "driver_preorder",
      severity,
      slot: "preorderOrUnpaid",
      dismissible: true,
      swipeToStart: false,
      summary: "Ваш заказ сегодня в 10:30",
      actionable: false,
    });
  });

  it("background location is swiped away only off shift", () => {
    // This entry is a warning, so the error rule doesn't hold it in place; being on shift does.
    expect(byId({ showBackgroundLocation: true, isOnline: true }, "bg_location").dismissible).toBe(false);
    expect(byId({ showBackgroundLocation: true, isOnline: false }, "bg_location")).toMatchObject({
      dismissible: true,
      hideFor: 6 * 3_600_000,
      swipeToStart: true,
    });
  });

  it.each([
    [
      "battery_restricted",
      { hideFor: 3_600_000, swipeToStart: true, dismissible: true, severity: "warning", slot: "phone" },
    ],
    [
      "ad_photo",
      {
        hideFor: 12 * 3_600_000,
        swipeToStart: false,
        dismissible: true,
        severity: "warning",
        slot: "reminder",
      },
    ],
    [
      "home_banner",
      {
        hideFor: 8 * 3_600_000,
        swipeToStart: false,
        dismissible: false,
        severity: "info",
        summary: "Акция",
        summaryMaxLines: 2,
      },
    ],
    [
      "app_update",
      { hideFor: 8 * 3_600_000, swipeToStart: false, dismissible: false, severity: "info", slot: "reminder" },
    ],
  ])("%s", (id, shape) => {
    // The photo reminder has its own flag outside the signals, so it is switched on separately.
    expect(byId({ signals: fullSignals, showAdPhoto: true }, id)).toMatchObject({
      actionable: true,
      ...shape,
    });
  });

  // Two spaces rather than an empty string show that the title is trimmed before it is judged
  // blank.
  it("a home banner without a title is summed up by its text", () => {
    expect(
      byId({ signals: { ...emptyDriverBannerSignals, homeBanner: home("  ") } }, "home_banner").summary,
    ).toBe("Новые тарифы с понедельника");
  });
});

describe("driverBannerHostFlags", () => {
  // The third column sets the allowed ids by itself: a soon pre-order is listed even when nothing
  // is restricted, as in the last row. Busy or compact alone is enough to restrict.
  it.each<[boolean, boolean, boolean, boolean, string[]]>([
    [false, false, false, false, []],
    [true, false, false, true, []],
    [true, false, true, true, ["driver_preorder"]],
    [false, true, false, true, []],
    [false, false, true, false, ["driver_preorder"]],
  ])("busy %s compact %s soon %s", (busy, compact, soon, only, allowed) => {
    const flags = driverBannerHostFlags(busy, compact, soon);
    expect(flags.onlyAllowed).toBe(only);
    expect([...flags.allowed]).toEqual(allowed);
  });
});
