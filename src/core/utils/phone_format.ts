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

/** A text with every Russian number in it written as `prettyRuPhone` writes it: "Сбер, +79780000001" → "Сбер, +7 978 000-00-01". */
export function prettyRuPhonesIn(text: string): string {
  return text.replace(/(?<![\d+])(?:\+7|8)\d{10}(?!\d)/g, (number) => prettyRuPhone(number));
}
