import { mkdirSync } from "node:fs";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  collectPageErrors,
  newPhoneContext,
  openApp,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

// Support and complaints against the stand-in: the support page signed out and
// for both roles, a ticket answered by the operator, the support chat, and the
// complaint sheet of the driver's accepted order with its kept text.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/support_screens";
mkdirSync(shots, { recursive: true });

const passengerId = 1;
const driverId = 2;
/**
 * A new client on each call is enough, because the state lives in the server: a ticket posted
 * through one client is read back through another.
 */
const sim = () => new SimControl(simUrl());

/** Page errors other than the browser's notes on refused loads and a cut link. */
const realErrors = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource|net::ERR_|WebSocket/.test(e));

/**
 * One phone in a test, with its own browser context and so its own session. Whoever opens a side
 * closes its `context` at the end of the test.
 */
interface Side {
  context: BrowserContext;
  page: Page;
  errors: string[];
  touch: Touch;
}

/**
 * A `userId` of null leaves the phone signed out, and `role` then has no effect.
 */
async function side(userId: number | null, role: "driver" | "passenger" = "passenger"): Promise<Side> {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  // Applies to waits and actions that name no timeout of their own; slower steps below pass a
  // longer one.
  page.setDefaultTimeout(10_000);
  const errors = collectPageErrors(page);
  if (userId !== null) await signInThroughApp(page, userId, role);
  // Emptied in place rather than replaced, so that `Side.errors` stays the array the collector
  // returned. Errors from signing in are dropped and do not count against the test.
  errors.length = 0;
  return { context, page, errors, touch: await Touch.on(page) };
}

/** The user's general support thread as the server lists it. */
async function supportThreadOf(userId: number): Promise<string> {
  // The read carries a bearer token issued for this call, so it does not depend on the page's
  // session.
  const { access } = await sim().issueTokens(userId);
  const answer = await fetch(new URL("/api/chat/threads/", simUrl()), {
    headers: { authorization: `Bearer ${access}` },
  });
  const body = (await answer.json()) as unknown;
  // The list may come bare or wrapped in `results`; an object without `results` counts as an empty
  // list.
  const list = (Array.isArray(body) ? body : ((body as { results?: unknown[] }).results ?? [])) as {
    id: unknown;
    thread_type?: unknown;
  }[];
  // With no support thread yet the result is "", which the caller treats as "not there yet" and
  // reads again.
  return String(list.find((t) => t.thread_type === "support")?.id ?? "");
}

async function openSupport(s: Side): Promise<void> {
  await openApp(s.page, "/support");
  await s.page.getByTestId("support_screen").waitFor({ timeout: 20_000 });
}

/**
 * Shoots and audits the page in both looks, then puts it back in light so that the following steps
 * go on from a known theme. The picture is taken before the audit, so it is on disk even when the
 * audit fails the test.
 */
