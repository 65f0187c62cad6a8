/*
 * Checks the token storage against fake secure and preference stores whose contents outlive a
 * service, so that a restart can be played by building a second service over the same data.
 * Failures are queued with failNext and the pauses between tries run on the fake clock. The tests
 * follow the tokens through the move from preferences, reads, saves and sign-out, including stores
 * that fail once, fail for good or report themselves invalidated. Crash reports are collected in
 * an array that is emptied before each test.
 */
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { FakeClock } from "#/core/utils/fake_clock";
import { CrashReporter, type CrashReport } from "./crash_reporter";
import {
  TOKEN_MIGRATED_KEY,
  TOKEN_WIPE_PENDING_KEY,
  TokenStorageException,
  TokenStorageService,
} from "./token_storage_service";

let reports: CrashReport[];
beforeEach(() => {
  reports = [];
  CrashReporter.install(new CrashReporter({ sink: { send: (r) => reports.push(r) } }));
});
// The reporter is installed globally, so it is removed to keep it from collecting for whatever
// runs next.
afterEach(() => CrashReporter.install(null));

/**
 * Passing the disk and secure store of an earlier build gives a new service with fresh in-memory
 * flags over the old data, which is what a restart looks like.
 */
function build(disk = new Map<string, string>(), secure = new FakeSecureStore()) {
  const clock = new FakeClock();
  const prefs = new FakePreferenceStore(disk);
  let pingCleared = 0;
  let unreadable = 0;
  const service = new TokenStorageService({
    secure,
    prefs,
    clock,
    clearBackgroundPingKey: () => void pingCleared++,
    onStoredSessionUnreadable: () => void unreadable++,
  });
  return {
    clock,
    prefs,
    secure,
    service,
    disk,
    pingCleared: () => pingCleared,
    unreadable: () => unreadable,
  };
}

/** Runs an operation to its end while the fake clock serves its retry pauses. */
async function settle<T>(clock: FakeClock, work: Promise<T>): Promise<T> {
  let done = false;
  const tracked = work.finally(() => (done = true));
  // Steps by the 250 ms retry pause, at most 20 times (5 s of fake time), so work that hangs does
  // not loop here for ever. A plain await would never finish, since nothing else moves the clock.
  for (let i = 0; i < 20 && !done; i++) await clock.advance(250);
  return tracked;
}

