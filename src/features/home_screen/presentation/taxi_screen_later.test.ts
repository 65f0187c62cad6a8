/*
 * Checks when the taxi screen's later parts are fetched ahead and what they load. The first test
 * steps a FirstScreen by hand, from page drawn through a frame to an idle moment, and watches the
 * order in which two fake parts are asked. The second loads the real taxiScreenLater entries and
 * looks for the export the screen opens.
 */
import { describe, expect, it, vi } from "vitest";
import { FirstScreen, type IdleHost } from "#/core/navigation/first_screen";
import { fetchTaxiScreenLaterAhead, taxiScreenLater } from "./taxi_screen_later";

/** A browser whose frames and idle moments come only when the test says so, on a data-saver 2G link. */
function slowLinkScreen() {
  const frames: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const host: IdleHost = {
    requestAnimationFrame: (run) => frames.push(run),
    // A timer set here never fires, so a timed fallback cannot start the fetch in place of a frame
    // or an idle moment.
    setTimeout: () => undefined,
    requestIdleCallback: (run) => idle.push(run),
    navigator: { connection: { saveData: true, effectiveType: "2g" } },
  };
  // splice(0) empties the queue before running it, so a callback that asks for another frame waits
  // for the next call.
  const frame = () => frames.splice(0).forEach((run) => run());
  return { screen: new FirstScreen(host), frame, idle };
}

describe("the taxi screen's later parts", () => {
  it("are fetched only once the screen is drawn and idle, even on a slow link; a failed one does not stop the rest", async () => {
    const { screen, frame, idle } = slowLinkScreen();
    const asked: string[] = [];
    const parts = {
      // The part that fails comes first, so "inbox" in the list proves the loop went on.
      sheet: () => (asked.push("sheet"), Promise.reject(new Error("offline"))),
      inbox: () => (asked.push("inbox"), Promise.resolve({})),
    };
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      fetchTaxiScreenLaterAhead(screen, parts);
      screen.pageDrawn("taxi");
      expect(asked).toEqual([]);
      frame();
      expect(asked).toEqual([]);
      idle.splice(0).forEach((run) => run());
      expect(asked).toEqual(["sheet", "inbox"]);
      // Node reports an unhandled rejection after the microtasks drain, so one real timer turn
      // must pass before the spy is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  it.each(Object.entries(taxiScreenLater))("%s loads what the screen opens from it", async (name, load) => {
    const opened: Record<string, string> = {
      notifications: "NotificationsScreen",
      preorderSheet: "PreorderDetailsSheet",
      unpaidOrders: "UnpaidOrdersScreen",
      locationNudge: "LocationNudgeSheet",
      schedulePicker: "SchedulePickerSheet",
      extraStopSearch: "ExtraStopSearchSheet",
    };
    const module = (await load()) as Record<string, unknown>;
    // A part added to taxiScreenLater without a name in this table fails here.
    expect(opened[name]).toBeDefined();
    expect(module[opened[name] ?? ""]).toBeDefined();
  });
});
