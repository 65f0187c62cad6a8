import { parsePhoneNumberWithError, type MetadataJson } from "libphonenumber-js/core";
// The rules of the +7 numbering plan only (Russia and Kazakhstan share it), taken from the library's
// mobile set: the phone entry checks nothing else, and the whole world's rules would weigh the number check
// some 17 kB. The test beside it keeps it equal to the library's own copy.
import ruPhoneMetadata from "./ru_phone_metadata.json";

const metadata = ruPhoneMetadata as MetadataJson;

/** Exactly ten digits after +7 that form a valid number of the mobile type. */
export function isValidRuMobile(digits: string): boolean {
  if (!/^\d{10}$/.test(digits)) return false;
  try {
    const parsed = parsePhoneNumberWithError("+7" + digits, metadata);
    return parsed.isValid() && parsed.getType() === "MOBILE";
  } catch {
    return false;
  }
}
