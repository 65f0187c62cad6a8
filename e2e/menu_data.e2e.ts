/*
 * Seeds the simulator with one driver's balance, transport and two rental answers, then opens the
 * gallery's "menu-data" entry with that driver's tokens and compares the texts it prints. The
 * seeding comes before the page opens, so the first load already meets the final state. Both theme
 * passes share one page and one error list. The request log and the errors are checked once, after
 * the second pass.
 */
import { mkdirSync } from "node:fs";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
  readUntil,
} from "./support/index";

// The drawer's card data as a driver's menu loads it from the stand-in: the
// role, the effective balance, the courier transport with a cargo class, and
// the owner standing in both rental modules (one of them failing quietly).

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/menu_data";
mkdirSync(shots, { recursive: true });

const driverId = 2;

it("a driver's menu data: role, balance, transport and owner statuses, a failing module read as none", async () => {
  const control = new SimControl(simUrl());
  await control.driverBalance({ balance: "1200.00", effective_balance: "950.50", commission_debt: "249.50" });
  await fetch(`${simUrl()}/__sim/driver/profile`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      courier_transport: "car",
      taxi_types: [{ id: "9", service: "cargo", name: "Грузовой" }],
    }),
  });
  await control.rentalOwner({ module: "yachts", user_id: driverId, status: "approved", count: 1 });
  await control.rentalOwner({ module: "car-rental", mode: "error" });
  const pair = await control.issueTokens(driverId);

  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  for (const theme of ["light", "dark"] as const) {
    await openGallery(page, "menu-data", {
      theme,
      params: { access: pair.access, refresh: pair.refresh, role: "driver" },
    });
    // This text and the transport line are polled because they depend on answers still on their
    // way; the reads below are single shots without a retry, so they must come after.
    await expect.poll(() => page.getByTestId("menu-yacht-owner").innerText()).toBe("Владелец яхт: одобрен");
    await expect
      .poll(() => page.getByTestId("menu-transport").innerText())
      .toBe("Транспорт курьера: автомобиль");
    expect(await page.getByTestId("menu-role").innerText()).toBe("Роль: водитель");
    // The effective 950.50 is expected, not the raw 1200.00. The pattern takes "950,5" or
    // "950,50", with or without a space, and \s also covers a no-break space.
    expect(await page.getByTestId("menu-balance").innerText()).toMatch(/^Баланс: 950,5\d?\s?₽$/);
    expect(await page.getByTestId("menu-cargo").innerText()).toBe("Грузовой класс: есть");
    expect(await page.getByTestId("menu-car-owner").innerText()).toBe(
      "Владелец автомобилей: не подавал заявку",
    );
    await page.screenshot({ path: `${shots}/menu_data_${theme}.png` });
  }
  await readUntil(
    () => control.requests({ method: "GET", path: "/api/car-rental/owner/" }),
    (owners) => {
      // One failed request for each theme pass: a retry after the error would add a third 500 and
      // break the equality.
      expect(owners.map((r) => r.status)).toEqual([500, 500]);
    },
  );
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  await context.close();
});
