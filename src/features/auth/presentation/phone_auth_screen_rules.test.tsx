import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { NavigatorScope } from "#/core/navigation/route_scope";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { PhoneValidityLoader } from "#/core/utils/phone_validity_loader";
import { fakeAuthServices } from "../testing/auth_test_kit";
import { AuthServicesContext } from "./auth_services";
import { PhoneAuthScreen } from "./phone_auth_screen";

/** Rules whose loads the test settles; only numbers starting with 9 are valid mobiles. */
function heldRules() {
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
  const settle = (how: "resolve" | "reject") =>
    act(async () => {
      loads.at(-1)?.[how]();
      await loader.request();
      await flushMicrotasks();
    });
  return { loader, loads, settle };
}

function mountWith(loader: PhoneValidityLoader) {
  const kit = fakeAuthServices(new FakeClock());
  const navigator = new RootNavigator({ clock: kit.services.clock });
  const route = {
    path: "/home/phone-auth",
    name: "x",
    query: new URLSearchParams(),
    extra: undefined,
    args: {},
  };
  render(
    <NavigatorScope navigator={navigator}>
      <AuthServicesContext.Provider value={kit.services}>
        <PhoneAuthScreen route={route} validity={loader} />
      </AuthServicesContext.Provider>
    </NavigatorScope>,
  );
  return {
    kit,
    input: screen.getByTestId("phone_input") as HTMLInputElement,
    button: screen.getByTestId("phone_submit"),
  };
}

const disabled = (el: HTMLElement) => el.getAttribute("aria-disabled") === "true";

const type = async (input: HTMLElement, value: string) => {
  fireEvent.change(input, { target: { value } });
  await act(flushMicrotasks);
};

afterEach(() => {
  // The screen keeps what was typed for its next visit: every case starts from an empty field.
  const input = screen.queryByTestId("phone_input");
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
    expect(loads).toHaveLength(1);
    expect(disabled(button)).toBe(true);
    fireEvent.keyDown(input, { key: "Enter" });
    await act(flushMicrotasks);
    expect(kit.port.calls).toEqual([]);

    await settle("resolve");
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
    await type(input, "4951234567");
    await settle("resolve");
    expect(disabled(button)).toBe(true);
  });

  it("rules that cannot be loaded: asked again at the next keystroke, then ten digits alone let the number go to the server", async () => {
    const { loader, loads, settle } = heldRules();
    const { kit, input, button } = mountWith(loader);
    await type(input, "495123456");
    await settle("reject");
    expect(disabled(button)).toBe(true);
    await type(input, "4951234567");
    expect(loads).toHaveLength(2);
    expect(disabled(button)).toBe(true);
    await settle("reject");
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
    expect(loads).toHaveLength(2);
    expect(disabled(button)).toBe(true);
    await settle("resolve");
    expect(disabled(button)).toBe(false);
  });
});
