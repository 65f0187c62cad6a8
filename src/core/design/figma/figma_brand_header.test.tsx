/*
 * Drives the brand header with scripted loads and pages, checking when points and the unread count
 * are fetched, shown and fetched again. Most header tests build a rig, queue answers before
 * rendering, then flush so the mount loads settle. Pages opened from the header stay open until
 * the test calls their stored resolver, and that close is what triggers a reload. The last test
 * leaves the header out and drives the points service with its own session reset.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { ApiResponse } from "#/core/network/api_response";
import { PointsService } from "#/core/services/points_service";
import { SessionReset } from "#/core/services/session_reset";
import { renderWithPlatform } from "#/test/fake_platform";
import { BrandHeaderScope, type BrandHeaderServices, type InboxRole } from "./brand_header_services";
import { FigmaBrandHeader, inboxRoleOf, pointsText } from "./figma_brand_header";

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return. A test can then settle the promise at a chosen moment, such as after an unmount.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A header over scripted answers: each load takes the next queued answer. */
function rig({ role = null as string | null } = {}) {
  // Answers are stored as functions, so a rejection is created only when a load asks for it. With
  // the queue empty the load rejects, and the header swallows that: a test that queues only points
  // keeps the plain bell.
  const pointsAnswers: Array<() => Promise<ApiResponse>> = [];
  const unreadAnswers: Array<() => Promise<number>> = [];
  const api = {
    get: vi.fn(() => (pointsAnswers.shift() ?? (() => Promise.reject(new Error("no answer"))))()),
  };
  const points = new PointsService(api, new SessionReset());
  const unreadCount = vi.fn((_role: InboxRole) =>
    (unreadAnswers.shift() ?? (() => Promise.reject(new Error("no answer"))))(),
  );
  // Holds the resolver of each opened bonuses page; calling one stands for the user closing that
  // page.
  const bonuses: Array<() => void> = [];
  const inboxes: Array<{ role: InboxRole; close: () => void }> = [];
  const services: BrandHeaderServices = {
    points,
    unreadCount,
    getUserRole: async () => role,
    openBonuses: () => new Promise<void>((resolve) => bonuses.push(resolve)),
    openNotifications: (_nav, inbox) =>
      new Promise<void>((resolve) => inboxes.push({ role: inbox, close: resolve })),
  };
  const pointsAnswer = (balance: unknown) =>
    pointsAnswers.push(
      async () => new ApiResponse({ status: 200, body: JSON.stringify({ points_balance: balance }) }),
    );
  const render = (dark = false) =>
    renderWithPlatform(
      <BrandHeaderScope services={services}>
        <FigmaBrandHeader />
      </BrandHeaderScope>,
      { dark },
    );
  return {
    api,
    points,
    unreadCount,
    services,
    bonuses,
    inboxes,
    pointsAnswer,
    pointsAnswers,
    unreadAnswers,
    render,
  };
}

/**
 * An empty async act lets already resolved promise chains and the state updates they cause finish
 * before the next assertion.
 */
const flush = () => act(async () => undefined);
/**
 * The button's name is the same in both states, so the icon name is what tells read from unread.
 */
const bell = () => screen.getByRole("button", { name: "Уведомления" }).dataset.icon;

