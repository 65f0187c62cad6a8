import { ApiException } from "#/core/network/api_exception";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { FakeClock } from "#/core/utils/fake_clock";
import { CreateAttemptKey, type AttemptFingerprint } from "./create_attempt_key";

function build() {
  const clock = new FakeClock();
  let n = 0;
  const attempt = new CreateAttemptKey({ clock, keyFactory: () => `key-${++n}` });
  const keys: string[] = [];
  const fail = (fingerprint: AttemptFingerprint, error: unknown) =>
    attempt
      .run(fingerprint, (key) => {
        keys.push(key);
        return Promise.reject(error);
      })
      .catch((e: unknown) => {
        expect(e).toBe(error);
      });
  const succeed = (fingerprint: AttemptFingerprint) =>
    attempt.run(fingerprint, (key) => {
      keys.push(key);
      return Promise.resolve(key);
    });
  return { clock, keys, fail, succeed };
}

const offline = NetworkException.noConnection;
const conflict = (code: string) => new ApiException({ statusCode: 409, message: "x", code });

describe("CreateAttemptKey", () => {
  it("reuses one key at 0, 60 and 110 s and draws a new one at 125 s", async () => {
    const { clock, keys, fail } = build();
    await fail("body", offline);
    await clock.advance(60_000);
    await fail("body", new ServerException(503));
    await clock.advance(50_000);
    await fail("body", conflict("idempotency_in_progress"));
    await clock.advance(15_000);
    await fail("body", offline);
    expect(keys).toEqual(["key-1", "key-1", "key-1", "key-2"]);
  });

  it("keeps the key at exactly the window's end", async () => {
    const { clock, keys, fail } = build();
    await fail("body", offline);
    await clock.advance(120_000);
    await fail("body", offline);
    expect(keys).toEqual(["key-1", "key-1"]);
  });

  it("drops the key for a different request, so coming back gets a new one", async () => {
    const { keys, fail } = build();
    await fail({ amount: 100, card: "a" }, offline);
    await fail({ amount: 200, card: "a" }, offline);
    await fail({ amount: 100, card: "a" }, offline);
    expect(keys).toEqual(["key-1", "key-2", "key-3"]);
  });

  it("compares record fingerprints by value", async () => {
    const { keys, fail } = build();
    await fail({ order: "7", tip: [50] }, offline);
    await fail({ tip: [50], order: "7" }, offline);
    expect(keys).toEqual(["key-1", "key-1"]);
  });

  it.each([
    ["a 400", new ApiException({ statusCode: 400, message: "x" })],
    ["a 409 of another code", conflict("passenger_has_active_order")],
    ["a plain error", new Error("boom")],
  ])("a settled failure (%s) drops the key", async (_name, error) => {
    const { keys, fail } = build();
    await fail("body", offline);
    await fail("body", error);
    await fail("body", offline);
    expect(keys).toEqual(["key-1", "key-1", "key-2"]);
  });

  it("a success drops the key and passes the result through", async () => {
    const { keys, fail, succeed } = build();
    await fail("body", offline);
    await expect(succeed("body")).resolves.toBe("key-1");
    await succeed("body");
    expect(keys).toEqual(["key-1", "key-1", "key-2"]);
  });

  it.each([
    [new ServerException(500), true],
    [new ServerException(504), true],
    [NetworkException.timeout, true],
    [conflict("idempotency_in_progress"), true],
    [conflict("other"), false],
    [new ApiException({ statusCode: 408, message: "x" }), false],
  ])("isUnsettled(%s) is %s", (error, open) => {
    expect(CreateAttemptKey.isUnsettled(error)).toBe(open);
  });
});
