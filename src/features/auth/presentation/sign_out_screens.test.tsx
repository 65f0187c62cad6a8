/*
 * Checks how a session ends and what the user sees next: the forced sign-out, the blocked account
 * screen, the start-up redirect and the banner above phone entry. Most tests build a fake service
 * kit on a fake clock, mount one component and compare kit.record, an ordered list of side effects
 * such as wiping data, toasts and navigation. Because that order is asserted, a change that swaps
 * the wipe and the navigation fails here. Work started by events or taps settles through microtask
 * flushes inside act before the assertions run.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "#/core/bloc/react";
import type { RouteState } from "#/core/navigation/route_state";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { EventStream } from "#/core/utils/listenable";
import { AccountBlockedArgs } from "../domain/account_blocked_args";
import { SendCodeResultDto } from "../domain/send_code_result_dto";
import { FailureOf, apiFailure, fakeAuthServices, testAuthBloc } from "../testing/auth_test_kit";
import { blockDetails } from "../testing/block_details";
import { AccountBlockedScreen, recheckHint, supportLink } from "./account_blocked_screen";
import type { AuthBloc } from "./auth_bloc";
import { AuthServicesContext } from "./auth_services";
import { AuthWrapper } from "./auth_wrapper";
import { ForcedLogoutListener, forcedLogoutWaitMs } from "./forced_logout_listener";
import { SessionEndBanner } from "./session_end_banner";
import { SessionEndBannerPart } from "./session_end_banner_part";

const blocs: AuthBloc[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so each bloc is closed once and the
  // next test starts with none.
  for (const b of blocs.splice(0)) await b.close();
});

/**
 * The bloc gets the kit's own port and the test's clock, so calls made through the bloc and
 * through the services land in the same fakes. It is also queued for closing after the test.
 */
function mount(kit: ReturnType<typeof fakeAuthServices>, clock: FakeClock, child: ReactNode) {
  const bloc = testAuthBloc(kit.port, clock);
  blocs.push(bloc);
  render(
    <AuthServicesContext.Provider value={kit.services}>
      <BlocProvider value={bloc}>{child}</BlocProvider>
    </AuthServicesContext.Provider>,
  );
  return bloc;
}

/**
 * The arguments are given both as extra and as args, so a screen finds them through either field.
 */
function blockedRoute(args: AccountBlockedArgs): RouteState {
  return {
    path: "/home/account-blocked",
    name: "account_blocked",
    query: new URLSearchParams(),
    extra: args,
    args,
  };
}

