/*
 * Compares the app's number check, which runs on a cut-down rule file, with the same library
 * running on its full mobile metadata. One test holds the rule file against the library's own
 * copy; the other sends sample numbers through both checks and gathers those where the answers
 * differ.
 */
import { parsePhoneNumberWithError } from "libphonenumber-js/mobile";
import fullMetadata from "libphonenumber-js/metadata.mobile.json";
import { describe, expect, it } from "vitest";
import { isValidRuMobile } from "./phone_validity";
import ruPhoneMetadata from "./ru_phone_metadata.json";

/** The library's own answer with the whole world's mobile rules. */
function libraryAnswer(digits: string): boolean {
  try {
    // Parsing can throw as well as return an invalid number. Both count as false here, as they do
    // in `isValidRuMobile`, so the two answers can be compared directly.
    const parsed = parsePhoneNumberWithError("+7" + digits);
    return parsed.isValid() && parsed.getType() === "MOBILE";
  } catch {
    return false;
  }
}

describe("isValidRuMobile", () => {
  it("carries the library's +7 rules unchanged (rewrite the file from the library's mobile set after an upgrade)", () => {
    const codes = fullMetadata.country_calling_codes["7"] ?? [];
    // The version is compared too, so an upgrade that changes the library's metadata version fails
    // here even if the +7 rules stay the same.
    expect(ruPhoneMetadata.version).toBe(fullMetadata.version);
    expect(ruPhoneMetadata.country_calling_codes).toEqual({ "7": codes });
    expect(ruPhoneMetadata.countries).toEqual(
      Object.fromEntries(
        codes.map((c) => [c, fullMetadata.countries[c as keyof typeof fullMetadata.countries]]),
      ),
    );
  });

  it("answers as the library with every country's rules, over every three-digit prefix", () => {
    // Disagreeing numbers are collected instead of failing at the first one, so a failure lists
    // every mismatch among the 3000 numbers tried.
    const answers: string[] = [];
    let valid = 0;
    for (let prefix = 0; prefix < 1000; prefix++) {
      for (const tail of ["1234567", "0000000", "9999999"]) {
        // Padding keeps the length at ten: prefix 7 with the first tail gives "0071234567".
        // Unpadded, it would be refused for its length before any rule was consulted.
        const digits = String(prefix).padStart(3, "0") + tail;
        const ours = isValidRuMobile(digits);
        if (ours !== libraryAnswer(digits)) answers.push(digits);
        if (ours) valid++;
      }
    }
    expect(answers).toEqual([]);
    // The sweep reaches both answers: the Russian and the Kazakh mobile ranges are valid.
    expect(valid).toBeGreaterThan(100);
    expect(isValidRuMobile("7011234567")).toBe(true);
  });
});
