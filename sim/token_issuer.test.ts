// @vitest-environment node
import { describe, expect, it } from "vitest";
import { TokenIssuer } from "./token_issuer";

describe("TokenIssuer", () => {
  it("rotates a refresh token once and keeps it working after the access token expires", () => {
    let now = 1_000_000;
    const tokens = new TokenIssuer(() => now);
    const first = tokens.issue(2, 1000);
    // The clock lands exactly on the expiry, 1,001,000, so this pins that a token is already dead
    // at that millisecond.
    now += 1000;
    expect(tokens.verifyAccess(first.access)).toBeNull();

    const second = tokens.rotate(first.refresh);
    expect(second).not.toBeNull();
    expect(tokens.verifyAccess(second?.access)).toBe(2);
    // The first rotation removed this refresh token, so a second use finds nothing.
    expect(tokens.rotate(first.refresh)).toBeNull();
  });

  it("expires and revokes per user without touching the others", () => {
    // The clock stands still here, so `expireAccess` sets the expiry equal to now, and the refusal
    // below again rests on that boundary counting as expired.
    const tokens = new TokenIssuer(() => 5_000_000);
    const passenger = tokens.issue(1);
    const driver = tokens.issue(2);
    tokens.expireAccess(1);
    expect(tokens.verifyAccess(passenger.access)).toBeNull();
    expect(tokens.verifyAccess(driver.access)).toBe(2);
    expect(tokens.rotate(passenger.refresh)).not.toBeNull();

    tokens.revoke(2);
    expect(tokens.verifyAccess(driver.access)).toBeNull();
    expect(tokens.rotate(driver.refresh)).toBeNull();
  });
});
