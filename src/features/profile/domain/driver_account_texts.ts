import type { BlockSource } from "./driver_account";

const two = (n: number) => String(n).padStart(2, "0");

/** The driver account's wording shared by the driver screen and the profile. */
export const DriverAccountTexts = {
  /**
   * The block's term line: until when (local "dd.MM HH:mm"), "Заблокирован"
   * once that has passed, until support decides when only the source is
   * known; none when nothing is known.
   */
  blockTerm(source: BlockSource | null, until: Date | null, now: Date): string | null {
    if (until === null) return source === null ? null : "Заблокирован до решения поддержки";
    if (until.getTime() <= now.getTime()) return "Заблокирован";
    const at = `${two(until.getDate())}.${two(until.getMonth() + 1)} ${two(until.getHours())}:${two(until.getMinutes())}`;
    return `Заблокирован до ${at}`;
  },
} as const;
