/*
 * Mounts the phone entry screen over fake services and drives it through its field and button,
 * while each case decides when lazily loaded code arrives or fails. The first group holds back the
 * number rules, the second has the rules in and holds back the sign-in code, and the last steps a
 * page draw, a frame and an idle moment by hand. A held load stays pending until settle is called,
 * so the assertions before that see the waiting screen. What was sent is read from the calls
 * recorded by the kit's port.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FirstScreen, type IdleHost } from "#/core/navigation/first_screen";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { NavigatorScope } from "#/core/navigation/route_scope";
import { failureTexts } from "#/core/network/failure_texts";
import { DeferredSignIn, type SignInRowsReach } from "#/app/deferred_sign_in";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { PhoneValidityLoader } from "#/core/utils/phone_validity_loader";
import { fakeAuthServices, readTestFailure } from "../testing/auth_test_kit";
import { AuthServicesContext, type AuthServices } from "./auth_services";
import { PhoneAuthScreen } from "./phone_auth_screen";
// Phone entry's state holder is in, as once the browser was idle after the field was drawn.
import "./phone_entry_bloc";

/** Rules whose loads the test settles; only numbers starting with 9 are valid mobiles. */
function heldRules() {
  // One entry per load started, so its length also tells how often the rules were asked for.
  const loads: Array<{ resolve: () => void; reject: () => void }> = [];
  const loader = new PhoneValidityLoader(
    () =>
      new Promise((resolve, reject) => {
        loads.push({
          resolve: () => resolve((digits) => digits.startsWith("9")),
          reject: () => reject(new Error("chunk lost")),
        });
      }),
  );
  // Settles the newest load only. The request after it has to join that load: if it began another,
  // nobody would settle it and the await would hang.
  const settle = (how: "resolve" | "reject") =>
    act(async () => {
      loads.at(-1)?.[how]();
      await loader.request();
      await flushMicrotasks();
    });
  return { loader, loads, settle };
}

type Kit = ReturnType<typeof fakeAuthServices>;

function mountWith(
  loader: PhoneValidityLoader,
  over: (kit: Kit) => Partial<AuthServices> = () => ({}),
  later?: FirstScreen,
) {
  // The navigator shares the kit's fake clock, so both see the same time.
  const kit = fakeAuthServices(new FakeClock());
  const navigator = new RootNavigator({ clock: kit.services.clock });
  const route = {
    path: "/home/phone-auth",
    name: "x",
    query: new URLSearchParams(),
    extra: undefined,
    args: {},
  };
  // Overrides are spread after the kit's services and so replace them. The later prop is left out
  // altogether when no first screen was given.
  const { unmount } = render(
    <NavigatorScope navigator={navigator}>
      <AuthServicesContext.Provider value={{ ...kit.services, ...over(kit) }}>
        <PhoneAuthScreen route={route} validity={loader} {...(later ? { later } : {})} />
      </AuthServicesContext.Provider>
    </NavigatorScope>,
  );
  return {
    kit,
    unmount,
    input: screen.getByTestId("phone_input") as HTMLInputElement,
    button: screen.getByTestId("phone_submit"),
  };
}

/**
 * Reads the ARIA attribute, not the native disabled property, because aria-disabled alone does not
 * stop a click from reaching the button.
 */
const disabled = (el: HTMLElement) => el.getAttribute("aria-disabled") === "true";

const type = async (input: HTMLElement, value: string) => {
  // Replaces the whole value in one change, like a paste; the flush then lets the promises it
  // started finish inside act.
  fireEvent.change(input, { target: { value } });
  await act(flushMicrotasks);
};

afterEach(() => {
  // The screen keeps what was typed for its next visit: every case starts from an empty field.
  const input = screen.queryByTestId("phone_input");
  // Must run before the body is emptied, or there would be no field left to clear. A case that
  // unmounted its screen has none, hence the check.
  if (input) fireEvent.change(input, { target: { value: "" } });
  document.body.innerHTML = "";
});

