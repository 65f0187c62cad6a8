const bareCode = /^[A-Za-z0-9]{4,16}$/;

/**
 * The invitation code in a pasted text: a shared invitation's code, else the
 * whole text when it is a bare code of 4 to 16 Latin letters or digits;
 * upper-cased either way.
 */
export function pastedReferralCode(
  text: string | null | undefined,
  codeFromText: (text: string) => string | null,
): string | null {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return null;
  const code = codeFromText(trimmed);
  if (code) return code;
  return bareCode.test(trimmed) ? trimmed.toUpperCase() : null;
}
