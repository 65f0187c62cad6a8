/*
 * Brings an invitation code into the referral field in two ways, silently from an earlier capture
 * or from the clipboard at a press, where a failure shows a toast.
 */
import { useEffect, useRef } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { pastedReferralCode } from "../domain/referral_paste";
import styles from "./passenger_registration_screen.module.css";

/** Fills an empty referral field with the code captured before sign-up; typing meanwhile wins. */
export async function prefillReferralCode(
  field: { get(): string; set(text: string): void },
  captureOnce: () => Promise<string | null>,
): Promise<void> {
  // Spaces alone count as empty.
  if (field.get().trim() !== "") return;
  let code: string | null;
  try {
    code = await captureOnce();
  } catch {
    // A failed capture leaves the field as it was, with no message.
    return;
  }
  // Checked again because the user may have typed during the await.
  if (code && field.get().trim() === "") field.set(code);
}

/** "Вставить код": the invitation code from the clipboard into the referral field. */
export function ReferralPasteButton({
  onPasted,
  readClipboard,
  codeFromText,
  toastError,
}: {
  onPasted: (code: string) => void;
  readClipboard: () => Promise<string | null>;
  codeFromText: (text: string) => string | null;
  toastError: (text: string) => void;
}) {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because Strict Mode runs the cleanup once in between, which would leave
    // the flag false and make every paste do nothing.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const paste = async () => {
    let code: string | null = null;
    try {
      code = pastedReferralCode(await readClipboard(), codeFromText);
    } catch {
      // An unreadable clipboard ends in the same toast as one without a code.
      code = null;
    }
    // The clipboard read can finish after the button is gone; then neither callback is called.
    if (!shown.current) return;
    if (code === null) toastError("В буфере нет кода приглашения");
    else onPasted(code);
  };
  return (
    <div className={styles.pasteRow}>
      <button
        type="button"
        className={styles.paste}
        onClick={() => void paste()}
        data-testid="referral_paste"
      >
        <AppIcon icon="content_paste_rounded" size={16} color="var(--palette-text-secondary)" />
        Вставить код
      </button>
    </div>
  );
}
