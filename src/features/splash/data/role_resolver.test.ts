/*
 * Runs `RoleResolver` against in-memory dependencies and checks two results: the destination it
 * returns and the role left in the store. The table crosses the two server answers with the stored
 * role; separate tests cover refused sessions and the parallel requests.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "#/core/network/api_exception";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { RoleResolver } from "./role_resolver";

type Answer = boolean | Error;

/**
 * `stored` is the starting role, and `role()` reads the current one after saves and clears.
 * `calls` records checks, saves and clears in order.
 */
function rig(options: { driver: Answer; passenger: Answer; stored: string | null; tokens?: boolean }) {
  const calls: string[] = [];
  let role = options.stored;
  // An Error stands for a failed request and becomes a rejection; a boolean is the server's
  // answer.
  const answer = (value: Answer) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  const resolver = new RoleResolver({
    checkRoleProfile: (r) => {
      calls.push(`check ${r}`);
      return answer(r === "driver" ? options.driver : options.passenger);
    },
    getUserRole: async () => role,
    saveUserRole: async (r) => {
      calls.push(`save ${r}`);
      role = r;
    },
    clearUserData: async () => {
      calls.push("clear");
      role = null;
    },
    // Tokens count as present unless a test says otherwise; they matter just for 401 and 403.
    hasTokens: async () => options.tokens ?? true,
  });
  return { resolver, calls, role: () => role };
}

const api = (status: number) => new ApiException({ statusCode: status, message: "x" });

describe("RoleResolver", () => {
  // Columns: name, driver answer, passenger answer, stored role, expected destination, role stored
  // afterwards.
  it.each<[string, Answer, Answer, string | null, string, string | null]>([
    ["driver only, stored passenger", true, false, "passenger", "driver", "driver"],
    ["both, stored passenger", true, true, "passenger", "passenger", "passenger"],
    ["both, no stored role", true, true, null, "driver", "driver"],
    ["passenger only, no role", false, true, null, "passenger", "passenger"],
    ["neither", false, false, "driver", "needsRegistration", null],
    ["503, stored driver", new ServerException(503), true, "driver", "driver", "driver"],
    ["offline, stored passenger", true, NetworkException.noConnection, "passenger", "passenger", "passenger"],
    ["offline, no role", NetworkException.noConnection, true, null, "unreachable", null],
    ["404 is unexpected: stored role carries on", api(404), true, "driver", "driver", "driver"],
  ])("%s", async (_name, driver, passenger, stored, destination, after) => {
    const { resolver, role } = rig({ driver, passenger, stored });
    expect(await resolver.resolve()).toBe(destination);
    expect(role()).toBe(after);
  });

  it("401 while the tokens are still stored reads as unreachable; once they are gone, signed out", async () => {
    expect(
      await rig({ driver: api(401), passenger: true, stored: null, tokens: true }).resolver.resolve(),
    ).toBe("unreachable");
    // With the tokens gone, the stored "driver" does not help: a refused session is decided before
    // the stored role is looked at.
    expect(
      await rig({ driver: api(403), passenger: true, stored: "driver", tokens: false }).resolver.resolve(),
    ).toBe("signedOut");
  });

  it("asks for both profiles at once and waits for both before judging a failure", async () => {
    const { resolver, calls } = rig({ driver: NetworkException.timeout, passenger: true, stored: null });
    await resolver.resolve();
    // Sorted because the order of the two requests does not matter. The driver check fails here,
    // and the passenger check must still have been made.
    expect(calls.slice(0, 2).sort()).toEqual(["check driver", "check passenger"]);
  });
});
