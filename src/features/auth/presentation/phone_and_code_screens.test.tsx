/*
 * Drives the phone entry and code entry screens as a user would, over a fake clock and a fake auth
 * kit. A test scripts the port's answer, mounts the screen, types and taps by test id, then
 * compares the DOM with two logs: the port's calls and the kit's record of navigation, tracking
 * and storage steps. Answers arrive through promises, so taps run inside `act` together with a
 * microtask flush; without it the assertions would read the screen before the answer. Countdowns
 * move when the fake clock is advanced, which makes the expected labels exact.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { NavigatorScope } from "#/core/navigation/route_scope";
import type { RouteState } from "#/core/navigation/route_state";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { phoneValidity } from "#/core/utils/phone_validity_loader";
import { AuthResponseDto } from "../domain/auth_response_dto";
import { ProfileRef } from "../domain/profile_ref";
import { SendCodeResultDto } from "../domain/send_code_result_dto";
import { UserDto } from "../domain/user_dto";
import { FailureOf, apiFailure, fakeAuthServices } from "../testing/auth_test_kit";
import { AuthServicesContext } from "./auth_services";
import { PhoneAuthScreen } from "./phone_auth_screen";
// Phone entry's state holder is in, as once the browser was idle after the field was drawn.
import "./phone_entry_bloc";
import { SessionEndBannerPart } from "./session_end_banner_part";
import { VerifyCodeScreen } from "./verify_code_screen";
import { verifyLocation } from "./verify_location";

/**
 * Reads `aria-disabled`, the mark these tests go by, not the native `disabled` property; an
 * element without the attribute counts as enabled.
 */
function isDisabled(el: HTMLElement): boolean {
  return el.getAttribute("aria-disabled") === "true";
}

// `screen` searches the whole body, so a tree left by one test would give the next one two
// `phone_submit` matches and make `getByTestId` throw.
afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * The host is there just so `URL` can parse a bare path. Query and `args` stay separate: phone
 * entry takes its mode from `args`, so a test for drivers has to pass `forDriver: true` even when
 * the address says `?role=driver`.
 */
function routeOf(location: string, extra: unknown = undefined, args: unknown = undefined): RouteState {
  const url = new URL(location, "http://app");
  return { path: url.pathname, name: "x", query: url.searchParams, extra, args };
}

/**
 * Builds the route through the same `verifyLocation` that phone entry uses after a send, so the
 * code screen gets its arguments in the form the app passes. The number is fixed here, and later
 * expectations repeat it.
 */
function verifyRoute(role: string, sent: SendCodeResultDto): RouteState {
  const next = verifyLocation("+79781234567", role, sent);
  return routeOf(next.location, next.args);
}

/**
 * The navigator takes the kit's clock, so it shares one fake time with the screen under it. The
 * provider must wrap the node because the screens take their services from that context.
 */
function mount(kit: ReturnType<typeof fakeAuthServices>, node: React.ReactNode) {
  const navigator = new RootNavigator({ clock: kit.services.clock });
  return render(
    <NavigatorScope navigator={navigator}>
      <AuthServicesContext.Provider value={kit.services}>{node}</AuthServicesContext.Provider>
    </NavigatorScope>,
  );
}

