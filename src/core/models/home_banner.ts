/** Who sees the home banner. */
export enum HomeBannerAudience {
  passenger = "passenger",
  driver = "driver",
  all = "all",
}

const audiences: readonly string[] = [
  HomeBannerAudience.passenger,
  HomeBannerAudience.driver,
  HomeBannerAudience.all,
];

function requiredText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  return text === "" ? null : text;
}

/** The one announcement the server can show on the home screens. */
export class HomeBanner {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly text: string,
    readonly audience: HomeBannerAudience,
    readonly supportButton: boolean,
  ) {}

  /** None unless the value is an object with a non-blank "id" and "text" and a known "audience". */
  static tryParse(value: unknown): HomeBanner | null {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const json = value as Record<string, unknown>;
    const id = requiredText(json.id);
    const text = requiredText(json.text);
    const audience = json.audience;
    if (id === null || text === null || typeof audience !== "string" || !audiences.includes(audience))
      return null;
    const title = typeof json.title === "string" ? json.title.trim() : "";
    return new HomeBanner(id, title, text, audience as HomeBannerAudience, json.support_button === true);
  }

  toJson(): Record<string, string | boolean> {
    return {
      id: this.id,
      title: this.title,
      text: this.text,
      audience: this.audience,
      support_button: this.supportButton,
    };
  }

  /** Whether the banner is meant for a user of this role ("driver", "passenger"). */
  showsFor(role: string | null | undefined): boolean {
    return this.audience === HomeBannerAudience.all || this.audience === role;
  }

  equals(other: HomeBanner | null | undefined): boolean {
    return (
      other !== null &&
      other !== undefined &&
      other.id === this.id &&
      other.title === this.title &&
      other.text === this.text &&
      other.audience === this.audience &&
      other.supportButton === this.supportButton
    );
  }
}
