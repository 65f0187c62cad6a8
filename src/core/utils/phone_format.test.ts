import { prettyRuPhone } from "./phone_format";

describe("prettyRuPhone", () => {
  it.each(["8 (900) 123-45-67", "+7 900 1234567", "900 123 45 67", "79001234567"])(
    "%s is shown as +7 900 123-45-67",
    (input) => {
      expect(prettyRuPhone(input)).toBe("+7 900 123-45-67");
    },
  );

  it.each(["12345", "790012345678", "19001234567", "", "нет номера"])("%j comes back unchanged", (input) => {
    expect(prettyRuPhone(input)).toBe(input);
  });
});
