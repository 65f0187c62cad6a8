/*
 * Drives the card through scripted search answers on a fake clock and reads the outcome from its
 * data-view attribute, its texts and the recorded callbacks. The first read happens on mount and
 * later ones every 6 seconds of fake time, so each advance decides how many scripted answers have
 * been used. An empty async act lets a pending answer settle without moving the clock.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { SearchStatus } from "#/features/services_common/domain/search_status";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { SearchStateCard } from "./search_state_card";

/**
 * The given fields overwrite the defaults, so each test names only what it depends on.
 */
const status = (fields: Partial<SearchStatus> = {}) =>
  Object.assign(new SearchStatus(true, 2, 2, false, null, "", null, "", true), fields) as SearchStatus;
/**
 * One read in which nobody sees the order; passing null as the reason gives the case without a
 * code.
 */
const nobody = (reason: string | null = "all_busy") => status({ visibleTo: 0, nobodySees: true, reason });

/** A source answering from a script, then repeating its last answer. */
function scripted(answers: SearchStatus[]) {
  // Records each request, so a test can count reads as well as look at their effect.
  const asked: string[] = [];
  let i = 0;
  return {
    asked,
    fetch: (orderId: string) => {
      asked.push(orderId);
      // The index stops at the last answer: with two answers the reads get 0, 1, 1, 1 and so on,
      // which lets polling run past the script.
      const answer = answers[Math.min(i++, answers.length - 1)] as SearchStatus;
      return Promise.resolve(answer);
    },
  };
}

function card(
  source: ReturnType<typeof scripted>,
  extra: { lifecycle?: FakeAppLifecycle; showProgress?: boolean } = {},
) {
  // Collects the visibility reports in order. A tap on support also pushes true here, so a test
  // that taps it must allow for the extra entry.
  const reasons: boolean[] = [];
  const statuses: SearchStatus[] = [];
  // The card's timer and its serverNow use this one clock, so advancing it moves both the polling
  // and the deadline bar.
  const platform = new FakePlatform();
  const r = renderWithPlatform(
    <SearchStateCard
      orderId="7"
      serviceType="taxi"
      showTitle
      showProgress={extra.showProgress ?? false}
      source={source}
      lifecycle={extra.lifecycle ?? null}
      serverNow={() => platform.clock.now()}
      onReasonVisible={(v) => reasons.push(v)}
      onStatus={(s) => statuses.push(s)}
      onSupport={() => reasons.push(true)}
    />,
    { platform },
  );
  const view = () => screen.getByTestId("search-state-card").getAttribute("data-view");
  return { ...r, reasons, statuses, view };
}