describe("PhoneAuthScreen before its number rules are in", () => {
  it("a valid number pasted before the rules arrive waits, then the button comes on with the number kept", async () => {
    const { loader, loads, settle } = heldRules();
    const { kit, input, button } = mountWith(loader);
    // Drawing the field asks for nothing; the first touch of it does.
    await act(flushMicrotasks);
    expect(loads).toHaveLength(0);
    fireEvent.focus(input);
    await act(flushMicrotasks);
    expect(loads).toHaveLength(1);
    await type(input, "+7 978 123 45 67");
    // Typing joins the load that the focus began.
    expect(loads).toHaveLength(1);
    // The number is complete and valid, yet the button stays off because nothing can judge it so
    // far.
    expect(disabled(button)).toBe(true);
    // Enter is another way to submit, so it has to be held back as well.
    fireEvent.keyDown(input, { key: "Enter" });
    await act(flushMicrotasks);
    expect(kit.port.calls).toEqual([]);

    await settle("resolve");
    // The leading +7 is dropped and the other ten digits are grouped: 9781234567 becomes 978
    // 123-45-67.
    expect(input.value).toBe("978 123-45-67");
    expect(disabled(button)).toBe(false);
    await act(async () => {
      fireEvent.click(button);
      await flushMicrotasks();
    });
    expect(kit.port.calls).toEqual(["sendCode +79781234567 false"]);
  });

  it("an invalid number stays refused once the rules are in", async () => {
    const { loader, settle } = heldRules();
    const { input, button } = mountWith(loader);
    // Ten digits, so the length is right; it is the leading 4 that the test rules turn down.
    await type(input, "4951234567");
    await settle("resolve");
    expect(disabled(button)).toBe(true);
  });

  it("rules that cannot be loaded: asked again at the next keystroke, then ten digits alone let the number go to the server", async () => {
    const { loader, loads, settle } = heldRules();
    const { kit, input, button } = mountWith(loader);
    // Nine digits: when this load fails, the number is still too short to be sent.
    await type(input, "495123456");
    await settle("reject");
    expect(disabled(button)).toBe(true);
    await type(input, "4951234567");
    expect(loads).toHaveLength(2);
    // The count of ten does not take over while the second load is still pending.
    expect(disabled(button)).toBe(true);
    await settle("reject");
    // After the second failure 4951234567 passes on its length, although the test rules would have
    // refused its leading 4.
    expect(disabled(button)).toBe(false);
    await act(async () => {
      fireEvent.click(button);
      await flushMicrotasks();
    });
    expect(kit.port.calls).toEqual(["sendCode +74951234567 false"]);
    // The count still holds: nine digits are not a number.
    await type(input, "495123456");
    expect(disabled(button)).toBe(true);
  });

  it("a whole number whose load failed asks once more by itself, with no keystroke after it", async () => {
    const { loader, loads, settle } = heldRules();
    const { input, button } = mountWith(loader);
    await type(input, "9781234567");
    await settle("reject");
    // The ten digits were already there when the load failed, so the second load begins without
    // input. It is now the newest, and the next settle acts on it.
    expect(loads).toHaveLength(2);
    expect(disabled(button)).toBe(true);
    await settle("resolve");
    expect(disabled(button)).toBe(false);
  });
});

/** Phone entry over the real deferred sign-in, whose code loads the test settles one by one. */
async function mountDeferred() {
  const loads: Array<{ resolve: () => void; reject: () => void }> = [];
  const rules = new PhoneValidityLoader(async () => (digits) => digits.startsWith("9"));
  // The rules are in before the screen mounts, so in these cases a button that is off or a number
  // that waits is due to the sign-in code.
  await rules.request();
  const mounted = mountWith(rules, (kit) => {
    const rows: SignInRowsReach = { repository: () => kit.port, readFailure: readTestFailure };
    return {
      signInOnDemand: new DeferredSignIn(
        () =>
          new Promise<SignInRowsReach>((resolve, reject) => {
            // Browsers reject a failed dynamic import with a TypeError; the lost-code case expects
            // it to be shown as the offline text.
            loads.push({ resolve: () => resolve(rows), reject: () => reject(new TypeError("chunk lost")) });
          }),
      ),
    };
  });
  const settle = (how: "resolve" | "reject") =>
    act(async () => {
      loads.at(-1)?.[how]();
      await flushMicrotasks();
    });
  return { ...mounted, loads, settle };
}

const press = (button: HTMLElement) =>
  act(async () => {
    // A plain click, which fires even while the button is marked aria-disabled.
    fireEvent.click(button);
    await flushMicrotasks();
  });

