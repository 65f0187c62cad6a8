/*
 * Renders the message bubble and the thread row, and calls three plain helpers directly: the row's
 * time stamp, the toast for too many picked files and the viewer's page clamp. The row and its
 * stamp take `now` from the test, so the expected texts don't depend on the day of the run.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ChatMessageModel } from "../domain/chat_message_model";
import { ChatSendState } from "../domain/chat_send_state";
import { thread } from "../testing/fake_chat_repository";
import { FailedLabel, MessageBubble } from "./message_bubble";
import { threadStamp, ThreadTile } from "./thread_tile";
import { clampViewerIndex } from "./media_viewer_screen";
import { roomToast } from "./chat_screen";

/**
 * Local date parts, month 4 being May, match the local "09:05" expected in the bubble. `extra` is
 * spread last, so it overrides the defaults.
 */
const msg = (extra: Partial<ConstructorParameters<typeof ChatMessageModel>[0]> = {}) =>
  new ChatMessageModel({ id: "m1", text: "Привет", createdAt: new Date(2026, 4, 20, 9, 5), ...extra });

describe("MessageBubble", () => {
  it.each([
    [ChatSendState.sending, false, "sending", null],
    [ChatSendState.sent, false, "delivered", "Доставлено"],
    [ChatSendState.sent, true, "read", "Прочитано"],
    [ChatSendState.failed, false, "failed", null],
  ])("an own %s message (read %s) shows the %s mark", (sendState, isRead, mark, label) => {
    render(<MessageBubble message={msg({ sendState, isRead })} isOwn startsRun />);
    const shown = document.querySelector("[data-mark]");
    expect(shown?.getAttribute("data-mark")).toBe(mark);
    // A null label skips this check; for the sending and failed rows only the mark itself is
    // pinned.
    if (label !== null) expect(screen.getByRole("img", { name: label })).toBeTruthy();
    expect(screen.getByText("09:05")).toBeTruthy();
  });

  it("an incoming message has no mark; its sender label only at the start of a run", () => {
    const { rerender } = render(
      <MessageBubble message={msg()} isOwn={false} startsRun senderLabel="Поддержка" />,
    );
    expect(document.querySelector("[data-mark]")).toBeNull();
    expect(screen.getByText("Поддержка")).toBeTruthy();
    // Only `startsRun` differs from the first render, so nothing else can explain the missing
    // label.
    rerender(<MessageBubble message={msg()} isOwn={false} startsRun={false} senderLabel="Поддержка" />);
    expect(screen.queryByText("Поддержка")).toBeNull();
  });

  it("a failed own message is marked for dimming with its failure line, a button only with a retry", () => {
    const retry = vi.fn();
    const { rerender } = render(
      <MessageBubble message={msg({ sendState: ChatSendState.failed })} isOwn startsRun onRetry={retry} />,
    );
    // The dimming is the row's class by these marks (the browser test reads its opacity).
    const row = screen.getByTestId("message-bubble");
    expect([row.dataset.own, row.dataset.sendState]).toEqual(["true", "failed"]);
    fireEvent.click(screen.getByRole("button", { name: /Не отправлено · Повторить/ }));
    expect(retry).toHaveBeenCalledTimes(1);
    // The bare label replaces the whole bubble, so the earlier button is gone and the null
    // `onRetry` alone decides whether a new one appears.
    rerender(<FailedLabel onRetry={null} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("Не отправлено")).toBeTruthy();
  });
});

describe("ThreadTile", () => {
  const now = new Date(2026, 4, 20, 12, 0);
  const last = (createdAt: string) => ({
    id: "9",
    text: "Где вы?",
    sender_role: "driver",
    created_at: createdAt,
  });

  it("titles an order thread without order with a dash, and shows only the title line without a last message", () => {
    render(
      <ThreadTile
        thread={thread("5", { thread_type: "driver_passenger" })}
        unread={0}
        onTap={() => undefined}
        now={now}
      />,
    );
    const tile = screen.getByTestId("thread-tile");
    // Comparing the element found by role and name with the tile proves that the tile itself is
    // the button.
    expect(screen.getByRole("button", { name: "Заказ #—" })).toBe(tile);
    expect(tile.textContent).toBe("Заказ #—");
    expect(screen.queryByTestId("thread-unread")).toBeNull();
  });

  it("shows 99+ from 100 unread and announces the whole count", () => {
    const onTap = vi.fn();
    render(
      <ThreadTile
        thread={thread("5", { last_message: last("2026-05-20T06:30:00Z") })}
        unread={150}
        onTap={onTap}
        now={now}
      />,
    );
    const tile = screen.getByTestId("thread-tile");
    // `created_at` is in UTC, so the stamp varies with the machine's time zone; `.*` skips it and
    // the pattern pins the title, the capped number and the whole count.
    expect(screen.getByRole("button", { name: /^Поддержка.*99\+\s*\(новых сообщений: 150\)$/ })).toBe(tile);
    // The first child holds the capped number alone; the announced count sits outside it.
    expect(screen.getByTestId("thread-unread").firstChild?.textContent).toBe("99+");
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The calendar day decides, not the hours passed: 23:59 of the day before is about twelve hours
  // from `now` and already shows as a date. The year is added once it differs from that of `now`.
  it.each([
    [new Date(2026, 4, 20, 8, 7), "08:07"],
    [new Date(2026, 4, 19, 23, 59), "19 мая"],
    [new Date(2025, 4, 20, 8, 7), "20 мая 2025"],
  ])("stamps %s as %s", (time, text) => {
    expect(threadStamp(time, now)).toBe(text);
  });
});

describe("composer and viewer rules", () => {
  // Room is how many files still fit. With none left the whole pick is refused, 2 for 5 reports a
  // partial one, and an exact fit needs no toast.
  it.each([
    [0, 5, "Уже выбрано 10 файлов — отправьте их и добавьте остальные."],
    [2, 5, "Добавлено 2 из 5: в одно сообщение помещается 10 файлов."],
    [5, 5, null],
  ])("room %s for %s picked toasts %s", (room, picked, text) => {
    expect(roomToast(room, picked)).toBe(text);
  });

  // Past the end goes to the last page (5 of 3 gives 2), a negative index to the first, and an
  // empty list gives 0, not -1.
  it.each([
    [5, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
    [3, 0, 0],
  ])("index %s of %s opens page %s", (index, count, page) => {
    expect(clampViewerIndex(index, count)).toBe(page);
  });
});
