/*
 * Checks that only the server's wire texts are recognised: "gps_agree" is known, while the member
 * name "gpsAgree" gives other.
 */
import { ManualPointClearReason } from "./manual_point_clear_reason";

describe("ManualPointClearReason.parse", () => {
  it.each([
    ["gps_agree", "gpsAgree"],
    ["order_accepted", "orderAccepted"],
    ["ttl", "ttl"],
    ["gpsAgree", "other"],
    ["", "other"],
    [null, "other"],
    [undefined, "other"],
    [3, "other"],
  ])("%j gives %s", (value, reason) => {
    expect(ManualPointClearReason.parse(value)).toBe(reason);
  });
});