describe("SearchStateCard", () => {
  // The reads fall at 0, 6, 12 and 18 seconds. The second makes the count 2 and shows the block,
  // the third repeats the dismissed code, and the fourth brings a new one.
  it("shows the reason only after two reads in a row nobody sees the order; waiting hides it until the code changes", async () => {
    const source = scripted([nobody(), nobody(), nobody(), nobody("too_far")]);
    const { platform, reasons, view } = card(source);
    await act(async () => undefined);
    expect(view()).toBe("searching");
    expect(screen.getByText("Ищем водителя")).toBeTruthy();
    await act(() => platform.clock.advance(6000));
    expect(view()).toBe("reason");
    expect(screen.getByText("Все исполнители заняты")).toBeTruthy();
    expect(screen.getByText("Оператор видит заказ.")).toBeTruthy();
    // One entry after two reads: the host hears of a change, not of every read.
    expect(reasons).toEqual([true]);
    fireEvent.click(screen.getByTestId("search-wait"));
    expect(view()).toBe("searching");
    expect(reasons).toEqual([true, false]);
    await act(() => platform.clock.advance(6000));
    expect(view()).toBe("searching");
    await act(() => platform.clock.advance(6000));
    expect(view()).toBe("reason");
    expect(screen.getByText("Исполнители далеко")).toBeTruthy();
  });

  // The count reaches 3 here, yet a null reason equals the null dismissal, so the count alone is
  // not enough.
  it("never shows the reason without a reason code; an ended search shows nothing", async () => {
    const source = scripted([
      nobody(null),
      nobody(null),
      nobody(null),
      status({ searching: false, nobodySees: true }),
    ]);
    const { platform, view } = card(source);
    await act(() => platform.clock.advance(12_000));
    expect(view()).toBe("searching");
    // The fourth read says the search is over; that wins although nobodySees is still true.
    await act(() => platform.clock.advance(6000));
    expect(view()).toBe("ended");
  });

  it("a failed read keeps the last good data, marked offline; «Обновить» reads again", async () => {
    const good = status({ visibleTo: 4 });
    const source = scripted([good, SearchStatus.offlineDefault, status({ visibleTo: 5 })]);
    const { platform, statuses, view } = card(source);
    await act(async () => undefined);
    await act(() => platform.clock.advance(6000));
    expect(view()).toBe("offline");
    // The count of 4 comes from the good read and only the offline mark from the failed one.
    expect(statuses.at(-1)).toMatchObject({ visibleTo: 4, offline: true });
    fireEvent.click(screen.getByText("Обновить"));
    // The clock does not move here, so the new answer must come from the button and not from the
    // interval.
    await act(async () => undefined);
    expect(view()).toBe("searching");
    expect(statuses.at(-1)).toMatchObject({ visibleTo: 5, offline: false });
  });

  // The 30 hidden seconds would hold five more reads if the timer kept running.
  it("polls only in the foreground and reads at once on return", async () => {
    const lifecycle = new FakeAppLifecycle("visible");
    const source = scripted([status()]);
    const { platform } = card(source, { lifecycle });
    await act(async () => undefined);
    expect(source.asked).toHaveLength(1);
    act(() => lifecycle.set("hidden"));
    await act(() => platform.clock.advance(30_000));
    expect(source.asked).toHaveLength(1);
    await act(async () => lifecycle.set("visible"));
    expect(source.asked).toHaveLength(2);
  });

  // The first read at 9:00 sees a cancellation at 9:10 and fixes a window of 600 seconds. The
  // second answer moves the time to 9:20 but must leave that window alone.
  it("the bar empties towards the cancellation; its window is fixed by the first time seen", async () => {
    const at = (min: number) => new Date(Date.UTC(2026, 0, 15, 9, min, 0));
    const source = scripted([status({ autoCancelAt: at(10) }), status({ autoCancelAt: at(20) })]);
    const { platform } = card(source, { showProgress: true });
    const bar = () => screen.getByTestId("search_state_deadline").getAttribute("aria-valuenow");
    await act(async () => undefined);
    expect(bar()).toBe("100");
    await act(() => platform.clock.setWallTime(Date.UTC(2026, 0, 15, 9, 15, 0)));
    await act(() => platform.clock.advance(6000));
    // 4:54 left of the first 10-minute window; a window taken afresh would read full.
    expect(bar()).toBe("49");
  });

  // After 5 minutes 6 seconds, 294 of 600 seconds are left: 0.49, shown as 49.
  it("the bar shows the part of the window left", async () => {
    const source = scripted([status({ autoCancelAt: new Date(Date.UTC(2026, 0, 15, 9, 10, 0)) })]);
    const { platform } = card(source, { showProgress: true });
    await act(async () => undefined);
    await act(() => platform.clock.advance(5 * 60_000 + 6000));
    expect(screen.getByTestId("search_state_deadline").getAttribute("aria-valuenow")).toBe("49");
  });

  it("stacks the reason buttons at text scale 1.2", async () => {
    const source = scripted([nobody(), nobody()]);
    const { platform } = card(source);
    // At 1.2 the card compares 14 × 1.2 = 16.8 with its limit of 16.1, so the buttons stack.
    act(() => platform.textScale.set({ scale: 1.2 }));
    await act(async () => undefined);
    await act(() => platform.clock.advance(6000));
    expect(screen.getByTestId("search-wait").parentElement?.className).toMatch(/stacked/);
  });
});
