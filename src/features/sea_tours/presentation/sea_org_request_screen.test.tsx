/*
 * Drives the organiser's request page through a real inbox controller over an in-memory
 * repository, and checks the rows of figures as a plain function. mount() holds what the two sides
 * share: the list the next read returns, a log of sent answers and the one answer still pending. A
 * test mounts the page, taps a button, looks at the running state and then settles the request
 * with answer() or fail(). Time stands still unless the platform's fake clock is advanced, so
 * deadlines are given as offsets from its start. The page that closes itself after a success is
 * pushed on a navigator instead of being mounted.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { ApiFailureKind } from "#/core/network/api_failure";
import { ServiceFailure } from "#/core/services/service_failure";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { SeaInbox, SeaOrgBooking } from "../domain/sea_organizer_models";
import { SeaInboxController } from "./sea_inbox_controller";
import { SeaOrgRequestScreen, seaProposeText, seaRequestRows } from "./sea_org_request_screen";

// The fake clock starts at 2026-01-15 09:00 UTC.
const start = Date.UTC(2026, 0, 15, 9, 0, 0);
/**
 * Gives a moment relative to the clock's start: iso(3_600_000) is 10:00 UTC that day, and a
 * negative offset lies in the past. It holds only while start equals the fake clock's own
 * beginning.
 */
const iso = (ms: number) => new Date(start + ms).toISOString();

/**
 * A booking as the server sends it. The merge is shallow, so passing slot: { id: "s1" } also drops
 * the start time and the number of seats. By default 2 of the 5 free seats are asked for.
 */
const row = (status: string, extra: Record<string, unknown> = {}) => ({
  id: "b1",
  status,
  status_label: `статус ${status}`,
  client: "Анна",
  participants: 2,
  total: 3000,
  tour: { title: "Прогулка к мысу Фиолент" },
  slot: { id: "s1", starts_at: "2026-01-20T10:00:00+03:00", seats_total: 12 },
  seats_left_now: 5,
  ...extra,
});

/**
 * A promise that the test settles from outside, to look at the page while a request is still
 * running.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The placeholders only satisfy the compiler: the Promise constructor runs its callback at once,
  // so both are replaced before the function returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the page and returns the handles to steer it. Without statuses the controller keeps its
 * own default; without a bookingId the page opens "b1", the id row() gives.
 */
function mount(
  rows: Array<Record<string, unknown>>,
  options: { statuses?: readonly string[]; bookingId?: string } = {},
) {
  const platform = new FakePlatform();
  const lifecycle = new FakeAppLifecycle();
  // Read afresh by each inbox() call, so setList() changes what the next reload returns and not
  // what is already shown.
  let list = rows;
  const sent: Array<[string, string, string]> = [];
  let answer: Deferred<SeaOrgBooking> | null = null;
  // Logs the call and leaves it pending. Only the latest call can be settled, since a new one
  // replaces the stored answer. A confirm has neither note nor reason, so it is logged with
  // blanks.
  const send = (name: string, note = "", reason = "") => {
    sent.push([name, note, reason]);
    answer = deferred<SeaOrgBooking>();
    return answer.promise;
  };
  let reads = 0;
  const repository = {
    // Answers at once and counts the reads, which is how the tests notice a reload.
    inbox: () => {
      reads += 1;
      return Promise.resolve(SeaInbox.fromJson({ bookings: list }));
    },
    confirm: () => send("confirm"),
    decline: (_id: string, _key: string, note: string, reason: string) => send("decline", note, reason),
    // A cancel answers with the booking wrapped together with a refund note, unlike the other two,
    // so the shared answer is repacked here.
    cancel: (_id: string, _key: string, note: string, reason: string) =>
      send("cancel", note, reason).then((booking) => ({ booking, refundNote: "" })),
  };
  const chats: string[] = [];
  renderWithPlatform(
    <SeaOrgRequestScreen
      bookingId={options.bookingId ?? "b1"}
      repository={repository}
      controller={() =>
        new SeaInboxController({
          repository,
          // Runs the call straight away with a fixed key, which leaves the reuse of keys out of
          // these tests.
          attemptKey: () => ({ run: (_f, call) => call("k") }),
          ...(options.statuses ? { statuses: options.statuses } : {}),
        })
      }
      onOpenChat={(_n, b, text) => {
        // Joins the booking's id and the prefilled text, so "b1:" means that the chat was opened
        // with no text.
        chats.push(`${b.booking.id}:${text}`);
        return Promise.resolve();
      }}
      lifecycle={lifecycle}
    />,
    { platform },
  );
  return {
    platform,
    lifecycle,
    sent,
    chats,
    reads: () => reads,
    setList: (next: Array<Record<string, unknown>>) => (list = next),
    // Does nothing when no request has been sent yet, so the button must be tapped first.
    answer: (json: Record<string, unknown>) => answer?.resolve(SeaOrgBooking.fromJson(json)),
    fail: (error: unknown) => answer?.reject(error),
  };
}

