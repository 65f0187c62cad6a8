/*
 * Checks what callers see when the driver reader's code cannot be loaded. The module mock makes
 * the dynamic import inside `driverDtoReader` reject, while the passenger's path, which does not
 * use that module, keeps working. Remote calls must fail with the right error and leave no
 * unhandled rejection behind; the local copy must read as none without being erased.
 */
import type { ApiClient } from "#/core/network/api_client";
import { ApiResponse } from "#/core/network/api_response";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { ProfileLocalDataSource } from "./profile_local_data_source";
import { ProfileRemoteDataSource } from "./profile_remote_data_source";

// The driver profile's reader comes as a chunk of its own; here that chunk can never be fetched.
vi.mock("./driver_dto", () => {
  // Vitest runs this factory when the module is imported, so the throw becomes a rejected
  // `import()`.
  throw new Error("chunk lost");
});

const driverJson = { id: 1, user: { id: 2 }, first_name: "Иван", last_name: "Петров", car_number: "А123ВС" };

/**
 * Takes a function rather than a promise, so a rejecting answer is created when the request is
 * made and has a caller waiting for it.
 */
function remoteAnswering(answer: () => Promise<ApiResponse>) {
  const api = { get: answer, post: answer, put: answer };
  // Only the three verbs the driver calls here are stood in for.
  return new ProfileRemoteDataSource(api as unknown as ApiClient);
}
/**
 * The value is serialised first, so it passes through the response's own JSON parsing as a real
 * body would.
 */
const ok = (json: unknown) =>
  Promise.resolve(new ApiResponse({ status: 200, body: JSON.stringify(json), method: "GET", url: "/" }));

describe("the driver profile's reader whose code could not come", () => {
  it("fails the driver answers that need it; a request that failed first fails with its own error", async () => {
    // Collects rejections nobody handled. When the request fails first, the reader's promise is
    // never awaited, and its own failure would show up here if `driverDtoReader` did not catch it.
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", note);
    try {
      await expect(remoteAnswering(() => ok(driverJson)).getDriverProfile()).rejects.toThrow();
      await expect(remoteAnswering(() => ok(driverJson)).updateDriverCity("1")).rejects.toThrow();
      const refused = new Error("offline");
      // `toBe` asks for the very same error object, so the request's failure must not be replaced
      // by that of the lost chunk.
      await expect(remoteAnswering(() => Promise.reject(refused)).getDriverProfile()).rejects.toBe(refused);
      // The passenger's reads never ask for it.
      const passenger = await remoteAnswering(() =>
        ok({
          id: "3",
          user: { id: "4" },
          first_name: "Анна",
          last_name: "Орлова",
          created_at: "2026-01-01T00:00:00Z",
        }),
      ).getPassengerProfile();
      expect(passenger.firstName).toBe("Анна");
      // Node reports unhandled rejections once the microtasks have drained; waiting for a timer
      // lets any report arrive before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the shared process, so it is removed even when an assertion throws.
      process.off("unhandledRejection", note);
    }
  });

  it("a stored copy reads as none and stays in place", async () => {
    const prefs = new FakePreferenceStore();
    const local = new ProfileLocalDataSource(prefs);
    // Nothing is stored yet, so this returns before the reader is asked for; the second read below
    // gets as far as the failed import.
    expect(await local.getCachedDriverProfile()).toBeNull();
    const stored = JSON.stringify(driverJson);
    await prefs.setString("cached_driver_profile", stored);
    expect(await local.getCachedDriverProfile()).toBeNull();
    expect(prefs.getString("cached_driver_profile")).toBe(stored);
  });
});