describe("PhoneAuthScreen before the sign-in code is in", () => {
  it("draws without it, fetches it at the first keystroke, and a press on it sends the number once it comes", async () => {
    const { kit, loads, settle, input, button } = await mountDeferred();
    await act(flushMicrotasks);
    expect(loads).toHaveLength(0);
    fireEvent.change(input, { target: { value: "9781234567" } });
    await act(flushMicrotasks);
    expect(loads).toHaveLength(1);
    // A press while the prefetch is under way waits for the same load.
    await press(button);
    expect(loads).toHaveLength(1);
    expect(kit.port.calls).toEqual([]);
    // The number is valid and the rules are in, so it is the waiting press that turns the button
    // off.
    expect(button.getAttribute("aria-disabled")).toBe("true");
    await settle("resolve");
    // One entry: the prefetch sends nothing by itself, and the press that waited is sent once.
    expect(kit.port.calls).toEqual(["sendCode +79781234567 false"]);
    expect(kit.record.some((r) => r.startsWith("push /home/verify?"))).toBe(true);
  });

  it("a press whose code cannot be fetched ends with the lost link's error, the number kept, and the next press asks again", async () => {
    const { kit, loads, settle, input, button } = await mountDeferred();
    fireEvent.change(input, { target: { value: "9781234567" } });
    await act(flushMicrotasks);
    // This loses the prefetch, so the press below has to start a load of its own.
    await settle("reject");
    await press(button);
    expect(loads).toHaveLength(2);
    expect(button.getAttribute("aria-disabled")).toBe("true");
    await settle("reject");

    expect(screen.getByTestId("phone_auth_error").textContent).toBe(failureTexts.offline);
    expect(input.value).toBe("978 123-45-67");
    expect(button.getAttribute("aria-disabled")).toBe("false");
    expect(kit.port.calls).toEqual([]);

    await press(button);
    expect(loads).toHaveLength(3);
    await settle("resolve");
    // Two presses but one call: the refused press was dropped, not kept for the later load.
    expect(kit.port.calls).toEqual(["sendCode +79781234567 false"]);
    expect(kit.record.some((r) => r.startsWith("push /home/verify?"))).toBe(true);
  });
});

/** A first screen whose frames and idle moments come when the test says so (no way to cancel an idle wait). */
function heldFirstScreen() {
  const frames: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const host: IdleHost = {
    // push returns the new queue length, which serves as the numeric handle the host has to
    // return.
    requestAnimationFrame: (run) => frames.push(run),
    requestIdleCallback: (run) => idle.push(run),
    // Fails the case if the timer is used in place of the idle callback.
    setTimeout: () => expect.unreachable("an idle wait was expected"),
    navigator: {},
  };
  // The queue is emptied before its tasks run, so a task that queues another leaves it for the
  // next call.
  const run = (queue: (() => void)[]) => () => queue.splice(0).forEach((task) => task());
  return { screen: new FirstScreen(host), frame: run(frames), idleMoment: run(idle) };
}

describe("PhoneAuthScreen's work ahead of the first touch", () => {
  // Each row gives the title, the rule loads and code prefetches expected, and when the screen
  // closes.
  it.each([
    ["stays open", 1, 1, "never"],
    ["closes before the first screen is drawn", 0, 0, "beforeDrawn"],
    ["closes while the browser is not yet idle", 0, 0, "beforeIdle"],
  ] as const)(
    "a screen that %s asks for %i rule load(s) and %i code prefetch(es)",
    async (_, rules, codes, closes) => {
      const { loader, loads } = heldRules();
      const later = heldFirstScreen();
      const { kit, unmount } = mountWith(loader, undefined, later.screen);
      // The draw, frame and idle steps still run after an unmount, so work left queued by a closed
      // screen would show up in the counts.
      if (closes === "beforeDrawn") unmount();
      later.screen.pageDrawn("phone_auth");
      later.frame();
      if (closes === "beforeIdle") unmount();
      later.idleMoment();
      await act(flushMicrotasks);
      // Nothing was focused or typed, so a load here can come only from the work put off until
      // idle.
      expect(loads).toHaveLength(rules);
      expect(kit.prefetches.count).toBe(codes);
    },
  );
});
