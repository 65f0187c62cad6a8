/*
 * Checks that prompts meant to appear once per run stay quiet after a page reload, yet return in a
 * new run. A reload is imitated by clearing only the marks in memory, a new run by clearing the
 * stored ones too. Each test collects the titles shown, so the count tells whether a prompt really
 * opened.
 */
import { AppRunFlags } from "./app_run_flags";
import { LocationRationaleService } from "./location_rationale_service";
import { NotificationRationaleService } from "./notification_rationale_service";

describe("the once-per-run prompts across a reload of the page", () => {
  // Notifications are reported as off, so there is a reason to show the nudge.
  const off = { areNotificationsEnabled: async () => false, requestPermission: async () => true };

  it("a declined notification nudge is not offered again after a reload, and is in a new run", async () => {
    const nudges: string[] = [];
    const nudge = async (title: string) => {
      nudges.push(title);
      return false;
    };
    expect(await NotificationRationaleService.ensureRequested(off, nudge, false)).toBe(false);
    // The declined answer must now come from session storage, as the marks in memory are gone.
    AppRunFlags.forgetPageForTests();
    expect(await NotificationRationaleService.ensureRequested(off, nudge, false)).toBe(false);
    expect(nudges).toEqual(["Не пропустите поездку"]);
    AppRunFlags.resetForTests();
    await NotificationRationaleService.ensureRequested(off, nudge, false);
    expect(nudges).toHaveLength(2);
  });

  it("a nudge the page went away under, unanswered, is offered again after the reload", async () => {
    const nudges: string[] = [];
    // The first page's nudge never gets its answer: the page is reloaded while it shows.
    void NotificationRationaleService.ensureRequested(off, (title) => {
      nudges.push(title);
      // This promise never settles, so the first request stays open for good; that is why it is
      // not awaited.
      return new Promise<boolean>(() => undefined);
    }, false);
    // Waits until the first nudge is on the screen, so the next request meets one already showing.
    await vi.waitFor(() => expect(nudges).toHaveLength(1));
    // While it shows, the same page does not ask twice.
    expect(await NotificationRationaleService.ensureRequested(off, async () => true, false)).toBe(false);
    AppRunFlags.forgetPageForTests();
    // The comma expression records the title and then answers false, which counts as declining.
    const answered = async (title: string) => (nudges.push(title), false);
    expect(await NotificationRationaleService.ensureRequested(off, answered, false)).toBe(false);
    expect(nudges).toEqual(["Не пропустите поездку", "Не пропустите поездку"]);
    // Declined this time: the next reload leaves it unasked.
    AppRunFlags.forgetPageForTests();
    await NotificationRationaleService.ensureRequested(off, answered, false);
    expect(nudges).toHaveLength(2);
  });

  it("the location explanation, shown once, is not shown by the page built anew after a reload", async () => {
    const sheets: string[] = [];
    // A new service each time, as after a reload, so nothing remembered inside the first instance
    // can explain the result.
    const build = () =>
      new LocationRationaleService({
        checkPermission: async () => "denied",
        showSheet: async (title) => {
          sheets.push(title);
          return false;
        },
      });
    expect(await build().ensureShown(() => true, true)).toBe(false);
    AppRunFlags.forgetPageForTests();
    // The second answer is true although no sheet opens: an explanation already shown in this run
    // does not hold the caller back.
    expect(await build().ensureShown(() => true, true)).toBe(true);
    expect(sheets).toEqual(["Где вы сейчас?"]);
  });
});
