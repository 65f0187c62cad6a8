import { parsePhoneNumberWithError } from "libphonenumber-js/mobile";

/** Exactly ten digits after +7 that form a valid number of the mobile type. */
export function isValidRuMobile(digits: string): boolean {
  if (!/^\d{10}$/.test(digits)) return false;
  try {
    const parsed = parsePhoneNumberWithError("+7" + digits);
    return parsed.isValid() && parsed.getType() === "MOBILE";
  } catch {
    return false;
  }
}
