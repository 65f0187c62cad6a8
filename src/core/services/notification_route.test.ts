/*
 * Checks how push data becomes a route, in the two layers the resolver has. `_routeFor` is tested
 * first with a plain driver flag, giving path, stack behaviour, screen beneath and arguments.
 * `resolveNotificationRoute` is then tested for what it adds: the push's addressee may override
 * that flag, and the result carries an audience. The last group covers the separate choice between
 * a toast and a notification for driver profile pushes. All of it is synchronous and works on
 * plain values, so the rows don't depend on each other.
 */
import { describe, expect, it } from "vitest";
import {
  NotificationRoute,
  _isSeaOrganizerType,
  _routeFor,
  profilePushAsToast,
  resolveNotificationRoute,
} from "./notification_route";
import { PushAudience } from "./push_audience";

/**
 * In the rows a route that replaces the stack has a null base path, since nothing lies beneath it;
 * a pushed one names the home or driver screen to put under it.
 */
type Row = [
  string,
  Record<string, string>,
  boolean,
  string,
  boolean,
  string | null,
  Record<string, unknown> | null,
];

/**
 * Puts `basePath` before `extra`, the reverse of the constructor's order, so the rows must follow
 * this order. The audience is left out because `_routeFor` never sets it.
 */
const shape = (r: NotificationRoute) => [r.path, r.replacesStack, r.basePath, r.extra];

// The number opening each row's name is the place of the rule in `_routeFor`, where the first
// match wins; an arrow shows which later rule takes over when a condition fails. Moving a rule can
// therefore change the route of a push that fits two of them.
describe("_routeFor", () => {
  // The promotion with `order_id: ""` shows why order matters: the mere key satisfies rule 4, so a
  // driver gets /driver and rule 5 is not reached. In the chat rules an id must be non-empty
  // instead, so a chat with only an order falls to rule 4 and one with neither ends at rule 16.
  // The application row has `isDriver` false and still lies over /driver, because profile actions
  // fix their base path.
  it.each<Row>([
    // [name, data, isDriver, path, replacesStack, basePath, extra]
    [
      "1 chat",
      { type: "chat_message", thread_id: "t1", title: "Заказ" },
      true,
      "/chat",
      false,
      "/driver",
      { threadId: "t1", title: "Заказ" },
    ],
    [
      "1 chat, no title",
      { type: "chat_message", thread_id: "t1" },
      false,
      "/chat",
      false,
      "/home",
      { threadId: "t1", title: "Чат" },
    ],
    [
      "1 chat without a thread but with an order → 4",
      { type: "chat_message", order_id: "5" },
      false,
      "/taxi",
      true,
      null,
      null,
    ],
    ["1 chat without either → 16", { type: "chat_message" }, false, "/home", true, null, null],
    ["2 balance", { type: "balance_tip" }, true, "/transactions", false, "/driver", null],
    ["2 finances screen", { type: "x", screen: "finances" }, false, "/transactions", false, "/home", null],
    [
      "3 complaint",
      { type: "complaint_response", complaint_id: "c9" },
      false,
      "/complaints",
      false,
      "/home",
      { complaintId: "c9" },
    ],
    [
      "3 complaint, no id",
      { type: "complaint_response" },
      false,
      "/complaints",
      false,
      "/home",
      { complaintId: null },
    ],
    ["4 an empty order id", { type: "promotion", order_id: "" }, true, "/driver", true, null, null],
    ["4 order type", { type: "order_accepted" }, false, "/taxi", true, null, null],
    ["4 new auction order", { type: "new_auction_order" }, true, "/driver", true, null, null],
    ["5 promotion", { type: "promotion" }, true, "/promotions", false, "/driver", null],
    ["6 broadcast", { type: "broadcast" }, false, "/news", false, "/home", null],
    [
      "7 approval with garage",
      { type: "driver_approval", action: "open_garage" },
      true,
      "/driver-garage",
      false,
      "/driver",
      null,
    ],
    [
      "7 documents",
      { type: "document_expiring", action: "open_documents" },
      true,
      "/driver-documents",
      false,
      "/driver",
      null,
    ],
    [
      "7 application",
      { type: "garage_changed", action: "open_application" },
      false,
      "/profile",
      false,
      "/driver",
      null,
    ],
    [
      "8 approval, unknown action",
      { type: "driver_approval", action: "dance" },
      true,
      "/driver",
      true,
      null,
      null,
    ],
    ["8 block", { type: "driver_block" }, false, "/driver", true, null, null],
    ["7 missed, classes → 16", { type: "driver_classes_changed" }, true, "/driver", true, null, null],
    ["9 yacht owner", { type: "yacht_booking_new" }, false, "/yacht-owner", false, "/home", null],
    ["9 yacht renter", { type: "yachts_news" }, false, "/yachts", false, "/home", null],
    ["10 car owner", { type: "car_booking_new" }, false, "/car-rental-owner", false, "/home", null],
    ["10 car renter", { type: "car_booking_paid" }, true, "/car-rental", false, "/driver", null],
    [
      "11 organiser with a booking",
      { type: "sea_booking_new", booking_id: "b1" },
      false,
      "/sea-organizer-request",
      false,
      "/home",
      { bookingId: "b1" },
    ],
    [
      "11 sea document without a booking",
      { type: "sea_document_expiring" },
      false,
      "/sea-organizer",
      false,
      "/home",
      null,
    ],
    [
      "12 sea booking",
      { type: "sea_booking_paid", booking_id: "b2" },
      false,
      "/sea-booking",
      false,
      "/home",
      { bookingId: "b2" },
    ],
    ["12 missed: no booking → 16", { type: "sea_booking_paid" }, false, "/home", true, null, null],
    ["13 inspection", { type: "inspection_rejected" }, true, "/vehicle-inspection", false, "/driver", null],
    ["14 ad photo", { type: "ad_photo_recheck_due" }, true, "/driver/ad-photo", false, "/driver", null],
    [
      "15 garage reminder without an action",
      { type: "garage_reminder" },
      true,
      "/driver-garage",
      false,
      "/driver",
      null,
    ],
    ["16 anything else", { type: "weird" }, true, "/driver", true, null, null],
    ["16 no type", {}, false, "/home", true, null, null],
  ])("%s", (_name, data, isDriver, path, replaces, base, extra) => {
    expect(shape(_routeFor(data, isDriver))).toEqual([path, replaces, base, extra]);
  });

  // One row for the exact list, one for the `_organizer` ending and one for each of the two
  // prefixes. `sea_booking_paid` matches none of them, which leaves it to the renter's booking
  // rule.
  it.each([
    ["sea_booking_reminder", true],
    ["sea_trip_organizer", true],
    ["sea_organizer_approved", true],
    ["sea_document_rejected", true],
    ["sea_booking_paid", false],
  ])("sea organiser type %s: %s", (type, expected) => {
    expect(_isSeaOrganizerType(type)).toBe(expected);
  });
});

