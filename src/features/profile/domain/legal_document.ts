import { textForm, type JsonObject } from "#/core/utils/json_value";

/** One of the platform's published documents (a legal text or an information page). */
export class LegalDocument {
  constructor(
    /** The short identifier of the document's address and cache key. */
    readonly slug: string,
    readonly title: string,
    /** The text in a light markdown form. */
    readonly content: string,
    /** When it last changed, as the server wrote it. */
    readonly updatedAt: string | null = null,
  ) {}

  static fromJson(json: JsonObject): LegalDocument {
    return new LegalDocument(
      textForm(json.slug) ?? "",
      textForm(json.title) ?? "",
      textForm(json.content) ?? "",
      textForm(json.updated_at),
    );
  }

  toJson(): { slug: string; title: string; content: string; updated_at: string | null } {
    return { slug: this.slug, title: this.title, content: this.content, updated_at: this.updatedAt };
  }
}
