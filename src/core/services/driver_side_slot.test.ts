/*
 * Checks that saveBackgroundKey uses the services already in the slot, builds them through load
 * when there are none, and resolves quietly when neither is possible. The slot is module-wide
 * state, so it is emptied after each test.
 */
import { DriverSideSlot, saveBackgroundKey, type DriverSide } from "./driver_side_slot";

/**
 * Records each key in call order, so a saved null differs from no call at all.
 */
function keeper(): { side: DriverSide; saved: (string | null | undefined)[] } {
  const saved: (string | null | undefined)[] = [];
  return { side: { backgroundKey: { saveKey: async (key) => void saved.push(key) } }, saved };
}

afterEach(() => {
  DriverSideSlot.current = null;
  DriverSideSlot.load = null;
});

describe("saveBackgroundKey", () => {
  it("keeps the key through the services already built, without building them again", async () => {
    const k = keeper();
    DriverSideSlot.current = k.side;
    const load = vi.fn(async () => keeper().side);
    DriverSideSlot.load = load;
    await saveBackgroundKey("bg-1");
    expect(k.saved).toEqual(["bg-1"]);
    expect(load).not.toHaveBeenCalled();
  });

  it("builds the services for a key that comes before them", async () => {
    const k = keeper();
    DriverSideSlot.load = async () => k.side;
    await saveBackgroundKey(null);
    expect(k.saved).toEqual([null]);
  });

  // With a null load the optional call yields no side; a rejected load is caught before any key is
  // saved.
  it.each([
    ["no services in this run", null],
    [
      "code that could not be fetched",
      async (): Promise<DriverSide> => {
        throw new Error("chunk failed");
      },
    ],
  ])("keeps nothing and does not fail with %s", async (_, load) => {
    DriverSideSlot.load = load;
    await expect(saveBackgroundKey("bg-2")).resolves.toBeUndefined();
  });
});
