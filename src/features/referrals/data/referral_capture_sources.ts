import { referralCodeFromReferrer, referralCodeFromText } from "../domain/referral_code_text";
import type { Clipboard } from "#/core/platform/clipboard/clipboard";
import type { InstallReferrer } from "#/core/platform/install_referrer/install_referrer";

/** Where a first capture looks for an invitation; a source not given has nothing. */
export interface ReferralSources {
  readonly installReferrer?: InstallReferrer;
  readonly clipboard?: Pick<Clipboard, "hasText" | "readText">;
  /** The developer log; the app's logger by default. */
  readonly debugLog?: (line: string) => void;
}

/** The code of the install referrer; any failure gives none and says so in the log. */
async function fromPlayReferrer(
  sources: ReferralSources,
  debug: (line: string) => void,
): Promise<string | null> {
  try {
    // An encoded "&" or "=" must be a real one before matching; a bad escape raises.
    const text = await sources.installReferrer?.read();
    return referralCodeFromReferrer(decodeURIComponent(text ?? ""));
  } catch (error) {
    debug(`ReferralLinkService: install referrer недоступен: ${String(error)}`);
    return null;
  }
}

/** The code of the clipboard's text, read only when it holds text; any failure gives none and is logged. */
async function fromClipboard(
  sources: ReferralSources,
  debug: (line: string) => void,
): Promise<string | null> {
  try {
    const clipboard = sources.clipboard;
    return (await clipboard?.hasText()) ? referralCodeFromText(await clipboard?.readText()) : null;
  } catch (error) {
    debug(`ReferralLinkService: буфер недоступен: ${String(error)}`);
    return null;
  }
}

/**
 * The one capture attempt's reading: the install referrer first, then the
 * clipboard. Loaded with the attempt, so the start carries none of it.
 */
export async function readCapturedCode(
  sources: ReferralSources,
  debug: (line: string) => void,
): Promise<string | null> {
  return (await fromPlayReferrer(sources, debug)) ?? (await fromClipboard(sources, debug));
}
