/*
 * Checks where a verified phone number is sent after login, first on the routing class alone and
 * then through the rendered code screen. The table cases feed it a reply with no profiles list, so
 * it has to ask the fake server per role, and they compare the ordered trace that the fakes write
 * into one shared record. The screen cases enter a code, let the reply list two profiles, and
 * drive the role sheet through a real navigator. Time comes from a fake clock, and pending
 * promises are flushed by hand inside act.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { NavigatorScope } from "#/core/navigation/route_scope";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { AuthResponseDto } from "../domain/auth_response_dto";
import { ProfileRef } from "../domain/profile_ref";
import { SendCodeResultDto } from "../domain/send_code_result_dto";
import { UserDto } from "../domain/user_dto";
import { fakeAuthServices } from "../testing/auth_test_kit";
import type { ProfileCheck } from "./auth_services";
import { AuthServicesContext } from "./auth_services";
import { AuthVerified } from "./auth_state";
import { VerifiedRouting } from "./verified_routing";
import { VerifyCodeScreen } from "./verify_code_screen";
import { verifyLocation } from "./verify_location";

// Screen queries search the whole body, so markup left by one test could match the test ids of the
// next.
afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Keeps the routing steps in their original order and drops whatever else the fakes record. The
 * bare "confirm" needs its own test because the pattern demands a space and an argument after the
 * word.
 */
const steps = (record: readonly string[]) =>
  record.filter((r) => /^(go|saveUserRole|switchRole|check|confirm) /.test(r) || r === "confirm");

describe("VerifiedRouting without a profiles list", () => {
  // Columns: screen role, user role, driver check, passenger check, confirm answer, expected
  // steps, routed. The driver check stands before the passenger one here, although the routing
  // asks for the passenger first. Example: "", "driver", "yes", "no", true finds no passenger
  // profile, finds a driver, gets the confirmation and enters "/driver".
  it.each<[string, string | null, ProfileCheck, ProfileCheck, boolean | undefined, string[], boolean]>([
    [
      "driver",
      "driver",
      "no",
      "no",
      undefined,
      ["switchRole driver", "saveUserRole driver", "go /driver"],
      true,
    ],
    ["driver", null, "no", "no", undefined, ["check driver", "go /home/driver-registration"], true],
    [
      "driver",
      "passenger",
      "yes",
      "no",
      undefined,
      ["check driver", "switchRole driver", "saveUserRole driver", "go /driver"],
      true,
    ],
    ["driver", null, "unreachable", "no", undefined, ["check driver"], false],
    ["passenger", "passenger", "no", "no", undefined, ["go /home"], true],
    [
      "",
      null,
      "no",
      "yes",
      undefined,
      ["check passenger", "switchRole passenger", "saveUserRole passenger", "go /home"],
      true,
    ],
    [
      "",
      "driver",
      "no",
      "no",
      undefined,
      ["check passenger", "check driver", "go /home/passenger-registration"],
      true,
    ],
    [
      "",
      "driver",
      "yes",
      "no",
      true,
      [
        "check passenger",
        "check driver",
        "confirm",
        "switchRole driver",
        "saveUserRole driver",
        "go /driver",
      ],
      true,
    ],
    [
      "passenger",
      null,
      "yes",
      "no",
      false,
      ["check passenger", "check driver", "confirm", "go /home/passenger-registration"],
      true,
    ],
    [
      "passenger",
      null,
      "yes",
      "no",
      undefined,
      ["check passenger", "check driver", "confirm", "go /home/passenger-registration"],
      true,
    ],
    ["passenger", null, "no", "unexpected", undefined, ["check passenger"], false],
    ["", null, "unreachable", "no", undefined, ["check passenger", "check driver"], false],
  ])(
    "screen %j, user %j, driver %s, passenger %s, sheet %s",
    async (role, userRole, driver, passenger, confirmed, expected, routed) => {
      const kit = fakeAuthServices(new FakeClock());
      kit.checks.driver = driver;
      kit.checks.passenger = passenger;
      const routing = new VerifiedRouting({
        services: kit.services,
        role,
        askRole: async () => null,
        // Writes into the same record as the services, so the question's place between the checks
        // and the role switch is tested too.
        confirmDriver: async () => {
          kit.record.push("confirm");
          return confirmed;
        },
        mounted: () => true,
      });
      const outcome = await routing.run(new AuthVerified(new UserDto("+79781234567", userRole), false, null));
      expect(steps(kit.record)).toEqual(expected);
      // False only in the rows where a needed check gave neither "yes" nor "no"; registration
      // counts as routed.
      expect(outcome.routed).toBe(routed);
      expect(outcome.sessionLost).toBe(false);
    },
  );

  it("a check refused without tokens ends as a lost session; a closed screen navigates nowhere", async () => {
    const kit = fakeAuthServices(new FakeClock());
    // "signedOut" yields no yes-or-no answer, like "unreachable", but also sets the session flag,
    // which is the difference this case pins down.
    kit.checks.passenger = "signedOut";
    const deps = {
      services: kit.services,
      role: "",
      askRole: async () => null,
      confirmDriver: async () => true,
      mounted: () => true,
    };
    expect(
      await new VerifiedRouting(deps).run(new AuthVerified(new UserDto("+7", null), false, null)),
    ).toEqual({
      routed: false,
      roleChoiceDismissed: false,
      sessionLost: true,
    });
    // The spread deps reuse the same kit, but a new routing object is needed because the
    // lost-session flag stays set on the old one.
    kit.checks.passenger = "yes";
    const gone = await new VerifiedRouting({ ...deps, mounted: () => false }).run(
      new AuthVerified(new UserDto("+7", null), false, null),
    );
    // A closed screen reports true, so its caller has no reason to offer a retry. The passenger
    // was found, yet the routing stops before switching the role.
    expect(gone.routed).toBe(true);
    expect(kit.record.filter((r) => r.startsWith("go "))).toEqual([]);
  });
});

