/*
 * Builds the Russian summary phrases of the sign-up form from counts and ready-made parts, keeping
 * no state.
 */
import { ruPlural } from "#/core/utils/ru_plural";

/** The summary texts of the driver registration form. */
export class DriverRegistrationCopy {
  static left(parts: readonly string[]): string {
    if (parts.length === 0) return "";
    if (parts.length === 1) return "Осталось: " + parts[0];
    // Only the last part is joined with "и": parts a, b, c give "Осталось: a, b и c".
    return "Осталось: " + parts.slice(0, -1).join(", ") + " и " + parts[parts.length - 1];
  }

  static docsCount(n: number): string {
    return n + " " + ruPlural(n, "документ", "документа", "документов");
  }

  static sectionsDone(done: number, total: number): string {
    return "Готово " + done + " из " + total + " разделов";
  }

  static sectionCount(done: number, total: number): string {
    return done + " из " + total;
  }
}