describe("resolveNotificationRoute", () => {
  // Columns after the flag are path, base path and audience. An addressee replaces the flag before
  // routing: a promotion for the driver on a passenger's phone lies over /driver, not /home.
  // Without one, the audience comes from the path, then from the base path: /transactions is a
  // driver screen even over /home, while /news serves both roles and takes "passenger" from /home.
  it.each<[string, Record<string, string>, boolean, string, string | null, string | null]>([
    ["driver's chat", { type: "chat_message", thread_id: "t" }, true, "/chat", "/driver", "driver"],
    ["passenger's chat", { type: "chat_message", thread_id: "t" }, false, "/chat", "/home", "passenger"],
    [
      "passenger's top-up: a driver screen",
      { type: "balance_topup" },
      false,
      "/transactions",
      "/home",
      "driver",
    ],
    [
      "addressed to the passenger on a driver's phone",
      { type: "order_accepted", audience: "passenger" },
      true,
      "/taxi",
      null,
      "passenger",
    ],
    [
      "addressed to the driver on a passenger's phone",
      { type: "promotion", audience: "driver" },
      false,
      "/promotions",
      "/driver",
      "driver",
    ],
    ["a driver's promotion", { type: "promotion" }, true, "/promotions", "/driver", "driver"],
    ["a screen both serve, over a passenger home", { type: "news" }, false, "/news", "/home", "passenger"],
    [
      "an unknown audience word is ignored",
      { type: "order_x", audience: "admin" },
      false,
      "/taxi",
      null,
      "passenger",
    ],
  ])("%s", (_name, data, isDriver, path, base, audience) => {
    const route = resolveNotificationRoute(data, isDriver);
    expect([route.path, route.basePath, route.audience]).toEqual([path, base, audience]);
  });

  it("leaves the audience empty when neither path has one of the two roles", () => {
    // `_withAudience` copies the route with the value it is given and looks nothing up, so null
    // stays null.
    expect(new NotificationRoute("/news", false, null, "/support")._withAudience(null).audience).toBeNull();
    expect(String(resolveNotificationRoute({ type: "order_accepted" }, true))).toBe(
      "NotificationRoute(/driver, replacesStack: true, audience: RouteAudience.driver)",
    );
  });

  it("reads the addressee", () => {
    expect(PushAudience.addresseeOf({ audience: "driver" })).toBe("driver");
    expect(PushAudience.addresseeOf({ audience: "passenger" })).toBe("passenger");
    // "both" is a valid audience for a screen but not for an addressee; it reads as null, so the
    // device's role decides.
    expect(PushAudience.addresseeOf({ audience: "both" })).toBeNull();
  });
});

describe("profilePushAsToast", () => {
  // Columns are type, app in foreground, driver, expected. All three conditions must hold:
  // changing only the foreground or the driver flag turns `driver_approval` to false.
  // `driver_block` is a driver profile type too, yet it is missing from the toast list and stays a
  // notification even for a driver looking at the app.
  it.each([
    ["driver_approval", true, true, true],
    ["document_expiring", true, true, true],
    ["driver_block", true, true, false],
    ["driver_approval", false, true, false],
    ["driver_approval", true, false, false],
    [null, true, true, false],
  ])("%s, foreground %s, driver %s → %s", (type, foreground, driver, expected) => {
    expect(profilePushAsToast(type, foreground, driver)).toBe(expected);
  });
});
