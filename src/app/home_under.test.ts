/*
 * Checks `homeUnder` row by row: a path, a role and the page expected under it, or null when
 * nothing belongs there.
 */
import { describe, expect, it } from "vitest";
import { homeUnder } from "./home_under";

describe("homeUnder", () => {
  // "/driver" gives null for a passenger too, because main screens are matched before the role
  // picks a home.
  it.each<[string, string | null, string | null]>([
    ["/transactions", "passenger", "/home"],
    ["/profile", "driver", "/driver"],
    ["/driver-classes", "driver", "/driver"],
    ["/driver/ad-photo", "driver", "/driver"],
    ["/driver", "driver", null],
    ["/home", "passenger", null],
    ["/taxi", "passenger", null],
    ["/driver", "passenger", null],
    ["/", "passenger", null],
    ["/home/driver-registration", "driver", null],
    ["/home/phone-auth", "passenger", null],
    ["/dev/ordering-panel", "passenger", null],
    ["/profile", null, null],
  ])("%s as %s: %s", (path, role, home) => {
    expect(homeUnder(path, role)).toBe(home);
  });
});
