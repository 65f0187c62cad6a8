/*
 * Drives the organiser's cabinet in the gallery through hiding and showing a tour, deleting a
 * booked tour, opening the new tour form and falling back to pending. Each action is pressed on
 * the page, and the deletion and the cabinet's repeated read are also checked against the requests
 * the simulator recorded. The order matters: the booking made at the start feeds both the inbox
 * count and the second delete question, and the pending status comes last because it takes the
 * other cards away.
 */
import { expect, it } from "vitest";
import {
  newThemedPhone,
  openGallery,
  openGalleryAs,
  pressTestId,
  readUntil,
  sharedBrowser,
  shotsDir,
  SimControl,
  simUrl,
} from "./support/index";
import { bookSeaTourAsPassenger } from "./support/sea";

const browser = sharedBrowser();
const shots = shotsDir();
const sim = () => new SimControl(simUrl());
/**
 * A user id, used both to open the gallery as this organiser and to change the profile's status in
 * the simulator.
 */
const ORGANIZER = 5;

const tap = pressTestId;

it.each(["light", "dark"] as const)(
  "an organiser's cabinet: hide and show a tour, delete one with a live booking through both questions, open the form; a pending organiser sees only the documents (%s)",
  async (theme) => {
    // Booked before the page opens, so that the first load already counts one new request and
    // Фиолент has a live booking when it is deleted.
    await bookSeaTourAsPassenger("fiolent");
    const { context, page, errors } = await newThemedPhone(browser(), theme);
    // The returned parameters are kept so that the gallery can be opened a second time at the end
    // with the same ones.
    const params = await openGalleryAs(page, ORGANIZER, "sea_org_cabinet", { theme });
    await page.getByText("Мои экскурсии").waitFor();
    await page.getByTestId("sea-cab-docs").waitFor();
    expect(await page.getByTestId("sea-cab-docs-pill").innerText()).toBe("Одобрены");
    await page.getByTestId("sea-cab-tour-sunset-yacht").waitFor();
    await expect.poll(() => page.getByTestId("sea-cab-inbox-count").innerText()).toBe("Новых: 1");
    await page.screenshot({ path: `${shots}/sea_org_cabinet_${theme}.png` });

    // Hidden from the catalogue, then shown again.
    await tap(page, "sea-cab-tour-sunset-yacht-menu");
    expect(await page.getByTestId("sea-cab-menu-toggle").innerText()).toBe("Скрыть из каталога");
    await tap(page, "sea-cab-menu-toggle");
    await expect.poll(() => page.getByTestId("sea-cab-tour-sunset-yacht-pill").innerText()).toBe("Скрыта");
    await tap(page, "sea-cab-tour-sunset-yacht-menu");
    expect(await page.getByTestId("sea-cab-menu-toggle").innerText()).toBe("Показать в каталоге");
    await page.screenshot({ path: `${shots}/sea_org_cabinet_menu_${theme}.png` });
    await tap(page, "sea-cab-menu-toggle");
    // Only the end of the hidden state is asserted; the wording of the pill for a shown tour is
    // left open.
    await expect
      .poll(() => page.getByTestId("sea-cab-tour-sunset-yacht-pill").innerText())
      .not.toBe("Скрыта");

    // The tour with a live booking: the first yes, then the second that cancels the booking.
    await tap(page, "sea-cab-tour-fiolent-menu");
    await tap(page, "sea-cab-menu-delete");
    await page.getByText("Удалить экскурсию?").waitFor();
    await tap(page, "confirmation-confirm");
    await page.getByText("Есть живые брони").waitFor();
    // Both questions may be in the DOM at this moment, so the last message is read. The 1 in it is
    // the booking made at the start.
    expect(await page.getByTestId("confirmation-message").last().innerText()).toBe(
      "У экскурсии 1 живая бронь. Если удалить, все они отменятся, а предоплата вернётся клиентам.",
    );
    await page.screenshot({ path: `${shots}/sea_org_cabinet_force_${theme}.png` });
    // The first question's sheet may still be sliding away.
    await page
      .getByTestId("confirmation-dialog")
      .nth(1)
      .waitFor({ state: "detached" })
      .catch(() => undefined);
    // The wait above ends once fewer than two dialogs are left. Its timeout is swallowed, so the
    // second yes is pressed either way and the steps below decide the outcome.
    await tap(page, "confirmation-confirm");
    await page.getByTestId("sea-cab-tour-fiolent").waitFor({ state: "detached" });
    // Exactly two deletions must be recorded, in this order: the first yes sends one with no force
    // value, the second yes repeats it with force set to 1.
    await readUntil(
      () => sim().requests({ method: "DELETE", path: "/api/sea-tours/organizer/tours/fiolent/" }),
      (deletes) => expect(deletes.map((r) => r.query["force"] ?? "")).toEqual(["", "1"]),
    );

    // «Новая экскурсия» opens the form; closing it reads the cabinet again.
    const before = (await sim().requests({ path: "/api/sea-tours/organizer/" })).length;
    await tap(page, "sea-cab-new-tour");
    await page.getByText("Новая экскурсия").first().waitFor();
    await page.getByTestId("sea-tour-form").waitFor();
    await page.getByRole("button", { name: "Назад" }).last().click();
    await page.getByTestId("sea-tour-form").waitFor({ state: "detached" });
    await expect
      .poll(async () => (await sim().requests({ path: "/api/sea-tours/organizer/" })).length)
      .toBeGreaterThan(before);

    // Set back to pending by the operator: only the documents card is left.
    await sim().post("/__sim/sea/org-profile", {
      user_id: ORGANIZER,
      status: "pending",
      review_status: "review",
    });
    // The status was changed in the simulator alone, so the screen is opened afresh to load it.
    await openGallery(page, "sea_org_cabinet", { theme, params });
    await page.getByTestId("sea-cab-docs").waitFor();
    expect(await page.getByTestId("sea-cab-docs-pill").innerText()).toBe("На проверке");
    // These counts are read once. The pill has already shown the pending status by now, so zero
    // means that a card was left out and not that it is still loading.
    for (const gone of ["sea-cab-inbox", "sea-cab-join", "sea-cab-new-tour", "sea-cab-tour-sunset-yacht"])
      expect(await page.getByTestId(gone).count()).toBe(0);
    await page.screenshot({ path: `${shots}/sea_org_cabinet_pending_${theme}.png` });
    // Browser lines about failed HTTP responses are let through; whatever else the page reported
    // fails the run.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  },
);
