/*
 * Checks the parts of a tour's page: the departure tile, the strip of dates and the photo pager.
 * Slots and dates are built from JSON, then the rendered attributes and the callbacks are
 * compared. The pager tests drive load, scroll and touch events by hand and move the fake
 * platform's clock, so the order of their steps matters.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { dormantAfterMs } from "#/core/widgets/use_dormant_scroller";
import { SeaDateOption, SeaSlot } from "../../domain/sea_tour_models";
import { SeaDateStrip } from "./sea_date_strip";
import { SeaPhotoPager } from "./sea_photo_pager";
import { SeaSessionTile } from "./sea_session_tile";

/**
 * An open slot with five seats, ten o'clock and no end time; a case overrides only the fields it
 * is about.
 */
const slot = (fields: Record<string, unknown>) =>
  SeaSlot.fromJson({ id: "s1", time: "10:00", is_available: true, seats_left: 5, ...fields });

describe("SeaSessionTile", () => {
  // Availability is judged before the seat count, so 6 seats on an unavailable slot keep their
  // text but turn faint. Among available slots 3 is still "warning" and 4 is "secondary". A closed
  // slot says so whatever seats remain.
  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ["closed with seats", { is_closed: true, is_available: false, seats_left: 8 }, "закрыт", "faint", false],
    ["three seats left", { seats_left: 3 }, "осталось 3 места", "warning", true],
    ["four seats left", { seats_left: 4 }, "осталось 4 места", "secondary", true],
    ["one seat left", { seats_left: 1 }, "осталось 1 место", "warning", true],
    ["none left", { seats_left: 0, is_available: false }, "мест нет", "faint", false],
    ["unavailable with seats", { seats_left: 6, is_available: false }, "осталось 6 мест", "faint", false],
  ])("%s: %s in the %s tone, taps %s", (_name, fields, text, tone, taps) => {
    let tapped = 0;
    renderWithPlatform(
      <SeaSessionTile slot={slot(fields)} selected={false} onTap={() => (tapped += 1)} testId="tile" />,
    );
    const tile = screen.getByTestId("tile") as HTMLButtonElement;
    const state = screen.getByText(text);
    expect(state.getAttribute("data-tone")).toBe(tone);
    expect(tile.disabled).toBe(!taps);
    // Without an end time the line is the bare start, which is why the exact text "10:00" finds
    // it.
    expect(screen.getByText("10:00").hasAttribute("data-unavailable")).toBe(!taps);
    fireEvent.click(tile);
    expect(tapped).toBe(taps ? 1 : 0);
  });

  it("writes the end time and marks the chosen one", () => {
    renderWithPlatform(
      <SeaSessionTile
        slot={slot({ ends_at: "2026-01-20T11:30:00+03:00" })}
        selected
        onTap={() => undefined}
        testId="tile"
      />,
    );
    const tile = screen.getByTestId("tile");
    expect(tile.getAttribute("aria-pressed")).toBe("true");
    // With an end time both hours form one text, so a search for "10:00" alone would not match
    // here.
    expect(screen.getByText("10:00–11:30")).toBeTruthy();
  });

  // The tile stacks strictly above 1.3, the same limit as the key–value rows.
  it.each<[number, boolean]>([
    [1.0, false],
    [1.3, false],
    [1.31, true],
  ])("at text scale %d puts time and state one under the other: %s", (scale, stacked) => {
    const platform = new FakePlatform();
    platform.textScale.set({ scale });
    renderWithPlatform(<SeaSessionTile slot={slot({})} selected={false} onTap={() => undefined} />, {
      platform,
    });
    // The flag sits on the span that wraps both time and state, one level above the time.
    const row = screen.getByText("10:00").parentElement as HTMLElement;
    expect(row.hasAttribute("data-stacked")).toBe(stacked);
  });
});

describe("SeaDateStrip", () => {
  // A day with departures, a day without, and a text that is no date but has departures.
  const dates = [
    SeaDateOption.fromJson({ date: "2026-01-19", has_slots: true }),
    SeaDateOption.fromJson({ date: "2026-01-20", has_slots: false }),
    SeaDateOption.fromJson({ date: "soon", has_slots: true }),
  ];

  it("picks only days with departures and writes the weekday and the day", () => {
    const picked: string[] = [];
    renderWithPlatform(
      <SeaDateStrip dates={dates} selected="2026-01-19" onPick={(o) => picked.push(o.date)} />,
    );
    const monday = screen.getByTestId("sea-date-2026-01-19") as HTMLButtonElement;
    const empty = screen.getByTestId("sea-date-2026-01-20") as HTMLButtonElement;
    // The weekday and the day are separate elements, so their joined text has no space between.
    expect(monday.textContent).toBe("пн19 января");
    expect(monday.getAttribute("aria-pressed")).toBe("true");
    expect(empty.disabled).toBe(true);
    expect(empty.getAttribute("aria-pressed")).toBe("false");
    // The day without departures is clicked first; its absence from `picked` shows that the click
    // was ignored.
    fireEvent.click(empty);
    fireEvent.click(monday);
    // A day the reader cannot read shows its raw text and no second line.
    const raw = screen.getByTestId("sea-date-soon");
    expect(raw.textContent).toBe("soon");
    fireEvent.click(raw);
    // The unreadable day can still be picked, and its raw text is handed on unchanged.
    expect(picked).toEqual(["2026-01-19", "soon"]);
  });
});

