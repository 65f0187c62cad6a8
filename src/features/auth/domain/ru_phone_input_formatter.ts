/** The ten national digits of what was typed or pasted after "+7". */
export function nationalDigits(text: string): string {
  const digits = text.replace(/[^\d]/g, "");
  // A pasted full number (+7 / 8 and ten digits) would otherwise keep its country digit and lose the last one.
  if (digits.length === 11 && (digits[0] === "7" || digits[0] === "8")) return digits.slice(1);
  return digits.slice(0, 10);
}

/** XXX XXX-XX-XX, or the matching prefix with no trailing separator. */
export const RuPhoneInputFormatter = {
  format(text: string): string {
    let out = "";
    const digits = nationalDigits(text);
    for (let i = 0; i < digits.length; i++) {
      if (i === 3) out += " ";
      else if (i === 6 || i === 8) out += "-";
      out += digits[i];
    }
    return out;
  },
};
