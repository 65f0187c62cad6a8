import { roundHalfAwayFromZero } from "./round_half_away";

const nbsp = "\u00a0";
const minus = "\u2212";

/** Roubles as the service screens write them: "1 234,50 ₽", "−5 ₽", no-break spaces throughout. */
export const ServiceMoney = {
  rub(amount: number): string {
    const cents = roundHalfAwayFromZero(Math.abs(amount) * 100);
    // An amount that rounds to nothing carries no sign: never "−0 ₽".
    const negative = amount < 0 && cents > 0;
    const whole = Math.trunc(cents / 100);
    const kopecks = cents % 100;
    const digits = String(whole);
    let grouped = "";
    for (let i = 0; i < digits.length; i++) {
      const left = digits.length - i;
      if (i > 0 && left % 3 === 0) grouped += nbsp;
      grouped += digits[i];
    }
    const fraction = kopecks !== 0 ? "," + String(kopecks).padStart(2, "0") : "";
    return `${negative ? minus : ""}${grouped}${fraction}${nbsp}₽`;
  },
} as const;