// Until the rules are loaded, ten digits get the answer null and the button stays disabled, so
// taps on it would send nothing.
describe("PhoneAuthScreen", () => {
  // The screens below check numbers with the app's rules in.
  beforeAll(() => phoneValidity.request());

  it("counts a 65 s send lock down once a second and comes back to «Получить код»", async () => {
    const clock = new FakeClock();
    const kit = fakeAuthServices(clock);
    // The refusal carries the wait: 65 seconds from the fake clock's present time becomes the
    // lock's end, shown as 1:05.
    kit.port.sendResult = new FailureOf(apiFailure(429, "too_many_requests", { retry_after_seconds: 65 }));
    mount(kit, <PhoneAuthScreen route={routeOf("/home/phone-auth", undefined, { forDriver: false })} />);
    const input = screen.getByTestId("phone_input");
    // The field draws +7 as a fixed prefix, so the formatter drops the typed country code and
    // keeps 978 123-45-67. The request puts it back: the digits 9781234567 become +79781234567.
    fireEvent.change(input, { target: { value: "+7 (978) 123-45-67" } });
    expect((input as HTMLInputElement).value).toBe("978 123-45-67");
    const button = screen.getByTestId("phone_submit");
    await act(async () => {
      fireEvent.click(button);
      await flushMicrotasks();
    });
    expect(kit.record).toContain("track app_phone_submitted");
    expect(kit.port.calls).toEqual(["sendCode +79781234567 false"]);
    expect(button.textContent).toBe("Повторить через 1:05");
    expect(isDisabled(button)).toBe(true);
    await act(() => clock.advance(1000));
    expect(button.textContent).toBe("Повторить через 1:04");
    // With the first second this makes 65 s, exactly the lock's end. Zero milliseconds left count
    // as zero seconds, so that tick redraws the button as ready and stops the ticker.
    await act(() => clock.advance(64_000));
    expect(button.textContent).toBe("Получить код");
    expect(isDisabled(button)).toBe(false);
  });

  it("pushes the code screen without the code; hides the session-end banner once a digit is typed", async () => {
    const clock = new FakeClock();
    const kit = fakeAuthServices(clock);
    // The answer includes a code so the last assertion of this test can prove that it does not
    // travel on with the navigation.
    kit.port.sendResult = new SendCodeResultDto({ channel: "sms", code: "5050", codeLength: 4 });
    // A forced sign-out fetches the banner's code ahead: phone entry then draws it in its first frame.
    await SessionEndBannerPart.preload();
    mount(
      kit,
      <PhoneAuthScreen
        route={routeOf("/home/phone-auth?role=driver", "expired", {
          forDriver: true,
          sessionEndReason: "expired",
        })}
      />,
    );
    expect(screen.getByTestId("session_end_banner").textContent).toContain("Сеанс истёк");
    const input = screen.getByTestId("phone_input");
    // One digit is enough: the change is passed to the banner through the observable field text,
    // without waiting for a complete number.
    fireEvent.change(input, { target: { value: "9" } });
    expect(screen.queryByTestId("session_end_banner")).toBeNull();
    fireEvent.change(input, { target: { value: "9781234567" } });
    await act(async () => {
      fireEvent.click(screen.getByTestId("phone_submit"));
      await flushMicrotasks();
    });
    // With no push the empty string fails the pattern below as a plain mismatch, not as an error
    // on undefined.
    const pushed = kit.record.find((r) => r.startsWith("push /home/verify?")) ?? "";
    // The number goes with the navigation in memory, never into the address.
    expect(pushed).toMatch(/^push \/home\/verify\?[^ ]* VerifyCodeArgs\(\+79781234567\)$/);
    // A record reads "push", location, arguments, split by spaces. Item 1 is the address alone;
    // the arguments after it do hold the number.
    expect(pushed.split(" ")[1]).not.toContain("79781234567");
    expect(pushed).not.toContain("5050");
  });

  it("shows the undeliverable card: a button per channel, busy while it runs, SMS again after the wait", async () => {
    const clock = new FakeClock();
    const kit = fakeAuthServices(clock);
    kit.port.sendResult = new FailureOf(
      apiFailure(400, "undeliverable", {
        alternatives: ["flashcall", "telegram", "flashcall", "voice"],
        retry_after_seconds: 2,
        channel: "sms",
      }),
    );
    mount(kit, <PhoneAuthScreen route={routeOf("/home/phone-auth", undefined, {})} />);
    fireEvent.change(screen.getByTestId("phone_input"), { target: { value: "9781234567" } });
    await act(async () => {
      fireEvent.click(screen.getByTestId("phone_submit"));
      await flushMicrotasks();
    });
    // Its code comes with the request; the card draws once it is in.
    const banner = await screen.findByTestId("undeliverable_banner");
    expect(banner.textContent).toContain("SMS на этот номер не доходят");
    // Four alternatives give two buttons: the second flashcall is dropped as a duplicate and voice
    // gets none. The exact list also shows that the SMS retry button is absent while its wait
    // runs.
    expect([...banner.querySelectorAll("[data-testid^=undeliverable_]")].map((b) => b.textContent)).toEqual([
      "Звонок",
      "Код в Telegram",
    ]);
    // 1.5 s of the 2 s wait are left, and the text still reads 00:02.
    await act(() => clock.advance(500));
    expect(banner.textContent).toContain("Повторить SMS можно через 00:02");
    // A refusal that carries a notice opens the card and skips the error toast; showing both would
    // report one failure twice.
    expect(kit.record.filter((r) => r.startsWith("toast"))).toEqual([]);
    await act(() => clock.advance(1500));
    expect(screen.getByTestId("undeliverable_sms_retry").textContent).toBe("Отправить SMS ещё раз");
    // The promise's executor runs at once and assigns `release`, which the compiler can't see,
    // hence the `!`. Holding the gate shut keeps the request in flight, so the busy state can be
    // inspected.
    let release!: () => void;
    kit.port.sendResult = new SendCodeResultDto({ channel: "telegram", codeLength: 4 });
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the method is replaced; read later, it would be the wrapper itself and call
    // itself without end.
    const send = kit.port.sendCodeVia.bind(kit.port);
    kit.port.sendCodeVia = async (phone, channel) => {
      await gate;
      return send(phone, channel);
    };
    await act(async () => {
      fireEvent.click(screen.getByTestId("undeliverable_telegram"));
      await flushMicrotasks();
    });
    // While one channel is pending the card's other buttons are locked, so a second request can't
    // start beside the first.
    expect(isDisabled(screen.getByTestId("undeliverable_flashcall"))).toBe(true);
    expect(isDisabled(screen.getByTestId("undeliverable_sms_retry"))).toBe(true);
    // The main button shows progress for a plain request alone; a pending channel keeps the
    // spinner off it.
    expect(screen.getByTestId("phone_submit").querySelector("[role=progressbar]")).toBeNull();
    await act(async () => {
      release();
      await flushMicrotasks();
    });
    expect(kit.port.calls.at(-1)).toBe("sendCodeVia +79781234567 telegram");
    expect(kit.record.some((r) => r.startsWith("push /home/verify?"))).toBe(true);
    expect(screen.queryByTestId("undeliverable_banner")).toBeNull();
  });

  // A single digit is too short. The next two numbers have all ten digits and are still refused,
  // so length is not enough once the rules are loaded; 978 passes them.
  it.each([
    ["9", true],
    ["4951234567", true],
    ["8001234567", true],
    ["9781234567", false],
  ])("%s: the button disabled %s", (typed, disabled) => {
    const kit = fakeAuthServices(new FakeClock());
    mount(kit, <PhoneAuthScreen route={routeOf("/home/phone-auth", undefined, {})} />);
    fireEvent.change(screen.getByTestId("phone_input"), { target: { value: typed } });
    expect(isDisabled(screen.getByTestId("phone_submit"))).toBe(disabled);
  });
});