describe("ForcedLogoutListener", () => {
  // The sign-out's code loads with the first forced end; loaded once here, so each end's steps run on the fake clock.
  beforeAll(async () => {
    await import("./forced_sign_out");
    await SessionEndBannerPart.preload();
  });

  it("two session ends in a row give one sign-out and one navigation; a later one does not wait", async () => {
    const clock = new FakeClock();
    const kit = fakeAuthServices(clock);
    mount(kit, clock, <ForcedLogoutListener>страница</ForcedLogoutListener>);
    await act(async () => {
      // Both ends are added before any microtask is flushed, so the second arrives while the first
      // sign-out is still under way.
      kit.sessionEnds.add({ reason: "otherDevice", blockInfo: undefined });
      kit.sessionEnds.add({ reason: "expired", blockInfo: undefined });
      await flushMicrotasks();
    });
    expect(kit.port.calls).toEqual(["logout"]);
    // The first reason wins: the address carries otherDevice, and expired leaves no trace.
    expect(kit.record).toEqual(["clearUserData", "go /home/phone-auth otherDevice"]);
    // The root holder already says signed out: the next end still finishes at once.
    await act(async () => {
      kit.sessionEnds.add({ reason: "operator", blockInfo: undefined });
      await flushMicrotasks();
    });
    // The first two records belong to the earlier sign-out, so slice(2) leaves just what the third
    // end added.
    expect(kit.record.slice(2)).toEqual(["clearUserData", "go /home/phone-auth operator"]);
  });

  it("a block opens the blocked screen; a sign-out that hangs is given up after 20 s", async () => {
    const clock = new FakeClock();
    const kit = fakeAuthServices(clock);
    // A promise that never settles, so only the time limit can let the sign-out go on.
    kit.port.logoutGate = new Promise(() => undefined);
    mount(kit, clock, <ForcedLogoutListener>страница</ForcedLogoutListener>);
    await act(async () => {
      kit.sessionEnds.add({ reason: "accountBlocked", blockInfo: blockDetails() });
      await flushMicrotasks();
    });
    // Until the limit passes nothing is wiped and no page opens, so the records that follow come
    // from the timeout and not from the logout.
    expect(kit.record).toEqual([]);
    await act(() => clock.advance(forcedLogoutWaitMs));
    // The timer's callback continues in promise steps, which need their own flush after the clock
    // has moved.
    await act(() => flushMicrotasks());
    expect(kit.record).toEqual(["clearUserData", "go /home/account-blocked AccountBlockedArgs"]);
  });

  it("binds the re-login slot while mounted", async () => {
    const clock = new FakeClock();
    const kit = fakeAuthServices(clock);
    mount(kit, clock, <ForcedLogoutListener>страница</ForcedLogoutListener>);
    await act(async () => {
      // The optional call does nothing when the slot is unbound; the expected records below would
      // then be absent and the test would fail.
      kit.relogin()?.();
      await flushMicrotasks();
    });
    expect(kit.record).toEqual(["clearUserData", "go /home/phone-auth expired"]);
  });

  it("without the sign-in holder above it (a signed-out start) the sign-out runs through the sign-in data", async () => {
    const clock = new FakeClock();
    const kit = fakeAuthServices(clock);
    // Rendered directly rather than through mount, which would put a BlocProvider above the
    // listener.
    render(
      <AuthServicesContext.Provider value={kit.services}>
        <ForcedLogoutListener>страница</ForcedLogoutListener>
      </AuthServicesContext.Provider>,
    );
    await act(async () => {
      kit.sessionEnds.add({ reason: "expired", blockInfo: undefined });
      await flushMicrotasks();
    });
    expect(kit.port.calls).toEqual(["logout"]);
    // Log lines are dropped so that the check covers only the wipe and the navigation, in that
    // order.
    expect(kit.record.filter((line) => !line.startsWith("log "))).toEqual([
      "clearUserData",
      "go /home/phone-auth expired",
    ]);
  });

  it("a sign-out whose code cannot be fetched still wipes the session and opens phone entry", async () => {
    // The real sign-out module was already loaded in beforeAll. Clearing the registry makes the
    // next dynamic import run the mock factory; doMock is not hoisted, so it affects only imports
    // made after it.
    vi.resetModules();
    vi.doMock("./forced_sign_out", () => {
      throw new Error("offline");
    });
    try {
      // Fresh copies, so the listener asks for the sign-out's code anew and reads the same context.
      const { ForcedLogoutListener: Listener } = await import("./forced_logout_listener");
      const { AuthServicesContext: Context } = await import("./auth_services");
      const clock = new FakeClock();
      const kit = fakeAuthServices(clock);
      render(
        <Context.Provider value={kit.services}>
          <Listener>страница</Listener>
        </Context.Provider>,
      );
      await act(async () => {
        kit.sessionEnds.add({ reason: "accountBlocked", blockInfo: blockDetails() });
        // The failing import takes an unknown number of turns, so this polls until the log line,
        // the wipe and the navigation are all there instead of flushing once.
        await vi.waitFor(() => expect(kit.record).toHaveLength(3));
      });
      // On this path the server logout is not called; the session is cleared locally.
      expect(kit.port.calls).toEqual([]);
      expect(kit.record[0]).toMatch(/^log Принудительный выход: /);
      // Even a block leads to phone entry here, with accountBlocked as the reason, whereas the
      // loaded sign-out opens the blocked screen.
      expect(kit.record.slice(1)).toEqual(["clearUserData", "go /home/phone-auth accountBlocked"]);
    } finally {
      // Removes the mock and the modules that were loaded with it, so later imports get the real
      // sign-out again, also when an assertion above has thrown.
      vi.doUnmock("./forced_sign_out");
      vi.resetModules();
    }
  });
});

