/** A Russian number as "+7 900 123-45-67"; anything else comes back unchanged. */
export function prettyRuPhone(phone: string): string {
  let digits = phone.replace(/\D/g, "");
  if (digits.length === 11 && (digits[0] === "7" || digits[0] === "8")) {
    digits = digits.slice(1);
  } else if (digits.length !== 10) {
    return phone;
  }
  return `+7 ${digits.slice(0, 3)} ${digits.slice(3, 6)}-${digits.slice(6, 8)}-${digits.slice(8, 10)}`;
}