describe("the code screen's role choice", () => {
  const sent = new SendCodeResultDto({ channel: "sms", codeLength: 4, codeTtlSeconds: 300 });

  // Brings the screen to the point where the role sheet is open: the reply lists both a driver and
  // a passenger profile, so the choice is left to the user.
  async function verifyWithBoth(role: string) {
    const clock = new FakeClock();
    const kit = fakeAuthServices(clock);
    kit.port.verifyResult = new AuthResponseDto("a", "r", new UserDto("+79781234567", "passenger"), false, [
      new ProfileRef("driver", "approved"),
      new ProfileRef("passenger"),
    ]);
    const navigator = new RootNavigator({ clock });
    render(
      <NavigatorScope navigator={navigator}>
        <AuthServicesContext.Provider value={kit.services}>
          <VerifyCodeScreen
            route={{
              path: "/home/verify",
              name: "verify_code",
              query: new URL(verifyLocation("+79781234567", role, sent).location, "http://app").searchParams,
              extra: verifyLocation("+79781234567", role, sent).args,
              args: undefined,
            }}
          />
        </AuthServicesContext.Provider>
      </NavigatorScope>,
    );
    // Four digits match the codeLength of 4 in the send result; with fewer, the same button would
    // offer a resend instead of verifying.
    fireEvent.change(screen.getByTestId("otp_input"), { target: { value: "1234" } });
    await act(async () => {
      fireEvent.click(screen.getByTestId("verify_submit"));
      await flushMicrotasks();
    });
    return { kit, navigator };
  }

  it("offers the requested role first; a dismissed sheet shows «Выберите, как войти», whose retry asks again", async () => {
    const { kit, navigator } = await verifyWithBoth("driver");
    expect(navigator.topRoute?.name).toBe("role-choice");
    // The harness renders only the code screen, so the sheet on top of the navigator is built and
    // rendered by hand.
    render(<>{navigator.topRoute?.build()}</>);
    const buttons = screen.getAllByRole("button").filter((b) => b.dataset.testid?.startsWith("role_choice_"));
    expect(buttons.map((b) => b.textContent)).toEqual(["Продолжить как водитель", "Продолжить как пассажир"]);
    await act(async () => {
      navigator.pop(undefined);
      await flushMicrotasks();
    });
    expect(screen.getByText("Выберите, как войти")).toBeTruthy();
    expect(kit.record.filter((r) => r.startsWith("go "))).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByText("Выбрать роль"));
      await flushMicrotasks();
    });
    expect(navigator.topRoute?.name).toBe("role-choice");
    await act(async () => {
      navigator.pop("passenger");
      await flushMicrotasks();
    });
    expect(kit.record.slice(-3)).toEqual(["switchRole passenger", "saveUserRole passenger", "go /home"]);
    // The retry went through the kept reply: two routing attempts, one code verification.
    expect(kit.port.calls.filter((c) => c.startsWith("verifyCode"))).toHaveLength(1);
  });

  it("only the sheet's first tap counts", async () => {
    const { navigator } = await verifyWithBoth("passenger");
    // Held before the taps, because the result is awaited after the first tap has closed the
    // sheet.
    const route = navigator.topRoute;
    render(<>{route?.build()}</>);
    const first = screen.getByTestId("role_choice_passenger");
    fireEvent.click(first);
    fireEvent.click(screen.getByTestId("role_choice_driver"));
    await act(() => flushMicrotasks());
    expect(await route?.result).toBe("passenger");
  });
});