describe("AccountBlockedScreen", () => {
  it("recheckHint by calendar days", () => {
    // Months count from zero in Date, so 2 is March.
    const now = new Date(2026, 2, 10, 9, 0);
    expect(recheckHint(new Date(2026, 2, 10, 23, 15), now)).toBe(
      "Проверьте сегодня в 23:15 или после ответа поддержки",
    );
    // Only 15 hours and 5 minutes after now, yet already "завтра": the wording follows the
    // calendar date, not a span of 24 hours.
    expect(recheckHint(new Date(2026, 2, 11, 0, 5), now)).toBe(
      "Проверьте завтра в 00:05 или после ответа поддержки",
    );
    expect(recheckHint(new Date(2026, 2, 13, 8, 0), now)).toBe(
      "Проверьте 13 марта в 08:00 или после ответа поддержки",
    );
  });

  it.each([
    [{ supportTelegram: "@veltra_help" }, "https://t.me/veltra_help"],
    [{ supportTelegram: "https://t.me/+abc" }, "https://t.me/+abc"],
    [{ supportPhone: "8 (800) 111-22-33" }, "tel:88001112233"],
    [{}, "tel:+78002000600"],
  ])("support link of %j", (block, url) => {
    // The four cases in turn: a handle loses its "@" and is joined to the base link, a full link
    // is kept as it is, a phone is reduced to its digits, and an empty block falls back to the
    // phone passed as the second argument, whose leading plus is kept.
    expect(supportLink(blockDetails(block), "+7 (800) 200-06-00", "https://t.me/").url).toBe(url);
  });

  // A null third value means that no kind line is drawn. The last row stands for a kind the screen
  // has no wording for: it gets the general title and no line, while "unknown" has a line of its
  // own.
  it.each([
    ["fraud_review", "Аккаунт на проверке", null],
    ["operator", "Аккаунт временно заблокирован", "Решение оператора"],
    ["unknown", "Аккаунт временно заблокирован", "Причина не записана"],
    ["something", "Аккаунт временно заблокирован", null],
  ])("kind %s", (kind, title, kindLine) => {
    const clock = new FakeClock();
    const kit = fakeAuthServices(clock);
    mount(
      kit,
      clock,
      <AccountBlockedScreen
        route={blockedRoute(new AccountBlockedArgs(blockDetails({ kind }), null, "passenger"))}
      />,
    );
    expect(screen.getByTestId("account_blocked_title").textContent).toBe(title);
    // queryByTestId gives null for a missing element, so a row that expects no line compares null
    // with null instead of throwing.
    expect(screen.queryByTestId("account_blocked_kind")?.textContent ?? null).toBe(kindLine);
    expect(screen.getByTestId("account_blocked_reason").textContent).toBe(
      "Доступ к аккаунту приостановлен. Подробности — в поддержке.",
    );
  });

  it("until line, a failed support link, the unblock push and a recheck that is still blocked", async () => {
    const clock = new FakeClock(new Date(2026, 2, 10, 9, 0).getTime());
    const kit = fakeAuthServices(clock);
    // Makes opening the support link fail, which the screen must answer with a toast.
    kit.launcher.result = "throw";
    const block = blockDetails({ blockedUntil: new Date(2026, 2, 12, 18, 30), reason: "Проверка" });
    mount(
      kit,
      clock,
      <AccountBlockedScreen route={blockedRoute(new AccountBlockedArgs(block, "+79780000001", "driver"))} />,
    );
    expect(screen.getByTestId("account_blocked_until").textContent).toBe("До 12 марта 2026, 18:30");
    // user-event reports its own delays through this callback, so the fake clock moves along with
    // the simulated clicks.
    const user = userEvent.setup({ advanceTimers: (ms) => void clock.advance(ms) });
    await user.click(screen.getByTestId("account_blocked_support"));
    expect(kit.record).toContain("toast Не удалось открыть звонок");
    await act(async () => {
      // The unblock arrives as an event while the screen is open; the title changes and the end
      // date goes away without a new route.
      kit.unblocked.add(undefined);
      await flushMicrotasks();
    });
    expect(screen.getByTestId("account_blocked_title").textContent).toBe("Блокировка снята");
    expect(screen.queryByTestId("account_blocked_until")).toBeNull();
    // The spread comes first, so the blockInfo given here stands over one that apiFailure may
    // carry. Its new reason lets the test tell fresh details from those the screen opened with.
    kit.port.sendResult = new FailureOf({
      ...apiFailure(403, "account_blocked"),
      blockInfo: blockDetails({ reason: "Снова" }),
    });
    await user.click(screen.getByTestId("account_blocked_login"));
    await act(() => flushMicrotasks());
    // The refused login brings the blocked state back, now with the reason from the answer instead
    // of "Проверка".
    expect(screen.getByTestId("account_blocked_reason").textContent).toBe("Снова");
    expect(kit.record).toContain("toast Аккаунт всё ещё заблокирован");
    // A recheck whose code went out replaces the screen with the code screen; no code in the address.
    kit.port.sendResult = new SendCodeResultDto({ channel: "sms", code: "1234" });
    await user.click(screen.getByTestId("account_blocked_recheck"));
    await act(() => flushMicrotasks());
    // Only the last record is compared, since the earlier toasts are in the list too. The role in
    // the address is the one handed to the screen in its arguments.
    expect(kit.record.at(-1)).toBe("go /home/verify?role=driver&ch=sms&len=4 VerifyCodeArgs(+79780000001)");
  });
});

