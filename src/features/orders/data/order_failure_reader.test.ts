/*
 * Checks that readOrderFailure turns the price fields of a 409 refusal's JSON body into whole
 * numbers, or into null where the value is a list or an object.
 */
import { ApiException } from "#/core/network/api_exception";
import { ApiResponse } from "#/core/network/api_response";
import { readOrderFailure } from "./order_failure_reader";

const refusal = (body: string) => ApiException.fromResponse(new ApiResponse({ status: 409, body }));

describe("readOrderFailure prices", () => {
  // 300.2 is rounded up to 301 and the text "350" is read as a number; one unreadable price leaves
  // the other one intact.
  it.each([
    ["numbers", '{"old_price": 300.2, "new_price": "350"}', [301, 350]],
    ["a list and an object", '{"old_price": ["300"], "new_price": {"v": 1}}', [null, null]],
    [
      "a list nested thousands of levels deep",
      `{"old_price": ${"[".repeat(20_000)}${"]".repeat(20_000)}, "new_price": 350}`,
      [null, 350],
    ],
  ])("reads %s", (_name, body, prices) => {
    const failure = readOrderFailure(refusal(body));
    expect([failure.oldPrice, failure.newPrice]).toEqual(prices);
  });
});
