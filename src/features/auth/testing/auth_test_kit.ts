import { VerifyCodeArgs } from "../domain/verify_code_args";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { FakeSmsConsent } from "#/core/platform/sms_consent/fake_sms_consent";
import type { Clock } from "#/core/utils/clock";
import { EventStream } from "#/core/utils/listenable";
import type { SessionEndView } from "../domain/account_block_details";
import type { AuthFailure } from "../domain/auth_failure";
import type { AuthPort } from "../domain/auth_port";
import { AuthResponseDto } from "../domain/auth_response_dto";
import { SendCodeResultDto } from "../domain/send_code_result_dto";
import { UserDto } from "../domain/user_dto";
import { AuthBloc } from "../presentation/auth_bloc";
import type { AuthServices, ProfileCheck } from "../presentation/auth_services";

/** A refusal as the failure reader would give it. */
export function apiFailure(
  status: number,
  code: string | null,
  body: Record<string, unknown> = {},
): AuthFailure {
  // Only the status decides `sessionRefused`: 401 and 403 give true, while 500 gives false
  // whatever `code` and `body` hold.
  return {
    kind: "api",
    status,
    code,
    body,
    friendly: "Общий текст",
    sessionRefused: status === 401 || status === 403,
    blockInfo: undefined,
  };
}

/**
 * Extends `Error` so that `_answer` rejects with it when a test assigns it as a scripted answer; a
 * bare `AuthFailure` would be resolved as a value.
 */
export class FailureOf extends Error {
  constructor(readonly failure: AuthFailure) {
    super(failure.friendly);
  }
}

/**
 * Returns the very failure object a `FailureOf` carries. Anything else thrown, a plain `Error`
 * included, becomes kind "other" with no status and is never a refused session.
 */
export function readTestFailure(error: unknown): AuthFailure {
  if (error instanceof FailureOf) return error.failure;
  return {
    kind: "other",
    status: null,
    code: null,
    body: null,
    friendly: "Общий текст",
    sessionRefused: false,
    blockInfo: undefined,
  };
}

/** The sign-in port with scripted answers; calls are recorded. */
export class FakeAuthPort implements AuthPort {
  readonly calls: string[] = [];
  /**
   * Shared by `sendCode` and `sendCodeVia`, so one assignment scripts both.
   */
  sendResult: SendCodeResultDto | Error = new SendCodeResultDto({ channel: "sms" });
  verifyResult: AuthResponseDto | Error = new AuthResponseDto(
    "a",
    "r",
    new UserDto("+79780000001", "passenger"),
    false,
    null,
  );
  authenticated: boolean | Error = true;
  user: UserDto | Error = new UserDto("+79780000001", "passenger");
  /**
   * Already resolved by default. Assign a pending promise to hold `logout` midway; the call is
   * recorded before the wait, so a test can see it has started.
   */
  logoutGate: Promise<void> = Promise.resolve();

  /**
   * The value picks the outcome: an `Error` instance rejects, anything else resolves, `false`
   * included. The rejection is made at call time, so a scripted error that is never asked for
   * leaves no unhandled rejection.
   */
  private _answer<T>(value: T | Error): Promise<T> {
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }
  sendCode(phone: string, viaSms: boolean) {
    this.calls.push(`sendCode ${phone} ${viaSms}`);
    return this._answer(this.sendResult);
  }
  sendCodeVia(phone: string, channel: string) {
    this.calls.push(`sendCodeVia ${phone} ${channel}`);
    return this._answer(this.sendResult);
  }
  verifyCode(phone: string, code: string) {
    this.calls.push(`verifyCode ${phone} ${code}`);
    return this._answer(this.verifyResult);
  }
  /**
   * Leaves no entry in `calls`, so comparisons of the whole list must not expect one.
   */
  isAuthenticated() {
    return this._answer(this.authenticated);
  }
  getCurrentUser() {
    this.calls.push("getCurrentUser");
    return this._answer(this.user);
  }
  async logout() {
    this.calls.push("logout");
    await this.logoutGate;
  }
}

export function testAuthBloc(port: AuthPort, clock: Clock): AuthBloc {
  return new AuthBloc({ repository: port, readFailure: readTestFailure, clock });
}