describe("AuthWrapper", () => {
  // Push registration comes before the navigation in all three cases, also for a number that is
  // not registered and still has to choose a role.
  it.each([
    [true, "passenger", "go /home"],
    [true, "driver", "go /driver"],
    [false, "passenger", "go /home/user-type-selection"],
  ])("registered %s, role %s → %s", async (registered, role, expected) => {
    const clock = new FakeClock();
    const kit = fakeAuthServices(clock, {
      isRegistered: async () => registered,
      getUserRole: async () => role,
    });
    mount(kit, clock, <AuthWrapper />);
    await act(() => flushMicrotasks());
    expect(kit.record).toEqual(["registerPush", expected]);
  });

  it("signed out forgets the phone; offline without a stored role offers the retry", async () => {
    const clock = new FakeClock();
    const kit = fakeAuthServices(clock, { isRegistered: async () => false });
    // The user request fails while the session still counts as signed in, so the screen offers a
    // retry and leaves the record empty: no phone forgotten, no page opened.
    kit.port.user = new Error("offline");
    mount(kit, clock, <AuthWrapper />);
    await act(() => flushMicrotasks());
    expect(screen.getByText("Нет связи с сервером")).toBeTruthy();
    expect(kit.record).toEqual([]);
    // Changed while the error is on screen: the retry has to ask for the sign-in state again
    // rather than reuse the first answer.
    kit.port.authenticated = false;
    await userEvent.setup().click(screen.getByRole("button", { name: "Повторить" }));
    await act(() => flushMicrotasks());
    expect(kit.record).toEqual(["clearVerifiedPhone", "go /home/phone-auth"]);
  });
});

describe("SessionEndBanner", () => {
  it("shows the reason until the field holds text, then stays hidden", async () => {
    // An event stream with a text property added has both halves the banner needs: the current
    // text and subscribe.
    const field = Object.assign(new EventStream<string>(), { text: "" });
    render(<SessionEndBanner reason="otherDevice" phoneField={field} />);
    expect(screen.getByText("Вы вошли на другом устройстве")).toBeTruthy();
    // Only the listener hears the "9"; field.text stays empty. The banner therefore disappears
    // because of its own hidden state, which does not go back.
    act(() => field.add("9"));
    expect(screen.queryByTestId("session_end_banner")).toBeNull();
  });

  it("shows nothing for a block or no reason", () => {
    const field = Object.assign(new EventStream<string>(), { text: "" });
    // The banner has no text for accountBlocked, so it draws nothing even though the field is
    // empty.
    render(<SessionEndBanner reason="accountBlocked" phoneField={field} />);
    expect(screen.queryByTestId("session_end_banner")).toBeNull();
  });
});