describe("VerifyCodeScreen", () => {
  // Shared by the tests below, which derive their labels from it: 300 s of validity reads 05:00,
  // the 60 s resend wait reads 01:00, and four digits make a complete code.
  const sent = new SendCodeResultDto({
    channel: "sms",
    codeLength: 4,
    codeTtlSeconds: 300,
    resendAfterSeconds: 60,
  });

  // Returns after the flush, so a scripted answer has normally reached the screen; a test that
  // holds the answer back sees the check still running.
  async function typeAndSubmit(code: string) {
    fireEvent.change(screen.getByTestId("otp_input"), { target: { value: code } });
    await act(async () => {
      fireEvent.click(screen.getByTestId("verify_submit"));
      await flushMicrotasks();
    });
  }

  function mountVerify(kit: ReturnType<typeof fakeAuthServices>, role = "passenger") {
    mount(kit, <VerifyCodeScreen route={verifyRoute(role, sent)} />);
  }

  it("names the number the code went to in the Russian form", () => {
    mountVerify(fakeAuthServices(new FakeClock()));
    // `getByText` matches on collapsed whitespace, so the raw `textContent` is compared to pin the
    // line break before the number.
    expect(screen.getByText(/Мы отправили код в SMS на номер/).textContent).toBe(
      "Мы отправили код в SMS на номер:\n+7 978 123-45-67",
    );
  });

  it("shows the deadlines and the main button's three labels", async () => {
    const clock = new FakeClock();
    const kit = fakeAuthServices(clock);
    mountVerify(kit);
    const button = screen.getByTestId("verify_submit");
    expect(button.textContent).toBe("Новый код через 01:00");
    expect(screen.getByText("Код действителен ещё 05:00")).toBeTruthy();
    // Two of four digits are not a code, so the main button goes on serving the resend: first the
    // countdown, then the offer of a new code.
    fireEvent.change(screen.getByTestId("otp_input"), { target: { value: "12" } });
    await act(() => clock.advance(60_000));
    expect(button.textContent).toBe("Отправить новый код");
    expect(screen.getByText("Код действителен ещё 04:00")).toBeTruthy();
    // The letter is ignored and 1234 fills the four places, so confirming takes over from the
    // resend offer.
    fireEvent.change(screen.getByTestId("otp_input"), { target: { value: "12a34" } });
    expect(button.textContent).toBe("Подтвердить");
  });

  // Only a wrong code reports attempts left; the other rows expect no such line, written as null.
  it.each([
    ["invalid_code", { attempts_left: 2 }, true, "Осталось попыток: 2"],
    ["code_expired", {}, true, null],
    ["too_many_attempts", {}, true, null],
  ])("refusal %s: boxes marked %s, field cleared", async (code, body, marked, attempts) => {
    const kit = fakeAuthServices(new FakeClock());
    kit.port.verifyResult = new FailureOf(apiFailure(400, code, body));
    mountVerify(kit);
    await typeAndSubmit("1111");
    expect((screen.getByTestId("otp_input") as HTMLInputElement).value).toBe("");
    expect(document.querySelectorAll("[data-state=error]").length > 0).toBe(marked);
    expect(screen.queryByTestId("attempts_left")?.textContent ?? null).toBe(attempts);
    expect(screen.getByTestId("verify_error").textContent).not.toBe("");
    // The clock has not moved, so the 60 s resend wait is still running. An expired or exhausted
    // code lifts it, since the user could not go on otherwise; a merely wrong code may be retyped.
    if (code !== "invalid_code")
      expect(screen.getByTestId("verify_submit").textContent).toBe("Отправить новый код");
  });

  it("a refused resend never marks the boxes; a rate limit restarts the countdown", async () => {
    const clock = new FakeClock();
    const kit = fakeAuthServices(clock);
    kit.port.sendResult = new FailureOf(apiFailure(429, "too_many_requests", { retry_after_seconds: 30 }));
    mountVerify(kit);
    // Once the wait is over and the field is empty, the same button asks for a new code instead of
    // confirming one.
    await act(() => clock.advance(60_000));
    await act(async () => {
      fireEvent.click(screen.getByTestId("verify_submit"));
      await flushMicrotasks();
    });
    expect(kit.record).toContain("track app_code_resend_tapped");
    // Marked boxes mean a wrong code; here the send was refused, so only the countdown changes, to
    // the 30 s from the answer.
    expect(document.querySelectorAll("[data-state=error]").length).toBe(0);
    expect(screen.getByTestId("verify_submit").textContent).toBe("Новый код через 00:30");
  });

  // A profile for the chosen role leads to switching, saving the role and then opening that role's
  // home. An empty list leads straight to registration, with neither switch nor save, as there is
  // no profile to switch to yet.
  it.each([
    [
      "passenger",
      [new ProfileRef("passenger", "approved")],
      false,
      ["switchRole passenger", "saveUserRole passenger", "go /home"],
    ],
    [
      "driver",
      [new ProfileRef("driver", "approved")],
      false,
      ["switchRole driver", "saveUserRole driver", "go /driver"],
    ],
    ["driver", [], true, ["go /home/driver-registration"]],
    ["passenger", [], true, ["go /home/passenger-registration"]],
  ])("role %s with %j (created %s) routes by the profiles", async (role, profiles, created, steps) => {
    const kit = fakeAuthServices(new FakeClock());
    kit.port.verifyResult = new AuthResponseDto("a", "r", new UserDto("+79781234567", role, "a1"), created, [
      ...profiles,
    ]);
    mountVerify(kit, role);
    await typeAndSubmit("1234");
    await act(() => flushMicrotasks());
    expect(kit.record).toContain(`login ${role} a1 ${role}`);
    expect(kit.record).toContain("registerPush");
    // The filter keeps the recorded order, so the comparison also fixes the sequence: switch,
    // save, then navigate.
    expect(
      kit.record.filter(
        (r) => r.startsWith("go ") || r.startsWith("saveUserRole") || r.startsWith("switchRole"),
      ),
    ).toEqual(steps);
  });

  it("without a profiles list shows the retry view, whose retry needs no new code", async () => {
    const kit = fakeAuthServices(new FakeClock());
    // The null list means the profiles are unknown, unlike an empty list, which sends the user to
    // registration. The screen then asks the separate profile check, here set to be unreachable.
    kit.port.verifyResult = new AuthResponseDto(
      "a",
      "r",
      new UserDto("+79781234567", null, null),
      false,
      null,
    );
    kit.checks.passenger = "unreachable";
    mountVerify(kit);
    await typeAndSubmit("1234");
    await act(() => flushMicrotasks());
    expect(screen.getByText("Не удалось проверить профиль")).toBeTruthy();
    kit.checks.passenger = "yes";
    await act(async () => {
      fireEvent.click(screen.getByText("Повторить"));
      await flushMicrotasks();
    });
    // The retry repeats just the profile check; the code was already accepted by the first call
    // and is not sent again.
    expect(kit.port.calls.filter((c) => c.startsWith("verifyCode"))).toHaveLength(1);
    expect(kit.record.slice(-2)).toEqual(["saveUserRole passenger", "go /home"]);
  });

  it("fills the code from a shared SMS and submits it once; a code during a check is dropped", async () => {
    const kit = fakeAuthServices(new FakeClock());
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const verify = kit.port.verifyCode.bind(kit.port);
    // A refusal clears the field, so the filled code has to be read while the gate still holds the
    // answer back.
    kit.port.verifyResult = new FailureOf(apiFailure(400, "invalid_code", { attempts_left: 4 }));
    kit.port.verifyCode = async (p, c) => {
      await gate;
      return verify(p, c);
    };
    mountVerify(kit);
    await act(() => flushMicrotasks());
    expect(kit.smsConsent.calls).toEqual(["listen"]);
    await act(async () => {
      kit.smsConsent.deliver("Ваш код для входа: нет");
      await flushMicrotasks();
    });
    // A message without a code uses up one listen, and the screen starts another, so one listener
    // is waiting again.
    expect(kit.smsConsent.waiting).toBe(1);
    await act(async () => {
      kit.smsConsent.deliver("Код входа в Вельтру: 4821. Никому не сообщайте");
      await flushMicrotasks();
    });
    expect((screen.getByTestId("otp_input") as HTMLInputElement).value).toBe("4821");
    await act(async () => {
      release();
      await flushMicrotasks();
    });
    // No button was tapped: the delivered code was submitted by itself, and exactly once.
    expect(kit.port.calls).toEqual(["verifyCode +79781234567 4821"]);
  });

  it("drops a shared code while a typed one is being checked, and stops listening when it closes", async () => {
    const kit = fakeAuthServices(new FakeClock());
    // Never settles, so the check of the typed code stays in progress for the rest of this mount.
    kit.port.verifyCode = () => new Promise(() => undefined);
    const view = render(
      <NavigatorScope navigator={new RootNavigator({ clock: kit.services.clock })}>
        <AuthServicesContext.Provider value={kit.services}>
          <VerifyCodeScreen route={verifyRoute("passenger", sent)} />
        </AuthServicesContext.Provider>
      </NavigatorScope>,
    );
    await typeAndSubmit("1111");
    await act(async () => {
      kit.smsConsent.deliver("Код: 2222");
      await flushMicrotasks();
    });
    expect((screen.getByTestId("otp_input") as HTMLInputElement).value).toBe("1111");
    // The shared code is dropped, leaving 1111 in the field, and no new listen starts during the
    // check.
    expect(kit.smsConsent.waiting).toBe(0);
    view.unmount();
    // A fresh kit with no delivery isolates the closing case: its listener is still waiting at
    // unmount, so the log must be exactly one listen and one cancel.
    const other = fakeAuthServices(new FakeClock());
    const second = render(
      <NavigatorScope navigator={new RootNavigator({ clock: other.services.clock })}>
        <AuthServicesContext.Provider value={other.services}>
          <VerifyCodeScreen route={verifyRoute("passenger", sent)} />
        </AuthServicesContext.Provider>
      </NavigatorScope>,
    );
    await act(() => flushMicrotasks());
    second.unmount();
    expect(other.smsConsent.calls).toEqual(["listen", "cancel"]);
  });
});
