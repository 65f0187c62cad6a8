import type { JsonCacheService, JsonValue } from "#/core/cache/json_cache_service";
import type { ApiClient } from "#/core/network/api_client";
import { encodePathSegment } from "#/core/network/path_segment";
import { UserFacingException } from "#/core/network/user_facing_exception";
import { ConfiguredInstance } from "#/core/utils/configured_instance";
import { isJsonObject } from "#/core/utils/json_value";
import { LegalDocument } from "#/features/profile/domain/legal_document";

/** Public keys of the JSON cache: every user of the device reads the same documents. */
export const LEGAL_DOCUMENTS_LIST_KEY = "legal_documents_list";
const docKeyPrefix = "legal_document_";

const listFailure = "Не удалось загрузить документы";
const docFailure = "Документ недоступен";

function documentsOf(list: readonly unknown[]): LegalDocument[] {
  return list.filter(isJsonObject).map((row) => LegalDocument.fromJson(row));
}

/**
 * The platform's published documents, read without authorisation (a signed-out
 * user reads the rules before agreeing to them) and kept in the JSON cache, so
 * a document once seen can be read offline.
 */
export class DocumentsService {
  private static readonly _configured = new ConfiguredInstance<DocumentsService>("DocumentsService");

  static get instance(): DocumentsService {
    return DocumentsService._configured.get();
  }

  static configure(factory: (() => DocumentsService) | null): void {
    DocumentsService._configured.configure(factory);
  }

  constructor(
    private readonly _api: Pick<ApiClient, "get">,
    private readonly _cache: Pick<JsonCacheService, "getList" | "getMap" | "peek" | "setJson">,
  ) {}

  static docKey(slug: string): string {
    return docKeyPrefix + slug;
  }

  /** Throws "Не удалось загрузить документы" for any answer but a 200 with a list. */
  async fetchList(): Promise<LegalDocument[]> {
    const response = await this._api.get("/documents/", { requiresAuth: false });
    const body = response.status === 200 ? response.jsonOrUndefined() : undefined;
    if (!Array.isArray(body)) throw new UserFacingException(listFailure);
    const docs = documentsOf(body);
    // An empty answer keeps the last list that had something in it.
    if (docs.length > 0)
      await this._store(
        LEGAL_DOCUMENTS_LIST_KEY,
        docs.map((d) => d.toJson()),
      );
    return docs;
  }

  /** The stored list, with no age limit; empty when nothing readable is stored. */
  async cachedList(): Promise<LegalDocument[]> {
    try {
      return documentsOf((await this._cache.getList(LEGAL_DOCUMENTS_LIST_KEY)) ?? []);
    } catch {
      return [];
    }
  }

  /** The list from memory, for a first frame. */
  peekList(): LegalDocument[] {
    return documentsOf(this._cache.peek(LEGAL_DOCUMENTS_LIST_KEY, "list") ?? []);
  }

  /**
   * Throws "Документ недоступен" for any answer but a 200 with an object, and
   * for a slug that cannot be one path segment (no request is sent then).
   */
  async fetchDoc(slug: string): Promise<LegalDocument> {
    let segment: string;
    try {
      segment = encodePathSegment(slug);
    } catch {
      throw new UserFacingException(docFailure);
    }
    const response = await this._api.get(`/documents/${segment}/`, { requiresAuth: false });
    const body = response.status === 200 ? response.jsonOrUndefined() : undefined;
    if (!isJsonObject(body)) throw new UserFacingException(docFailure);
    const doc = LegalDocument.fromJson(body);
    await this._store(DocumentsService.docKey(slug), doc.toJson());
    return doc;
  }

  async cachedDoc(slug: string): Promise<LegalDocument | null> {
    try {
      const stored = await this._cache.getMap(DocumentsService.docKey(slug));
      return stored === null ? null : LegalDocument.fromJson(stored);
    } catch {
      return null;
    }
  }

  peekDoc(slug: string): LegalDocument | null {
    const stored = this._cache.peek(DocumentsService.docKey(slug), "object");
    return stored === null ? null : LegalDocument.fromJson(stored);
  }

  private async _store(key: string, value: JsonValue): Promise<void> {
    try {
      await this._cache.setJson(key, value);
    } catch {
      // The memory copy still serves this run; the next read writes again.
    }
  }
}