describe("TokenStorageService", () => {
  it("moves tokens from the preference store once", async () => {
    const { prefs, secure, service, disk } = build();
    await prefs.setString("access_token", "A1");
    await prefs.setString("refresh_token", "R1");
    // The first read triggers the move, so the values put in the preference store above are found
    // under the secure store's keys.
    await expect(service.getAccessToken()).resolves.toBe("A1");
    expect(secure.values.get("refresh_token")).toBe("R1");
    expect(prefs.containsKey("access_token")).toBe(false);
    expect(prefs.getBool(TOKEN_MIGRATED_KEY)).toBe(true);

    // A second run over the same data finds the migrated flag and must add no write to the secure
    // store.
    const next = build(disk, secure);
    const writes = secure.calls.filter((c) => c.startsWith("write")).length;
    await next.service.getRefreshToken();
    expect(secure.calls.filter((c) => c.startsWith("write")).length).toBe(writes);
  });

  it("gives the value of a read that fails once and succeeds after 250 ms", async () => {
    const { clock, secure, service } = build();
    secure.values.set("access_token", "A1");
    secure.failNext("read", "io");
    const read = service.getAccessToken();
    await clock.advance(249);
    await clock.advance(1);
    await expect(read).resolves.toBe("A1");
  });

  it("gives none for a read that fails twice", async () => {
    const { clock, secure, service } = build();
    secure.values.set("access_token", "A1");
    // Two failures use up both tries of the read; an "io" error does not wipe the store, so the
    // value is merely reported as absent.
    secure.failNext("read", "io", 2);
    await expect(settle(clock, service.getAccessToken())).resolves.toBeNull();
  });

  it("wipes an invalidated store, device id included, and reads none at once", async () => {
    const { secure, service } = build();
    secure.values.set("access_token", "A1");
    secure.values.set("device_id", "D1");
    secure.failNext("read", "invalidated");
    await expect(service.getAccessToken()).resolves.toBeNull();
    // The wipe is a deleteAll, so it also takes the device id, an entry the token service does not
    // itself read or write.
    expect(secure.values.size).toBe(0);
    expect(reports).toEqual([
      expect.objectContaining({
        tag: "TokenStorageService",
        message: expect.stringContaining("Защищённое хранилище недоступно, сбрасываем токены"),
      }),
    ]);
  });

  it.each([
    ["the access token", (s: TokenStorageService) => s.getAccessToken()],
    ["the refresh token", (s: TokenStorageService) => s.getRefreshToken()],
    ["the registration ticket", (s: TokenStorageService) => s.getRegistrationTicket()],
  ])("an unopenable %s ends the session once, however often it is read", async (_what, read) => {
    const { secure, service, unreadable } = build();
    secure.values.set("access_token", "A1");
    secure.values.set("registration_ticket", "T1");
    secure.failNext("read", "invalidated");
    await expect(read(service)).resolves.toBeNull();
    expect(unreadable()).toBe(1);
    // The first wipe succeeded, so the store is in use again and this read really meets a second
    // invalidation; the count stays at 1 because the callback is told once per service.
    secure.failNext("read", "invalidated");
    await read(service);
    await service.hasTokens();
    expect(unreadable()).toBe(1);
  });

  it.each([
    ["a read that fails twice", "read", "io"],
    ["a save that meets an invalidated store", "write", "invalidated"],
  ] as const)("%s does not end the session", async (_what, op, kind) => {
    const { clock, secure, service, unreadable } = build();
    secure.values.set("access_token", "A1");
    // Two failures are queued because a save tries again after the wipe; with one, the second try
    // would succeed and the save would not fail.
    secure.failNext(op, kind, 2);
    const work: Promise<unknown> =
      op === "read" ? service.getAccessToken() : service.saveTokens("A2", "R2").catch(() => undefined);
    await settle(clock, work);
    expect(unreadable()).toBe(0);
  });

  it("deletes both tokens and raises when a save fails twice", async () => {
    const { clock, secure, service } = build();
    secure.values.set("access_token", "OLD");
    // The refresh token is written first, so both failures fall on it and the new access token is
    // never written. The old one must still go, or it would survive a failed sign-in.
    secure.failNext("write", "io", 2);
    const error = await settle(
      clock,
      service.saveTokens("A2", "R2").catch((e: unknown) => e),
    );
    expect(error).toBeInstanceOf(TokenStorageException);
    expect(error).toMatchObject({
      step: "запись токенов",
      message: "Не удалось сохранить вход в памяти телефона. Запросите код ещё раз.",
    });
    expect(secure.values.has("access_token")).toBe(false);
    expect(secure.values.has("refresh_token")).toBe(false);
  });

  it("saves after one failed try", async () => {
    const { clock, secure, service } = build();
    secure.failNext("write", "io");
    await settle(clock, service.saveTokens("A2", "R2"));
    await expect(service.hasTokens()).resolves.toBe(true);
    expect(secure.values.get("refresh_token")).toBe("R2");
  });

  it.each([
    [false, false],
    [true, true],
  ])("clears tokens; keepRegistrationTicket %s keeps the ticket: %s", async (keep, ticketLeft) => {
    const { secure, service, pingCleared } = build();
    await service.saveTokens("A", "R");
    await service.saveRegistrationTicket("T");
    await service.clearTokens({ keepRegistrationTicket: keep });
    expect(secure.values.has("access_token")).toBe(false);
    expect(secure.values.has("registration_ticket")).toBe(ticketLeft);
    expect(pingCleared()).toBe(1);
  });

  // An empty string counts as no ticket, the same as null, so neither is stored.
  it.each([[""], [null]])("saveRegistrationTicket(%j) deletes the entry", async (ticket) => {
    const { secure, service } = build();
    await service.saveRegistrationTicket("T");
    await service.saveRegistrationTicket(ticket);
    expect(secure.values.has("registration_ticket")).toBe(false);
    await expect(service.getRegistrationTicket()).resolves.toBeNull();
  });

  describe("a sign-out whose deletion fails", () => {
    async function failedSignOut() {
      const ctx = build();
      await ctx.service.saveTokens("A", "R");
      // Both failures are spent on the refresh token, which is deleted first and tried twice. The
      // access token's deletion then succeeds, so "R" is the one secret left behind.
      ctx.secure.failNext("delete", "io", 2);
      await settle(ctx.clock, ctx.service.clearTokens());
      return ctx;
    }

    it("reads as signed out at once and leaves a wipe marker", async () => {
      const { service, secure, prefs } = await failedSignOut();
      expect(secure.values.get("refresh_token")).toBe("R");
      // False from the in-memory flag, before the store is asked.
      await expect(service.hasTokens()).resolves.toBe(false);
      await expect(service.getRefreshToken()).resolves.toBeNull();
      expect(prefs.getBool(TOKEN_WIPE_PENDING_KEY)).toBe(true);
    });

    it("stays signed out after a restart and finishes the deletion", async () => {
      const { secure, disk } = await failedSignOut();
      const next = build(disk, secure);
      // Getting ready for the first read finds the marker and repeats the deletion; with no
      // failures queued it succeeds and the marker goes too.
      await expect(next.service.getAccessToken()).resolves.toBeNull();
      expect(secure.values.has("access_token")).toBe(false);
      expect(secure.values.has("refresh_token")).toBe(false);
      expect(next.prefs.containsKey(TOKEN_WIPE_PENDING_KEY)).toBe(false);
    });

    it("stays signed out after a restart even when the deletion fails again", async () => {
      const { secure, disk } = await failedSignOut();
      const next = build(disk, secure);
      // Two tries for each of the two token keys, so the whole repeated deletion fails.
      secure.failNext("delete", "io", 4);
      await expect(settle(next.clock, next.service.getAccessToken())).resolves.toBeNull();
      expect(secure.values.get("refresh_token")).toBe("R");
      expect(next.prefs.getBool(TOKEN_WIPE_PENDING_KEY)).toBe(true);
    });

    it("is lifted by a new sign-in", async () => {
      const { service, prefs } = await failedSignOut();
      // A completed save lifts the in-memory block as well as the stored marker; otherwise the new
      // pair would read as absent.
      await service.saveTokens("A2", "R2");
      await expect(service.getAccessToken()).resolves.toBe("A2");
      expect(prefs.containsKey(TOKEN_WIPE_PENDING_KEY)).toBe(false);
    });
  });
});
