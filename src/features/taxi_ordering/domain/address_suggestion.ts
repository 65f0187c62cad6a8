const nonWord = /[^a-zа-я0-9]+/g;

/**
 * A label as suggestions and geocoded results are compared: lower case,
 * every run of other characters one space. "ё" lies outside а–я and so
 * separates words, as the server's own matching does.
 */
export function matchText(text: string): string {
  return text.trim().toLowerCase().replace(nonWord, " ").trim();
}

/** One typed-ahead suggestion of the server. */
export class AddressSuggestion {
  readonly title: string;
  readonly subtitle: string;
  readonly address: string;

  constructor(fields: { title?: string; subtitle?: string; address?: string } = {}) {
    this.title = fields.title ?? "";
    this.subtitle = fields.subtitle ?? "";
    this.address = fields.address ?? "";
  }

  /** What to geocode for it: its address, else title and subtitle, else the title. */
  get geocodeQuery(): string {
    const address = this.address.trim();
    if (address !== "") return address;
    if (this.subtitle.trim() !== "") return `${this.title}, ${this.subtitle}`;
    return this.title;
  }

  /** The title as geocoded labels are compared with it. */
  get matchKey(): string {
    return matchText(this.title);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AddressSuggestion &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.address === this.address
    );
  }
}