async function shot(page: Page, name: string): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${shots}/${name}_${scheme}.png`, animations: "disabled" });
    await auditAccessibility(page, `${name} (${scheme})`);
  }
  await page.emulateMedia({ colorScheme: "light" });
}

/**
 * Replaces what the field holds through real key presses: select all, delete, type. An empty
 * `text` therefore just clears the field.
 */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await field.click();
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.press("Backspace");
  if (text !== "") await page.keyboard.type(text);
}

/** A pull down from the top of the page's list, by touch. */
async function pullToRefresh(s: Side): Promise<void> {
  // The list is put at its top first, since a downward drag on a scrolled list would only scroll
  // it back. The drag then covers 420 pixels, from y 220 to y 640.
  const list = s.page.getByTestId("inner-list");
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await s.touch.drag({ x: 195, y: 220 }, { x: 195, y: 640 }, { steps: 12, durationMs: 360 });
}

it("signed out: no chat, the call row, the form's messages, a send that keeps name and address for the next visit", async () => {
  await sim().reset();
  const s = await side(null);
  const { page } = s;
  await openSupport(s);
  await page.getByTestId("support_call").waitFor();
  // `count()` answers at once without waiting, so it means something only after the call row above
  // has shown that the page is drawn.
  expect(await page.getByTestId("support_chat_card").count()).toBe(0);
  expect(await page.getByText("Мои обращения", { exact: true }).count()).toBe(0);
  await page.getByTestId("faq_passenger").waitFor();

  // The FAQ opens and closes by a tap.
  const question = page.getByRole("button", { name: "Как отменить поездку?" });
  await question.scrollIntoViewIfNeeded();
  await question.click();
  expect(await question.getAttribute("aria-expanded")).toBe("true");

  // An empty send shows every message and sends nothing.
  const submit = page.getByTestId("feedback_submit");
  await submit.scrollIntoViewIfNeeded();
  await submit.click();
  for (const text of [
    "Пожалуйста, введите ваше имя",
    "Пожалуйста, введите email",
    "Пожалуйста, введите тему",
    "Пожалуйста, введите сообщение",
  ])
    await page.getByText(text, { exact: true }).waitFor();
  await typeInto(page, page.getByTestId("feedback_name"), "Анна");
  await typeInto(page, page.getByTestId("feedback_email"), "anna@mail.r");
  await typeInto(page, page.getByTestId("feedback_subject"), "Забытая вещь");
  // Seven letters with two spaces on each side make 11 characters, which would pass a minimum of
  // 10. The message expected below therefore shows that the length is taken after trimming.
  await typeInto(page, page.getByTestId("feedback_message"), "  коротко  ");
  await page.keyboard.press("Tab");
  await submit.click();
  await page.getByText("Пожалуйста, введите корректный email", { exact: true }).waitFor();
  await page.getByText("Сообщение должно содержать минимум 10 символов", { exact: true }).waitFor();
  await shot(page, "signed_out_form");
  // Two refused sends must have left nothing on the server: the form's checks stop the request,
  // not just show a message.
  expect(await sim().get<{ results: unknown[] }>("/__sim/support/tickets")).toEqual({ results: [] });

  // The spaces around the address are deliberate: the stored ticket and the remembered address are
  // both expected without them.
  await typeInto(page, page.getByTestId("feedback_email"), " anna@mail.ru ");
  await typeInto(page, page.getByTestId("feedback_message"), "Оставила зонт в машине вчера вечером");
  await submit.click();
  await page.getByText("Ваш запрос успешно отправлен!", { exact: true }).waitFor();
  // The cleared subject is polled as the sign that the form has started over; the message and the
  // kept name can then be read directly.
  await expect.poll(() => page.getByTestId("feedback_subject").inputValue()).toBe("");
  expect(await page.getByTestId("feedback_message").inputValue()).toBe("");
  expect(await page.getByTestId("feedback_name").inputValue()).toBe("Анна");
  // The list was empty before this send, so its first entry is the ticket just filed. Sent while
  // signed out, it must carry no user id.
  const [stored] = (
    await sim().get<{ results: { email: string; user_id: unknown }[] }>("/__sim/support/tickets")
  ).results;
  expect(stored).toMatchObject({ email: "anna@mail.ru", user_id: null });

  // The next visit offers the remembered address.
  await openSupport(s);
  // `openSupport` waits for the screen, not for the field to be filled, hence the poll.
  await expect.poll(() => page.getByTestId("feedback_email").inputValue()).toBe("anna@mail.ru");
  expect(realErrors(s.errors)).toEqual([]);
  await s.context.close();
});

it("a passenger and a driver: each role's FAQ, an answered ticket after a pull, and the support chat with a live reply", async () => {
  await sim().reset();
  // Sets one question of the driver's FAQ before the driver's page opens. The test then looks for
  // it beside a question it did not set, so a text from the server must not push out the rest of
  // the list.
  await sim().post("/__sim/app-texts", { texts: { support_faq_driver_line_q: "Как начать смену?" } });
  const ticket = await sim().post<{ id: string }>("/__sim/support/tickets", {
    user_id: passengerId,
    name: "Анна",
    email: "anna@mail.ru",
    subject: "Списали дважды",
    message: "За поездку 12 мая списали оплату два раза",
  });
  const passenger = await side(passengerId, "passenger");
  const driver = await side(driverId, "driver");
  await openSupport(passenger);
  await openSupport(driver);

  await driver.page.getByTestId("faq_driver").waitFor();
  await driver.page.getByText("Как начать смену?", { exact: true }).waitFor();
  await driver.page.getByText("Почему меня заблокировали?", { exact: true }).waitFor();
  expect(await driver.page.getByTestId("support_call").count()).toBe(0);
  await passenger.page.getByTestId("faq_passenger").waitFor();

  // A locator looks its element up anew on each use, so this same `row` also finds the ticket
  // after the refresh has redrawn the list.
  const row = passenger.page.getByTestId("support_ticket").filter({ hasText: "Списали дважды" });
  await row.waitFor();
  expect(await row.getByTestId("ticket_status").textContent()).toBe("Новый");
  // The operator's answer changes only the server. The badge is expected to go from «Новый» to
  // «Ответили» after the pull, although the status sent is `in_progress`.
  await sim().post(`/__sim/support/tickets/${ticket.id}`, {
    status: "in_progress",
    admin_response: "Вернули вторую оплату на карту.",
  });
  await pullToRefresh(passenger);
  await expect
    .poll(() => row.getByTestId("ticket_status").textContent(), { timeout: 10_000 })
    .toBe("Ответили");
  await row.getByText("Вернули вторую оплату на карту.", { exact: true }).waitFor();
  await passenger.page.getByTestId("inner-list").evaluate((el) => el.scrollTo({ top: 0 }));
  await shot(passenger.page, "passenger_support");
  await shot(driver.page, "driver_support");

  // "Открыть чат": the support chat; the operator's reply arrives while it is open.
  await passenger.page.getByTestId("support_open_chat").click();
  await passenger.page.getByTestId("chat-screen").waitFor({ timeout: 10_000 });
  // The operator's message needs the thread's id in its path, so an empty id is read again until
  // the opened chat has its thread on the server.
  const threadId = await readUntil(
    () => supportThreadOf(passengerId),
    (threadId) => {
      expect(threadId).not.toBe("");
    },
  );
  // Posted only once the chat screen is up, so the bubble has to reach a page that is already
  // open; nothing reloads it in between.
  await sim().post(`/__sim/chat/threads/${threadId}/message`, {
    from: "operator",
    text: "Здравствуйте! Чем помочь?",
  });
  await passenger.page
    .getByTestId("message-bubble")
    .filter({ hasText: "Здравствуйте! Чем помочь?" })
    .waitFor();

  expect(realErrors(passenger.errors)).toEqual([]);
  expect(realErrors(driver.errors)).toEqual([]);
  await passenger.context.close();
  await driver.context.close();
});

/**
 * The order the complaint is about. It is seeded for the passenger with the driver named beside
 * it, and the driver's side then opens it.
 */
const accepted = {
  status: "accepted",
  from_address: "Севастополь, улица Ленина, 12",
  from_latitude: 44.6167,
  from_longitude: 33.5254,
  to_address: "Севастополь, проспект Нахимова, 4",
  to_latitude: 44.6,
  to_longitude: 33.52,
  price: 450,
  distance: 5.2,
  passenger_phone: "+79780000001",
};

it("the complaint sheet of an accepted order: an offline send keeps the text across a close, a send files it, a second is refused", async () => {
  const control = sim();
  await control.reset();
  await control.seedOrders(passengerId, [accepted], driverId);
  const s = await side(driverId, "driver");
  const { page } = s;
  await openGallery(page, "accepted-order", { theme: "light" });
  // `sheet` and the `field` inside it are looked up on each use, so they keep working after the
  // sheet is closed, detached and opened again.
  const sheet = page.getByTestId("complaint-sheet");
  const openSheet = async () => {
    await page.getByRole("button", { name: "Пожаловаться", exact: true }).click();
    await sheet.waitFor();
  };
  const field = sheet.getByTestId("complaint_text");

  await openSheet();
  expect(await sheet.textContent()).toContain("Пожаловаться на Пассажир");
  await sheet.getByTestId("complaint_submit").click();
  await sheet.getByText("Пожалуйста, опишите проблему", { exact: true }).waitFor();
  await field.click();
  // Six letters give the counter 6/500 and fall short of the minimum of 10, so this send is
  // refused for length where the one before was refused for being empty.
  await page.keyboard.type("Грубил");
  expect(await sheet.getByTestId("complaint_counter").textContent()).toBe("6/500");
  await sheet.getByTestId("complaint_submit").click();
  await sheet.getByText("Минимум 10 символов", { exact: true }).first().waitFor();
  await field.click();
  // A click can put the caret anywhere in the text, so End moves it behind the last letter. The 17
  // characters typed next make 23 in all, enough to pass the form's check and reach the network.
  await page.keyboard.press("End");
  await page.keyboard.type(" и курил в салоне");

  // No link: the text stays and says so.
  await control.outage("drop");
  await sheet.getByTestId("complaint_submit").click();
  await sheet
    .getByText("Текст сохранён — отправьте, когда появится сеть.", { exact: true })
    .waitFor({ timeout: 15_000 });
  expect(await field.inputValue()).toBe("Грубил и курил в салоне");
  await shot(page, "complaint_offline");
  // Waiting for the sheet to be gone before reopening it matters: the text found afterwards must
  // come from a kept draft, not from a field that never left the page.
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
  await openSheet();
  await expect.poll(() => field.inputValue()).toBe("Грубил и курил в салоне");

  // With the link back the complaint is filed and the draft goes.
  await control.endOutage();
  await sheet.getByTestId("complaint_submit").click();
  // Looked for on the page and not in the sheet, because the sheet closes once the complaint is
  // filed.
  await page.getByText("Жалоба успешно отправлена", { exact: true }).waitFor({ timeout: 15_000 });
  await sheet.waitFor({ state: "detached" });

  // A second one about the same order: the server already has it.
  await openSheet();
  // An empty field on reopening shows that the successful send removed the draft which had
  // survived the offline one.
  expect(await field.inputValue()).toBe("");
  await field.click();
  // Long enough to pass the form's own check, so that the refusal that follows is the server's.
  await page.keyboard.type("Повторно о том же заказе");
  await sheet.getByTestId("complaint_submit").click();
  await sheet.getByText("Жалоба уже подана", { exact: true }).waitFor();
  await shot(page, "complaint_conflict");
  await sheet.getByRole("button", { name: "Открыть мою жалобу" }).click();
  // The pushed page is recognised here by the route in its text; the real complaints page is
  // opened separately below.
  await page.getByTestId("accepted_pushed_page").filter({ hasText: "/complaints" }).waitFor();

  // The driver's complaints page lists it with its status.
  await openApp(page, "/complaints");
  await page.getByTestId("complaints_screen").waitFor({ timeout: 20_000 });
  const card = page.getByTestId("complaint_card").first();
  await card.waitFor();
  expect(await card.textContent()).toContain("Жалоба на пассажира");
  expect(await card.getByTestId("complaint_status").textContent()).toBe("Новая");
  await card.getByText("Оператор рассмотрит жалобу и ответит здесь.", { exact: true }).waitFor();
  await shot(page, "complaints");
  // The outage and the refused second complaint leave network lines in the browser's log;
  // `realErrors` drops those, and anything else fails the test.
  expect(realErrors(s.errors)).toEqual([]);
  await s.context.close();
});
