/*
 * Drives the deferred effects over a recording set of real ones, with a counter on the function
 * that supplies them. It shows that creating the wrapper asks for nothing, that calls arrive with
 * their arguments in order, and that absent optional parts read as undefined.
 */
import { describe, expect, it } from "vitest";
import type { RoleSwitchEffects } from "./role_switch_context";
import { roleSwitchEffectsOnDemand } from "./role_switch_effects_on_demand";

describe("roleSwitchEffectsOnDemand", () => {
  it("builds nothing until first used, then forwards calls and leaves out what the real effects leave out", () => {
    const log: string[] = [];
    // Counts how often the wrapper asks for the real effects; zero after construction proves the
    // reading is deferred.
    let asked = 0;
    const real: RoleSwitchEffects = {
      fireSessionReset: () => void log.push("reset"),
      go: (location) => void log.push(`go ${location}`),
      push: (location, extra) => void log.push(`push ${location} ${String(extra)}`),
      getDriverProfile: async () => Promise.reject(new Error("none")),
      logError: (message) => void log.push(`error ${message}`),
      debug: () => undefined,
      preorders: { clear: () => void log.push("preorders.clear"), refresh: async () => undefined },
    };
    const effects = roleSwitchEffectsOnDemand(() => {
      asked += 1;
      return real;
    });
    expect(asked).toBe(0);
    effects.fireSessionReset();
    effects.go("/driver");
    effects.push("/home/passenger-registration", 7);
    effects.preorders?.clear();
    expect(log).toEqual(["reset", "go /driver", "push /home/passenger-registration 7", "preorders.clear"]);
    // The watch skips a part the real effects do not have.
    expect(effects.showError).toBeUndefined();
    // Reading the property runs a getter, so this asks for the real effects too.
    expect(effects.notifications).toBeUndefined();
    expect(effects.fetchWorkDirections).toBeUndefined();
    // No exact count, because the source is asked again at each use rather than remembered.
    expect(asked).toBeGreaterThan(0);
  });
});
