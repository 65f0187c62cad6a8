/*
 * Runs the device id service over a fake secure store and checks what callers get when an id is
 * stored, missing, unreadable or cannot be written. The store's values and its log of calls are
 * read directly, so the tests see what was persisted as well as what was returned.
 */
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { DeviceIdService } from "./device_id_service";

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("DeviceIdService", () => {
  it("keeps a stored id", async () => {
    const secure = new FakeSecureStore();
    secure.values.set("device_id", "stored-id");
    await expect(new DeviceIdService(secure).getOrCreate()).resolves.toBe("stored-id");
  });

  it("creates one id for concurrent first callers and stores it", async () => {
    const secure = new FakeSecureStore();
    const service = new DeviceIdService(secure);
    const [a, b] = await Promise.all([service.getOrCreate(), service.getOrCreate()]);
    expect(a).toBe(b);
    expect(a).toMatch(UUID_V4);
    expect(secure.values.get("device_id")).toBe(a);
    // The second caller joins the load already in flight, so one read is logged. Separate loads
    // could each make an id.
    expect(secure.calls.filter((c) => c === "read:device_id")).toHaveLength(1);
  });

  it("keeps an unstorable id for the process; the next start makes a new one", async () => {
    const secure = new FakeSecureStore();
    secure.failNext("write", "io");
    const service = new DeviceIdService(secure);
    const first = await service.getOrCreate();
    await expect(service.getOrCreate()).resolves.toBe(first);
    // A fresh service has no id in memory and finds none stored, which is how the next start
    // looks.
    expect(secure.values.has("device_id")).toBe(false);
    await expect(new DeviceIdService(secure).getOrCreate()).resolves.not.toBe(first);
  });

  it("treats a failed read as no id", async () => {
    const secure = new FakeSecureStore();
    secure.failNext("read", "io");
    await expect(new DeviceIdService(secure).getOrCreate()).resolves.toMatch(UUID_V4);
  });
});
