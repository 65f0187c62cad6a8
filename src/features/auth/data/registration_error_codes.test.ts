/*
 * Checks two parts of registration analytics: the short code derived from an error, and the events
 * sent as an applicant moves through the form. The first is a plain table of errors and codes; the
 * second replaces the tracking call with a spy and reads what it was given.
 */
import { describe, expect, it, vi } from "vitest";

import { Analytics } from "#/core/analytics/analytics";
import { ApiException } from "#/core/network/api_exception";
import { MissingUploadException } from "#/core/network/missing_upload_exception";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { RegistrationStepTracker } from "../presentation/registration_step_tracker";
import { RegistrationErrorCodes } from "./registration_error_codes";

/**
 * The status is fixed at 400, so a rejected or missing reason code shows up as server_400.
 */
const api = (code?: string) => new ApiException({ statusCode: 400, message: "x", code });

describe("RegistrationErrorCodes.fromError", () => {
  // A capital letter or a hyphen is enough to disqualify a server code, which then falls back to
  // its status.
  it.each([
    [new MissingUploadException("passport_photo"), "missing_upload"],
    [NetworkException.timeout, "network"],
    [api("driver_blocked"), "driver_blocked"],
    [api("Driver_blocked"), "server_400"],
    [api("driver-blocked"), "server_400"],
    [api(), "server_400"],
    [new ServerException(502), "server_502"],
    [new Error("boom"), "unknown"],
  ])("%s gives %s", (error, code) => expect(RegistrationErrorCodes.fromError(error)).toBe(code));
});

describe("RegistrationStepTracker", () => {
  it("reports a section once per visit and every failure", () => {
    const track = vi.spyOn(Analytics, "track").mockImplementation(() => undefined);
    const tracker = new RegistrationStepTracker();
    tracker.show("personal");
    tracker.show("documents");
    tracker.show("personal");
    tracker.show("documents");
    tracker.fail("directions", "network");
    tracker.fail("directions", "network");
    expect(track.mock.calls.map(([e]) => [e.name, e.props])).toEqual([
      ["app_driver_registration_step_shown", { step: "personal" }],
      ["app_driver_registration_step_shown", { step: "documents" }],
      ["app_driver_registration_step_failed", { error_code: "network", step: "directions" }],
      ["app_driver_registration_step_failed", { error_code: "network", step: "directions" }],
    ]);
    new RegistrationStepTracker().show("personal");
    // Four earlier events plus one: a new tracker reports "personal" again, so what was already
    // shown is remembered per tracker.
    expect(track).toHaveBeenCalledTimes(5);
    track.mockRestore();
  });
});
