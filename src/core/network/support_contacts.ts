import { telegramLinkHost } from "#/core/config/app_contacts";
import { isJsonObject, trimmedText } from "./error_body";

function plainText(value: unknown): string | undefined {
  return typeof value === "string" ? trimmedText(value) : undefined;
}

/** How to reach support: a phone and a messenger handle or link. */
export class SupportContacts {
  readonly phone: string | undefined;
  readonly telegram: string | undefined;

  constructor(phone?: string, telegram?: string) {
    this.phone = phone;
    this.telegram = telegram;
  }

  static readonly empty = new SupportContacts();

  static parse(value: unknown): SupportContacts {
    if (!isJsonObject(value)) return SupportContacts.empty;
    return new SupportContacts(plainText(value["phone"]), plainText(value["telegram"]));
  }

  get isEmpty(): boolean {
    return this.phone === undefined && this.telegram === undefined;
  }

  /** The messenger link to open, or undefined when there is none or it does not parse. */
  get telegramUri(): URL | undefined {
    const telegram = this.telegram;
    if (telegram === undefined) return undefined;
    if (telegram.startsWith("http")) {
      try {
        const link = new URL(telegram);
        // The text comes from the server: only a web link may be opened from it.
        return link.protocol === "https:" || link.protocol === "http:" ? link : undefined;
      } catch {
        return undefined;
      }
    }
    const handle = telegram.replace("@", "");
    try {
      return new URL(`https://${telegramLinkHost}/${encodeURIComponent(handle)}`);
    } catch {
      return undefined;
    }
  }

  equals(other: SupportContacts): boolean {
    return this.phone === other.phone && this.telegram === other.telegram;
  }
}
