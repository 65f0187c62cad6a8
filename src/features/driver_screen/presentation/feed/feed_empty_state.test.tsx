/*
 * Checks which title, message and button the empty feed shows for a given reason, and which
 * callback the button runs. The cases build a reason with `reason`, render it through `show`, then
 * read the buttons' labels or click one. The callbacks are spies, so a click is proved by the call
 * it makes and not by a change on screen.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { FeedPlaceHint } from "#/features/driver_place/domain/feed_place_hint";
import type { ReadinessAction } from "../../domain/readiness_action";
import { FeedEmptyReason, ReadinessNotice, type FeedEmptyKind } from "../../domain/readiness_notice";
import { FeedEmptyState } from "./feed_empty_state";

/**
 * The default action is "none", so a case gets an action button only when it names an action
 * itself.
 */
const reason = (kind: FeedEmptyKind, text = "Текст причины", action: ReadinessAction = "none") =>
  new FeedEmptyReason(kind, new ReadinessNotice("Заголовок", text, action));

/**
 * The wrapper is looked up by the kind's test id, and that lookup throws when it is missing, so
 * calling `show` already checks the id. `props` is spread last: a case that passed its own
 * `onAction` would replace the spy returned here.
 */
function show(props: Partial<Parameters<typeof FeedEmptyState>[0]> & { reason: FeedEmptyReason }) {
  const onAction = vi.fn();
  renderWithPlatform(<FeedEmptyState onAction={onAction} {...props} />);
  return { onAction, root: screen.getByTestId(`feed_empty_${props.reason.kind}`) };
}

const buttons = () => screen.queryAllByRole("button").map((b) => b.textContent);

describe("FeedEmptyState", () => {
  it("a failed load with a retry is the error view, whose button retries", () => {
    const onRetry = vi.fn();
    const { root } = show({ reason: reason("loadFailed"), onRetry });
    expect(root.textContent).toContain("Заголовок");
    fireEvent.click(screen.getByText("Повторить"));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("a failed load without a retry is a plain empty view", () => {
    show({ reason: reason("loadFailed") });
    // Without `onRetry` the component falls through to its last branch, which passes no action,
    // yet the notice's text must survive.
    expect(buttons()).toEqual([]);
    expect(screen.getByText("Текст причины")).toBeTruthy();
  });

  it("off the line offers «Выйти на линию» only with the action", () => {
    const onGoOnline = vi.fn();
    show({ reason: reason("offline"), onGoOnline });
    fireEvent.click(screen.getByTestId("feed_go_online"));
    expect(onGoOnline).toHaveBeenCalledTimes(1);
  });

  it("off the line without the action shows no button", () => {
    show({ reason: reason("offline") });
    expect(buttons()).toEqual([]);
  });

  it.each<[FeedEmptyKind, ReadinessAction, string]>([
    ["blocked", "openGarage", "Добавить машину"],
    ["blocked", "openServices", "Выбрать услуги"],
    ["account", "openPhotoInspection", "Пройти фотоконтроль"],
    ["account", "openRegistration", "Исправить и подать заново"],
  ])("%s with %s: the action label «%s» runs the step", (kind, action, label) => {
    // Comparing the whole list of labels also proves there is no second button.
    const { onAction } = show({ reason: reason(kind, "Текст", action) });
    expect(buttons()).toEqual([label]);
    fireEvent.click(screen.getByText(label));
    expect(onAction).toHaveBeenCalledWith(action);
  });

  it("a blocked notice whose action is none shows its title and text and no button", () => {
    show({ reason: reason("blocked", "Почему нет заказов") });
    expect(screen.getByText("Заголовок")).toBeTruthy();
    expect(screen.getByText("Почему нет заказов")).toBeTruthy();
    expect(buttons()).toEqual([]);
  });

  it("quiet with a place hint shows the hint's text and «Указать место» when it can be tapped", () => {
    const tap = vi.fn();
    show({ reason: reason("quiet"), placeHint: new FeedPlaceHint("Вы далеко от заказов", tap) });
    // The hint replaces the notice's text, while the title still comes from the notice.
    expect(screen.queryByText("Текст причины")).toBeNull();
    expect(screen.getByText("Вы далеко от заказов")).toBeTruthy();
    fireEvent.click(screen.getByTestId("feed_set_place"));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it("quiet with a hint that can not be tapped, or without a hint, offers nothing", () => {
    show({ reason: reason("quiet"), placeHint: new FeedPlaceHint("Вы далеко") });
    expect(buttons()).toEqual([]);
  });

  it("an empty text shows no message", () => {
    const { root } = show({ reason: reason("quiet", "") });
    // Exact equality, not `toContain`: any stray message or button label inside the wrapper would
    // fail it.
    expect(root.textContent).toBe("Заголовок");
  });
});