/**
 * Uses the query variant, which gives null for a missing element where getByTestId would throw.
 */
const present = (id: string) => screen.queryByTestId(id) !== null;
const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe("SeaOrgRequestScreen", () => {
  // Columns: status, extra fields, ids that must be there, ids that must not. The bar with the
  // confirm button belongs to a new request alone, and cancelling replaces declining once it is
  // confirmed or prepaid.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ["new", {}, ["sea-org-bar", "sea-org-propose", "sea-org-chat", "sea-org-decline"], ["sea-org-cancel"]],
    [
      "confirmed",
      { pay_deadline_at: iso(3_600_000) },
      ["sea-org-chat", "sea-org-cancel"],
      ["sea-org-bar", "sea-org-propose", "sea-org-decline"],
    ],
    ["prepaid", { prepayment: { status: "paid" } }, ["sea-org-chat", "sea-org-cancel"], ["sea-org-bar"]],
    ["reschedule", {}, [], ["sea-org-bar", "sea-org-cancel", "sea-org-decline"]],
    ["rejected", {}, [], ["sea-org-bar", "sea-org-chat", "sea-org-cancel", "sea-org-propose"]],
  ])("a %s booking shows its own actions", async (status, extra, shown, hidden) => {
    mount([row(status, extra)]);
    await screen.findByTestId("sea-org-request-content");
    // The id is passed as the message too, so a failure in the loop names the element concerned.
    for (const id of shown) expect(present(id), id).toBe(true);
    for (const id of hidden) expect(present(id), id).toBe(false);
    expect(screen.getByTestId("sea-org-asks").textContent).toBe(
      status === "new" ? "Анна просит 2 места" : "Анна · 2 места",
    );
  });

  // The payment deadline is 30 minutes ahead and must read as 30 left. The hour is matched by a
  // pattern because it depends on the time zone it is shown in. The progress bar goes with the
  // deadline for an answer and not with the one for a payment.
  it.each<[string, Record<string, unknown>, RegExp, boolean]>([
    [
      "confirmed",
      { pay_deadline_at: iso(30 * 60_000), created_at: iso(-3_600_000) },
      /^Ждём оплату до \d\d:\d\d · ещё 30/,
      false,
    ],
    ["new", { respond_deadline_at: iso(90 * 60_000), created_at: iso(-30 * 60_000) }, /^Ответьте до /, true],
  ])("a %s booking's deadline line, with the bar only for an answer", async (status, extra, line, bar) => {
    mount([row(status, extra)]);
    await screen.findByTestId("sea-org-request-content");
    expect(screen.getByTestId("sea-deadline").textContent).toMatch(line);
    expect(present("sea-deadline-fill")).toBe(bar);
  });

  // The deadline is 20 seconds away. At 15 seconds nothing happens; at 30 it has passed and the
  // second read is made. The reloaded booking still carries the same expired deadline, so the
  // further minute proves that it does not cause one reload after another.
  it("a deadline passing while open turns the line and reloads once", async () => {
    const m = mount([row("new", { respond_deadline_at: iso(20_000), created_at: iso(-60_000) })]);
    await screen.findByTestId("sea-org-request-content");
    expect(m.reads()).toBe(1);
    await act(async () => m.platform.clock.advance(15_000));
    expect(m.reads()).toBe(1);
    await act(async () => m.platform.clock.advance(15_000));
    await waitFor(() => expect(m.reads()).toBe(2));
    expect(screen.getByTestId("sea-deadline").textContent).toBe("Срок ответа вышел");
    expect(screen.getByTestId("sea-deadline-bar").getAttribute("data-tone")).toBe("danger");
    await act(async () => m.platform.clock.advance(60_000));
    expect(m.reads()).toBe(2);
  });

  it("while a confirm runs every action is disabled and the button says so; the answered booking stays shown", async () => {
    const m = mount([row("new")]);
    await screen.findByTestId("sea-org-bar");
    fireEvent.click(button("sea-org-confirm"));
    await waitFor(() => expect(button("sea-org-confirm").textContent).toBe("Подтверждаем…"));
    // One running request locks all the actions, not just its own button, so a decline cannot be
    // sent on top of a confirm.
    for (const id of ["sea-org-confirm", "sea-org-propose", "sea-org-chat", "sea-org-decline"])
      expect(button(id).disabled, id).toBe(true);
    // A second tap sends nothing.
    fireEvent.click(button("sea-org-confirm"));
    expect(m.sent.map((s) => s[0])).toEqual(["confirm"]);
    // The status text and the buttons now come from the booking in the answer: the list behind
    // inbox() still holds the new one.
    await act(async () => m.answer(row("confirmed", { pay_deadline_at: iso(3_600_000) })));
    await waitFor(() => expect(present("sea-org-bar")).toBe(false));
    expect(screen.getByTestId("sea-org-status").textContent).toBe("статус confirmed");
    expect(present("sea-org-cancel")).toBe(true);
    expect(m.platform.navigator.canPop()).toBe(false);
  });

  // One seat is free and two are asked for, so what would remain is below zero and that row is
  // left out. Proposing another time goes through the chat with a ready text, while the plain chat
  // button opens it without one.
  it("a departure short of seats: the notice, a disabled confirm, no seats-left row, and another time still offered", async () => {
    const m = mount([row("new", { seats_left_now: 1 })]);
    await screen.findByTestId("sea-org-seats-short");
    expect(button("sea-org-confirm").disabled).toBe(true);
    expect(screen.queryByText("Останется")).toBeNull();
    expect(screen.getByText("Свободно на сеансе")).toBeTruthy();
    fireEvent.click(button("sea-org-propose"));
    expect(m.chats).toEqual([`b1:${seaProposeText}`]);
    fireEvent.click(button("sea-org-chat"));
    expect(m.chats[1]).toBe("b1:");
  });

  it("seats taken while answering: the reload shows the seats notice in place of the refusal", async () => {
    const m = mount([row("new")]);
    await screen.findByTestId("sea-org-bar");
    fireEvent.click(button("sea-org-confirm"));
    // Must come after the tap and before the failure: the confirm has to start with seats
    // available, and the reload that follows the refusal has to find none.
    m.setList([row("new", { seats_left_now: 0 })]);
    await act(async () =>
      m.fail(
        new ServiceFailure({
          kind: ApiFailureKind.validation,
          message: "Мест нет",
          code: "not_enough_seats",
        }),
      ),
    );
    await screen.findByTestId("sea-org-seats-short");
    // The seats notice already explains the refusal, so the server's message is not shown beside
    // it.
    expect(present("sea-org-notice")).toBe(false);
    expect(button("sea-org-confirm").disabled).toBe(true);
    // The label is back to its resting text, which shows that the button is now disabled for want
    // of seats and not because a request is running.
    expect(button("sea-org-confirm").textContent).toBe("Подтвердить");
    expect(button("sea-org-decline").disabled).toBe(false);
  });

  it("a refused decline re-enables the actions and shows the server's reason as an error", async () => {
    const m = mount([row("new")]);
    await screen.findByTestId("sea-org-bar");
    fireEvent.click(button("sea-org-decline"));
    fireEvent.click(await screen.findByTestId("sea-org-reason-weather"));
    fireEvent.click(button("sea-org-reason-submit"));
    // Nothing is sent until the reason is submitted in the sheet; the page's own button then shows
    // the progress.
    await waitFor(() => expect(button("sea-org-decline").textContent).toBe("Отклоняем…"));
    await act(async () =>
      m.fail(new ServiceFailure({ kind: ApiFailureKind.server, message: "Сервер занят", statusCode: 500 })),
    );
    await waitFor(() => expect(screen.getByTestId("sea-org-notice").textContent).toBe("Сервер занят"));
    // The alert role makes screen readers announce the error as soon as it appears.
    expect(screen.getByTestId("sea-org-notice").getAttribute("role")).toBe("alert");
    expect(button("sea-org-decline").textContent).toBe("Отклонить");
    expect(button("sea-org-decline").disabled).toBe(false);
  });

  it("the reason sheet: one radio group, the note only for another reason and required there, kept across reasons", async () => {
    const m = mount([row("new")]);
    await screen.findByTestId("sea-org-bar");
    fireEvent.click(button("sea-org-decline"));
    const sheet = await screen.findByTestId("sea-org-reason-sheet");
    const group = within(sheet).getByRole("radiogroup", { name: "Почему отклоняете?" });
    expect(
      within(group)
        .getAllByRole("radio")
        .map((r) => r.textContent),
    ).toEqual(["Нет мест", "Погода", "Судно на ремонте", "Другая причина"]);
    // No reason is chosen at the start, so there is nothing to submit yet.
    expect(button("sea-org-reason-submit").disabled).toBe(true);
    fireEvent.click(button("sea-org-reason-other"));
    expect(
      within(group)
        .getAllByRole("radio")
        .map((r) => r.getAttribute("aria-checked")),
    ).toEqual(["false", "false", "false", "true"]);
    expect(present("sea-org-note-required")).toBe(true);
    expect(button("sea-org-reason-submit").disabled).toBe(true);
    // The test id may be on the text box or on an element around it. A search inside an element
    // does not find the element itself, hence the fallback.
    const note = () =>
      within(screen.getByTestId("sea-org-note")).queryByRole("textbox") ?? screen.getByTestId("sea-org-note");
    // Blanks alone do not count as a note, so the submit button stays disabled.
    fireEvent.change(note(), { target: { value: "   " } });
    expect(button("sea-org-reason-submit").disabled).toBe(true);
    fireEvent.change(note(), { target: { value: "  Шторм  " } });
    expect(present("sea-org-note-required")).toBe(false);
    expect(button("sea-org-reason-submit").disabled).toBe(false);
    // Another reason hides the field but keeps its words.
    fireEvent.click(button("sea-org-reason-vessel_repair"));
    expect(present("sea-org-note")).toBe(false);
    fireEvent.click(button("sea-org-reason-submit"));
    // The note typed for the other reason goes along with the repair reason although its field is
    // hidden, and it is sent without the surrounding spaces.
    await waitFor(() => expect(m.sent).toEqual([["decline", "Шторм", "vessel_repair"]]));
  });

  it("a dismissed reason sheet sends nothing and leaves the screen as it was", async () => {
    const m = mount([row("confirmed")]);
    await screen.findByTestId("sea-org-cancel");
    fireEvent.click(button("sea-org-cancel"));
    await screen.findByText("Почему отказываетесь?");
    // Closes the sheet the way a back action does and moves the fake clock on by a second, after
    // which the sheet must be gone.
    await act(async () => {
      m.platform.navigator.maybePop();
      await m.platform.clock.advance(1_000);
    });
    await waitFor(() => expect(present("sea-org-reason-sheet")).toBe(false));
    expect(m.sent).toEqual([]);
    expect(button("sea-org-cancel").disabled).toBe(false);
    expect(button("sea-org-cancel").textContent).toBe("Отказаться от брони");
  });

  it("a booking the list lacks is not found, and cannot be pulled; the return to the foreground reloads", async () => {
    const m = mount([row("new")], { bookingId: "" });
    await screen.findByText("Заявка не найдена");
    expect(screen.getByText("Возможно, она уже обработана. Обновите список заявок.")).toBeTruthy();
    expect(present("sea-org-request-content")).toBe(false);
    expect(present("sea-org-bar")).toBe(false);
    // Taken just before the page is hidden and shown again, so that exactly one further read is
    // put down to the return.
    const before = m.reads();
    act(() => {
      m.lifecycle.set("hidden");
      m.lifecycle.set("visible");
    });
    await waitFor(() => expect(m.reads()).toBe(before + 1));
  });

  // The controller here lists only new requests. The confirmed booking in the answer no longer
  // fits, so the page closes; in the earlier confirm test no statuses are given and the page
  // stays.
  it("leaves the page after a success only when the booking left the list", async () => {
    const platform = new FakePlatform();
    const repository = {
      inbox: () => Promise.resolve(SeaInbox.fromJson({ bookings: [row("new")] })),
      confirm: () => Promise.resolve(SeaOrgBooking.fromJson(row("confirmed"))),
      // Rejects so that a decline or cancel made by mistake cannot pass for a success.
      decline: () => Promise.reject(new Error("not here")),
      cancel: () => Promise.reject(new Error("not here")),
    };
    renderWithPlatform(<p>под страницей</p>, { platform });
    // The promise of push() settles when the page is gone from the navigator, which makes this
    // flag the proof of closing.
    let closed = false;
    act(() => {
      void platform.navigator
        .push({
          kind: "page",
          name: "request",
          build: () => (
            <SeaOrgRequestScreen
              bookingId="b1"
              repository={repository}
              controller={() =>
                new SeaInboxController({
                  repository,
                  statuses: ["new"],
                  attemptKey: () => ({ run: (_f, call) => call("k") }),
                })
              }
              onOpenChat={() => Promise.resolve()}
            />
          ),
        })
        .then(() => (closed = true));
    });
    fireEvent.click(await screen.findByTestId("sea-org-confirm"));
    await act(async () => platform.clock.advance(1_000));
    await waitFor(() => expect(closed).toBe(true));
  });
});

