/*
 * Checks when a failed sign-up step counts as a dead session and whether the re-login bound to the
 * shared session actions is then started.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "#/core/network/api_exception";
import { SessionActions } from "#/core/network/session_signals";
import { RegistrationSession } from "./registration_session";

const unauthorized = new ApiException({ statusCode: 401, message: "Требуется вход" });

// The listener is shared state; left bound, it would leak into the next test.
afterEach(() => {
  SessionActions.relogin = undefined;
});

describe("RegistrationSession", () => {
  it("a dead session with no listener mounted does nothing", () => {
    expect(RegistrationSession.isDead(unauthorized)).toBe(true);
    expect(RegistrationSession.endIfDead(unauthorized)).toBe(false);
  });

  it("starts the bound re-login for an unauthorized failure or a dead-ticket text, not for others", async () => {
    let runs = 0;
    SessionActions.bindRelogin(() => void (runs += 1));
    expect(RegistrationSession.endIfDead(new Error("Тикет регистрации недействителен"))).toBe(true);
    expect(RegistrationSession.endIfDead(new Error("Сервер недоступен"))).toBe(false);
    // The re-login is started from a promise callback, not within the call itself, so the test
    // must yield before counting. One run is expected, as the second error did not qualify.
    await Promise.resolve();
    await Promise.resolve();
    expect(runs).toBe(1);
  });
});