/** Recording collaborators for the sign-in screens and the listener. */
export function fakeAuthServices(clock: Clock, over: Partial<AuthServices> = {}) {
  const record: string[] = [];
  const sessionEnds = new EventStream<SessionEndView>();
  const unblocked = new EventStream<void>();
  const launcher = new FakeLauncher();
  let relogin: (() => void) | undefined;
  const port = new FakeAuthPort();
  const smsConsent = new FakeSmsConsent();
  /** How often phone entry asked for the sign-in code ahead of a request (the kit's port is always in). */
  const prefetches = { count: 0 };
  /** What each role's profile check answers; tests change it before the code is verified. */
  const checks: Record<"driver" | "passenger", ProfileCheck> = { driver: "no", passenger: "no" };
  // `over` is spread last, so an override replaces the default along with its recording. The
  // `port`, `launcher` and `smsConsent` returned below stay the kit's own even when `over`
  // supplies others.
  const services: AuthServices = {
    clock,
    createAuthBloc: () => testAuthBloc(port, clock),
    signInOnDemand: {
      port,
      readFailure: readTestFailure,
      prefetch: () => void (prefetches.count += 1),
    },
    signOut: async () => void record.push("signOut"),
    sessionEnds,
    unblocked,
    bindRelogin: (a) => (relogin = a),
    // Clears the slot only for the callback that holds it: after binding A and then B, unbinding A
    // leaves B in place.
    unbindRelogin: (a) => {
      if (relogin === a) relogin = undefined;
    },
    clearUserData: async () => void record.push("clearUserData"),
    clearVerifiedPhone: async () => void record.push("clearVerifiedPhone"),
    isRegistered: async () => true,
    getUserRole: async () => "passenger",
    registerPushAfterAuth: async () => void record.push("registerPush"),
    phoneSubmitted: () => void record.push("track app_phone_submitted"),
    codeResendTapped: () => void record.push("track app_code_resend_tapped"),
    loginSucceeded: (role, id, userRole) => void record.push(`login ${role} ${id} ${userRole}`),
    saveUserRole: async (role) => void record.push(`saveUserRole ${role}`),
    checkRoleProfile: async (role) => {
      record.push(`check ${role}`);
      return checks[role];
    },
    switchRole: async (role) => void record.push(`switchRole ${role}`),
    passengerRegistration: async () => {
      // Thrown inside an async function, so the caller gets a rejected promise. A test that
      // reaches registration passes its own through `over`.
      throw new Error("passenger registration: not given to this kit");
    },
    driverRegistration: async () => {
      throw new Error("driver registration: not given to this kit");
    },
    launcher,
    smsConsent,
    logError: (message) => void record.push(`error ${message}`),
    supportPhone: "+7 (800) 200-06-00",
    messengerLinkPrefix: "https://t.me/",
    go: async (location, extra) =>
      void record.push(extra === undefined ? `go ${location}` : `go ${location} ${describeExtra(extra)}`),
    push: async (location, extra) =>
      void record.push(extra === undefined ? `push ${location}` : `push ${location} ${describeExtra(extra)}`),
    pop: () => (record.push("pop"), true),
    canPop: () => false,
    // Writes the same "toast" prefix as `toastError`, so the record does not tell the two apart.
    showError: (text) => void record.push(`toast ${text}`),
    toastError: (text) => void record.push(`toast ${text}`),
    log: (line) => void record.push(`log ${line}`),
    ...over,
  };
  return {
    services,
    record,
    checks,
    smsConsent,
    sessionEnds,
    unblocked,
    launcher,
    port,
    prefetches,
    // A function, because the binding changes after the kit is returned; a plain value would stay
    // undefined.
    relogin: () => relogin,
  };
}

/**
 * `go` and `push` filter out undefined first. Other values must be objects: a plain one is
 * recorded as "Object".
 */
function describeExtra(extra: unknown): string {
  if (typeof extra === "string") return extra;
  if (extra instanceof VerifyCodeArgs) return `VerifyCodeArgs(${extra.phone})`;
  return (extra as object).constructor.name;
}