describe("the request's figures", () => {
  const rows = (extra: Record<string, unknown>, status = "new") =>
    seaRequestRows(SeaOrgBooking.fromJson(row(status, extra)));
  // Seats are shown for a new request: 5 of 12 free, and 5 − 2 = 3 would remain. With the count
  // unknown both rows disappear, and the confirmed and prepaid cases leave them out although the
  // numbers are there. A percent of 0 is not printed. When both are given, the charge of 900 is
  // shown instead of the amount of 500.
  it.each<[string, Record<string, unknown>, string, Array<[string, string]>]>([
    [
      "a new request with room",
      {},
      "new",
      [
        ["Свободно на сеансе", "5 из 12"],
        ["Останется", "3 места"],
        ["Стоимость", "3\u00a0000\u00a0₽"],
      ],
    ],
    [
      "seats unknown",
      { seats_left_now: null, slot: { id: "s1" } },
      "new",
      [["Стоимость", "3\u00a0000\u00a0₽"]],
    ],
    [
      "a prepayment without a percent",
      { prepay_amount: 500, prepay_percent: 0 },
      "confirmed",
      [
        ["Стоимость", "3\u00a0000\u00a0₽"],
        ["Предоплата клиента", "500\u00a0₽"],
      ],
    ],
    [
      "the charge before the amount, with its percent",
      { prepay_amount: 500, prepay_charge: 900, prepay_percent: 30 },
      "prepaid",
      [
        ["Стоимость", "3\u00a0000\u00a0₽"],
        ["Предоплата клиента", "900\u00a0₽ · 30 %"],
      ],
    ],
  ])("%s", (_name, extra, status, expected) => {
    expect(rows(extra, status)).toEqual(expected);
  });
});
