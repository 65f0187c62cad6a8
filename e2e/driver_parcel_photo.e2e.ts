/*
 * Follows one parcel from its creation to the start of the trip, with the driver tapping in a
 * phone page and the passenger's side listening on a web socket. The driver goes on the line,
 * takes the order, moves it on and supplies a photo. After a tap that changes the order, the test
 * waits for the passenger's socket to announce the new status, so progress is judged by what the
 * server tells the other party. Taps go to raw screen coordinates, which is why moving sheets are
 * waited out first.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import WebSocket from "ws";
import { seededAuctionSettings } from "../sim/routes/settings";
import {
  auditAccessibility,
  collectPageErrors,
  createPassengerOrder,
  newDriverContext,
  sharedBrowser,
  signInDriverByPhone,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_parcel_photo";
mkdirSync(shots, { recursive: true });

const passengerId = 1;

/** The passenger's side: the statuses its order channel announces, in order. */
async function passengerWatch(control: SimControl, orderId: string) {
  const { access } = await control.issueTokens(passengerId);
  const url = new URL(`/ws/orders/${encodeURIComponent(orderId)}/`, simUrl());
  // A socket needs its own scheme, so http becomes ws and https becomes wss; host and port stay as
  // they were.
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  url.searchParams.set("token", access);
  const socket = new WebSocket(url.toString());
  const statuses: string[] = [];
  // Attached before the wait for the connection, so a status sent right after opening is not lost.
  socket.on("message", (data) => {
    try {
      const message = JSON.parse(String(data)) as { type?: string; order?: { status?: string } };
      if (message.type === "order_update" && typeof message.order?.status === "string")
        statuses.push(message.order.status);
    } catch {
      // Heartbeats and other frames are not order readings.
    }
  });
  // A connection that fails before opening rejects and stops the test here. Once it has opened, a
  // later error can no longer change the settled promise.
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  return {
    statuses,
    // A function, because the list keeps growing after this object is returned; null means no
    // status has come yet.
    last: () => statuses.at(-1) ?? null,
    close: () => socket.close(),
  };
}

