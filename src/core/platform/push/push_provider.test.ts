/*
 * Checks how raw provider payloads become push messages, and how the native provider behaves with
 * and without a working plugin. The plugins here are plain objects passed to the constructor, so
 * no native code runs. One rejects each call; the other keeps the listeners it is given, so the
 * test can fire events by hand.
 */
import { NativePushProvider } from "./native_push_provider";
import { pushDataOf, pushMessageOf, PushUnsupported } from "./push_provider";

describe("reading a provider's message", () => {
  it.each([
    ["texts stay", { type: "news", order_id: "7" }, { type: "news", order_id: "7" }],
    ["a null value becomes the empty text", { title: null }, { title: "" }],
    ["numbers and flags become texts", { n: 5, ok: true }, { n: "5", ok: "true" }],
    ["a null key is dropped", { null: "x", type: "news" }, { type: "news" }],
    ["not a map", "oops", {}],
  ])("%s", (_name, raw, expected) => {
    expect(pushDataOf(raw)).toEqual(expected);
  });

  it("reads the id and the notification part, and none from what is no message", () => {
    expect(
      pushMessageOf({ messageId: "m", data: { a: "1" }, notification: { title: "t", body: 3 } }),
    ).toEqual({
      id: "m",
      data: { a: "1" },
      notification: { title: "t", body: null },
    });
    // An empty id counts as none, and null data becomes an empty map; the message itself still
    // exists.
    expect(pushMessageOf({ id: "", data: null })).toEqual({ id: null, data: {}, notification: null });
    expect(pushMessageOf(null)).toBeNull();
  });
});

describe("a provider whose plugin the phone project lacks", () => {
  // Rejects with the same error class the provider looks for, since another error would make
  // initialMessage reject instead of answering null.
  const missing = {
    isAvailable: () => Promise.reject(new PushUnsupported("fcm")),
    getToken: () => Promise.reject(new PushUnsupported("fcm")),
    getInitialMessage: () => Promise.reject(new PushUnsupported("fcm")),
    addListener: () => Promise.reject(new PushUnsupported("fcm")),
  };

  it("answers unavailable, no initial message, and rejects the token", async () => {
    const provider = new NativePushProvider("fcm", missing);
    expect([await provider.isAvailable(), await provider.initialMessage()]).toEqual([false, null]);
    await expect(provider.getToken()).rejects.toBeInstanceOf(PushUnsupported);
    // Unsubscribing runs before the rejected addListener has been handled, and must not throw
    // without a handle.
    const stop = provider.onForeground(() => undefined);
    stop();
  });

  it("hands on the plugin's messages and non-empty tokens", async () => {
    const listeners = new Map<string, (event: unknown) => void>();
    const removed: string[] = [];
    const plugin = {
      isAvailable: async () => ({ value: true }),
      // The empty token should come out of getToken as null.
      getToken: async () => ({ token: "" }),
      getInitialMessage: async () => ({ message: { id: "i", data: { type: "news" } } }),
      addListener: async (event: string, listener: (event: unknown) => void) => {
        listeners.set(event, listener);
        return { remove: async () => void removed.push(event) };
      },
    };
    const provider = new NativePushProvider("rustore", plugin);
    const got: unknown[] = [];
    const stop = provider.onForeground((m) => got.push(m.data));
    provider.onTokenRefresh((t) => got.push(t));
    // Yields one microtask turn, so both handles have arrived before stop() needs the first.
    await Promise.resolve();
    listeners.get("messageReceived")?.({ id: "x", data: { type: "promotion", n: null } });
    // The empty token must not reach the listener, so `got` ends up with "ru-2" as its only token.
    listeners.get("tokenRefresh")?.({ token: "" });
    listeners.get("tokenRefresh")?.({ token: "ru-2" });
    stop();
    expect(got).toEqual([{ type: "promotion", n: "" }, "ru-2"]);
    // Only the foreground subscription was stopped, so `removed` names that event and not
    // "tokenRefresh".
    expect([await provider.getToken(), (await provider.initialMessage())?.id, removed]).toEqual([
      null,
      "i",
      ["messageReceived"],
    ]);
  });
});