describe("FigmaBrandHeader", () => {
  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2.
  it.each([
    [12.5, "13"],
    [0, "0"],
    [-2.5, "-3"],
  ])("a balance of %d shows %s", (balance, text) => {
    expect(pointsText(balance)).toBe(text);
  });

  // Only the exact string "driver" picks the driver inbox; null and unknown roles fall back to
  // passenger.
  it.each([
    ["driver", "driver"],
    ["passenger", "passenger"],
    [null, "passenger"],
    ["admin", "passenger"],
  ])("the stored role %s counts the %s inbox", (stored, inbox) => {
    expect(inboxRoleOf(stored)).toBe(inbox);
  });

  it.each([false, true])(
    "shows no chip and the plain bell until the loads answer (dark %s)",
    async (dark) => {
      const r = rig();
      r.pointsAnswer(12.5);
      r.unreadAnswers.push(async () => 2);
      r.render(dark);
      // Nothing has been awaited since render, so this sees the initial state: null points and an
      // unread count of 0.
      expect(screen.queryByTestId("points-chip")).toBeNull();
      expect(bell()).toBe("notifications");
      await flush();
      expect(screen.getByTestId("points-balance").textContent).toBe("13");
      expect(bell()).toBe("notifications_unread");
      // The count of 2 only switches the icon; the number itself is not drawn.
      expect(screen.getByRole("button", { name: "Уведомления" }).textContent).not.toContain("2");
      expect(screen.getByRole("button", { name: "Назад" })).toBeTruthy();
    },
  );

  it("failed loads leave no chip and the plain bell, silently", async () => {
    const r = rig();
    // An answer that is not an object fails the load; a missing balance would read as 0.
    r.pointsAnswers.push(async () => new ApiResponse({ status: 200, body: "[]" }));
    r.unreadAnswers.push(() => Promise.reject(new Error("500")));
    r.render();
    await flush();
    expect(screen.queryByTestId("points-chip")).toBeNull();
    expect(bell()).toBe("notifications");
  });

  it.each([
    ["driver", "driver"],
    [null, "passenger"],
  ])(
    "with the stored role %s it counts and opens the %s inbox, and recounts after it closes",
    async (stored, inbox) => {
      const r = rig({ role: stored });
      // The first count of 0 keeps the bell plain, so the unread icon at the end can only come
      // from the second answer, 4.
      r.unreadAnswers.push(
        async () => 0,
        async () => 4,
      );
      r.render();
      await flush();
      expect(r.unreadCount).toHaveBeenLastCalledWith(inbox);
      fireEvent.click(screen.getByRole("button", { name: "Уведомления" }));
      // The tap handler awaits the stored role before it opens the inbox, so the page is recorded
      // only after a flush.
      await flush();
      expect(r.inboxes.map((i) => i.role)).toEqual([inbox]);
      // Opening alone must not recount; the second call comes once the page's promise resolves.
      expect(r.unreadCount).toHaveBeenCalledTimes(1);
      await act(async () => r.inboxes[0]?.close());
      expect(r.unreadCount).toHaveBeenCalledTimes(2);
      expect(bell()).toBe("notifications_unread");
    },
  );

  it("reloads the points when the bonuses page closes", async () => {
    const r = rig();
    r.pointsAnswer(5);
    r.render();
    await flush();
    // Queued before the tap, yet the chip still reads 5 while the page is open, because the reload
    // waits for the close.
    r.pointsAnswer(40);
    fireEvent.click(screen.getByTestId("points-chip"));
    expect(screen.getByTestId("points-balance").textContent).toBe("5");
    await act(async () => r.bonuses[0]?.());
    await flush();
    expect(screen.getByTestId("points-balance").textContent).toBe("40");
  });

  it("after the header left, a closing page starts no load and a late count is not applied", async () => {
    const r = rig();
    const late = deferred<number>();
    r.pointsAnswer(5);
    r.unreadAnswers.push(() => late.promise);
    const view = r.render();
    // Lets the chip appear and the count request start, so that request is still pending when the
    // header unmounts.
    await flush();
    fireEvent.click(screen.getByTestId("points-chip"));
    // The effect's cleanup clears the on-screen flag, which both the page's continuation and the
    // late count check before acting.
    view.unmount();
    await act(async () => r.bonuses[0]?.());
    await act(async () => late.resolve(9));
    // One points load (on mount) only: the closing page did not ask again.
    expect(r.api.get).toHaveBeenCalledTimes(1);
  });

  it("a session reset wipes the points, and a fetch started before it is answered but not published", async () => {
    const reset = new SessionReset();
    const answer = deferred<ApiResponse>();
    const points = new PointsService({ get: () => answer.promise }, reset);
    const fetching = points.fetchMyPoints();
    // The reset has to fall between the start of the fetch and its answer: the caller still gets
    // balance 3, while the shared value stays null.
    reset.fire("logout");
    answer.resolve(new ApiResponse({ status: 200, body: '{"points_balance": 3}' }));
    await expect(fetching).resolves.toMatchObject({ balance: 3 });
    expect(points.points.value).toBeNull();
    points.dispose();
  });
});