/** A real finger tap in the middle of what the locator finds. */
async function tap(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId).first();
  // Waits for visibility but not for stillness: a target inside a sliding sheet needs the
  // stillness helper first, or the tap lands where the target used to be.
  await target.waitFor({ state: "visible", timeout: 15_000 });
  const box = await target.boundingBox();
  if (!box) throw new Error(`no ${testId} on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger drag from the sheet's top edge upwards opens the panel in full. */
async function expandPanel(page: Page, touch: Touch): Promise<void> {
  const box = await page.getByTestId("driver-bottom-panel").boundingBox();
  if (!box) throw new Error("no bottom panel");
  const x = box.x + box.width / 2;
  const y = box.y + 14;
  // Starts 14 px inside the sheet and travels 420 px up: with the sheet's top at 600 the finger
  // goes from 614 to 194.
  await touch.drag({ x, y }, { x, y: y - 420 }, { steps: 12, durationMs: 250 });
  await stillOn(page.getByTestId("driver-bottom-panel"));
}

async function tapLocator(page: Page, locator: Locator): Promise<void> {
  // Unlike the tap by test id this one does not wait for visibility, so callers make sure the
  // target is already shown and at rest.
  const box = await locator.first().boundingBox();
  if (!box) throw new Error("nothing to tap on screen");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits until what the locator finds has stopped moving (sheets slide in first). */
async function stillOn(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.first().evaluate((element) => {
        // Ancestors are counted too, because a sheet's slide can run on a wrapper: the element
        // then has no animation of its own and still moves.
        let running = 0;
        for (let node: Element | null = element; node; node = node.parentElement) {
          running += node.getAnimations().filter((a) => a.playState === "running").length;
        }
        return running;
      }),
    )
    .toBe(0);
}

/** Once the theme has flipped and its colour blend has run out. */
async function themed(page: Page, scheme: "light" | "dark"): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) =>
          document.documentElement.getAttribute("data-theme") === wanted &&
          document.documentElement.getAnimations().every((a) => a.playState !== "running"),
        scheme,
      ),
    )
    .toBe(true);
}

/** Light, then dark, then light again: both looks of the same stage, each audited. */
async function shootBoth(page: Page, name: string): Promise<void> {
  // Expects the page to be light already, since the scheme is not set before the first shot. The
  // last step restores it for whatever follows.
  await page.screenshot({ path: `${shots}/${name}_light.png` });
  await auditAccessibility(page, `${name} (light)`);
  await themed(page, "dark");
  await page.screenshot({ path: `${shots}/${name}_dark.png` });
  await auditAccessibility(page, `${name} (dark)`);
  await themed(page, "light");
}

function realErrors(errors: string[]): string[] {
  // The favicon, the server's "no active order" and the offline stretch's refused requests are expected.
  return errors.filter(
    (e) =>
      !e.endsWith("/favicon.ico)") &&
      !e.endsWith("/api/orders/active/)") &&
      !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e),
  );
}

/** The passenger's parcel, made over REST as the passenger's app would. */
async function passengerParcel(control: SimControl): Promise<string> {
  // Signs in as the same passenger whose socket is watched, so the order belongs to that channel.
  // The returned id serves both for the socket's address and for finding the driver's card.
  const { access } = await control.issueTokens(passengerId);
  return createPassengerOrder(access, {
    from_address: "ул. Ленина, 12",
    from_latitude: 44.617,
    from_longitude: 33.526,
    to_address: "Набережная, 5",
    to_latitude: 44.605,
    to_longitude: 33.522,
    taxi_type_id: undefined,
    service_type: "delivery",
  });
}

it("a parcel's pickup photo: the start of the trip opens the camera, the photo goes up and the trip starts with it", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  // Set after the reset, which would otherwise undo it. The other settings keep their seeded
  // values; just the photo requirement is switched on.
  await control.auctionSettings({ ...seededAuctionSettings(), delivery_photo_required: true });
  const context = await newDriverContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInDriverByPhone(page);
  await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });
  const touch = await Touch.on(page);

  const pill = page.getByTestId("driver_status_pill");
  await expect.poll(() => pill.textContent(), { timeout: 15_000 }).toBe("Выйти на линию");
  await tap(page, "driver_status_pill");
  const rationale = page.getByText("Заказы с выключенным экраном");
  await rationale.waitFor({ timeout: 10_000 });
  // The button is tapped by coordinates, so the sheet holding it has to stop sliding first.
  await stillOn(rationale);
  await tapLocator(page, page.getByRole("button", { name: "Разрешить" }));
  await expect.poll(() => pill.textContent(), { timeout: 10_000 }).toBe("На линии");
  // The parcel is created once at least one socket for available orders is open, so its
  // announcement has a listener. A path with no entry counts as 0.
  await expect
    .poll(async () => (await control.sockets("/ws/orders/available/"))["/ws/orders/available/"] ?? 0, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  const orderId = await passengerParcel(control);
  // Cannot be opened earlier, since the address contains the order's id, and must be open before
  // the driver accepts, or that status could be missed.
  const passenger = await passengerWatch(control, orderId);
  await expandPanel(page, touch);
  await page.getByText("ул. Ленина, 12").first().waitFor({ timeout: 15_000 });
  await tap(page, `order-card-${orderId}`);
  await page.getByTestId("order-acceptance-sheet").waitFor({ timeout: 10_000 });
  await stillOn(page.getByTestId("order-acceptance-sheet"));
  await tap(page, "accept-cta");
  await expect.poll(() => passenger.last(), { timeout: 10_000 }).toBe("accepted");
  await page.getByTestId("accepted-order-panel").first().waitFor({ timeout: 20_000 });
  // The take-over folds the panel while the route's overview plays; a drag then opens it in full.
  await page.getByTestId("navigation_end_marker").waitFor({ timeout: 10_000 });
  await page.waitForTimeout(4_000);
  await expandPanel(page, touch);
  await page.getByTestId("accepted-order-main").first().waitFor({ timeout: 10_000 });
  await stillOn(page.getByTestId("accepted-order-main"));
  await tap(page, "accepted-order-main");
  // The same main button acts differently by status: this first tap makes the order
  // driver_arriving, the next one asks for the photo.
  await expect.poll(() => passenger.last(), { timeout: 10_000 }).toBe("driver_arriving");

  // A picture of the page itself serves as the parcel photo, which gives a valid JPEG without a
  // file on disk.
  const photo = await page.screenshot({ type: "jpeg", quality: 60 });
  // The wait begins before the tap, because the event could fire before a listener added
  // afterwards.
  const chooser = page.waitForEvent("filechooser", { timeout: 15_000 });
  await tap(page, "accepted-order-main");
  await (await chooser).setFiles({ name: "parcel.jpg", mimeType: "image/jpeg", buffer: photo });
  await expect.poll(() => passenger.last(), { timeout: 15_000 }).toBe("in_progress");
  // Exactly one request: a second upload for the same tap would fail here even though the trip had
  // started.
  expect(await control.requests({ method: "POST", path: "/api/orders/service-photo/" })).toHaveLength(1);
  await shootBoth(page, "photo_sent");

  passenger.close();
  expect(realErrors(errors)).toEqual([]);
  await context.close();
}, 120_000);