describe("SeaPhotoPager", () => {
  // One photo gets a page but no dots; dots start at two. The placeholder stands in only for an
  // empty list, as no photo fails here.
  it.each<[string[], number, number]>([
    [[], 0, 0],
    [["https://x.test/a.jpg"], 1, 0],
    [["https://x.test/a.jpg", "https://x.test/b.jpg", "https://x.test/c.jpg"], 3, 3],
  ])("photos %j: %i pages, %i dots", (photos, pages, dots) => {
    renderWithPlatform(<SeaPhotoPager photos={photos} />);
    expect(screen.queryAllByTestId("sea-photo-page")).toHaveLength(pages);
    expect(screen.queryAllByTestId("sea-photo-dot")).toHaveLength(dots);
    expect(screen.queryAllByTestId("sea-photo-placeholder")).toHaveLength(photos.length === 0 ? 1 : 0);
  });

  it("shows a photo once it loads, the placeholder where one fails, and follows the page in its dots", () => {
    const { container } = renderWithPlatform(
      <SeaPhotoPager photos={["https://x.test/a.jpg", "https://x.test/broken.jpg"]} />,
    );
    const [first, second] = Array.from(container.querySelectorAll("img"));
    expect(first?.hasAttribute("data-loaded")).toBe(false);
    // Load and error are fired by hand, so each photo's outcome is decided by the test.
    fireEvent.load(first as HTMLImageElement);
    expect(first?.hasAttribute("data-loaded")).toBe(true);
    fireEvent.error(second as HTMLImageElement);
    expect(screen.getAllByTestId("sea-photo-placeholder")).toHaveLength(1);
    // The failed photo's image is replaced inside its page, which brings the images from two down
    // to one.
    expect(container.querySelectorAll("img")).toHaveLength(1);

    // A function, not a stored value, so that every check reads the dots anew.
    const dots = () => screen.getAllByTestId("sea-photo-dot").map((d) => d.hasAttribute("data-current"));
    expect(dots()).toEqual([true, false]);
    const track = screen.getAllByTestId("sea-photo-page")[0]?.parentElement as HTMLElement;
    // The pager ignores a scroll while the width is 0, so the strip needs a width first. With 390
    // for both width and offset, 390 / 390 rounds to page 1, the second dot.
    Object.defineProperty(track, "clientWidth", { value: 390 });
    track.scrollLeft = 390;
    fireEvent.scroll(track);
    expect(dots()).toEqual([false, true]);
    // At rest the strip does not scroll by hand; a touch wakes it.
    expect(track.hasAttribute("data-awake")).toBe(false);
    fireEvent.touchStart(track, { touches: [{ clientX: 300, clientY: 100 }] });
    expect(track.hasAttribute("data-awake")).toBe(true);
  });

  // The first page is alone only while three things hold: the caller asked for it, the strip is
  // asleep and the page is 0. The steps below break them one at a time.
  it("lays out the first page alone only for a list card at rest on it: a touch or a page turned lays out all", async () => {
    const photos = ["https://x.test/a.jpg", "https://x.test/b.jpg"];
    const alone = (track: HTMLElement) => track.hasAttribute("data-first-alone");
    const trackOf = () => screen.getAllByTestId("sea-photo-page")[0]?.parentElement as HTMLElement;

    const page = renderWithPlatform(<SeaPhotoPager photos={photos} />);
    // At rest on the first page, so only the missing `firstAlone` can explain the result.
    expect(alone(trackOf())).toBe(false);
    // Removed before the next render, or `trackOf` would find this pager's page first.
    page.unmount();

    const view = renderWithPlatform(<SeaPhotoPager photos={photos} firstAlone />);
    const track = trackOf();
    // Every page stays in the document (the dots and the tests count them); only the layout leaves them out.
    expect(screen.getAllByTestId("sea-photo-page")).toHaveLength(2);
    expect(alone(track)).toBe(true);
    fireEvent.touchStart(track, { touches: [{ clientX: 300, clientY: 100 }] });
    // The page is still 0 here; waking alone is enough to lay out the rest.
    expect(alone(track)).toBe(false);
    Object.defineProperty(track, "clientWidth", { value: 390 });
    track.scrollLeft = 390;
    fireEvent.scroll(track);
    fireEvent.touchEnd(track, { touches: [] });
    // Advancing the fake clock by the full delay puts the strip to sleep without real waiting, and
    // `act` lets React apply the change before the checks.
    await act(() => view.platform.clock.advance(dormantAfterMs));
    // Confirms the strip sleeps again, so that the next check depends on the page alone.
    expect(track.hasAttribute("data-awake")).toBe(false);
    // Resting on the second page, the strip keeps every page laid out, or it would jump back to the first.
    expect(alone(track)).toBe(false);
  });
});
