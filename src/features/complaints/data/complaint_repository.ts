import { CachedList } from "#/core/cache/cached_list";
import { isUnsettledOutcome } from "#/core/network/unsettled_outcome";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import type { ComplaintEntity, ComplaintSource } from "../domain/complaint_entity";
import { ComplaintCreateDto, ComplaintDto } from "./complaint_dto";
import type { ComplaintRemoteDataSource } from "./complaint_remote_data_source";

const caches = new Map<string, CachedList<ComplaintDto>>();

/** The device copy of one type's list, in the user-scoped JSON cache. */
export function complaintListCache(type: string): CachedList<ComplaintDto> {
  let cache = caches.get(type);
  if (!cache) {
    cache = new CachedList(
      "my_complaints_" + type,
      (row) => ComplaintDto.fromJson(row),
      (dto) => dto.toJson(),
    );
    caches.set(type, cache);
  }
  return cache;
}

/**
 * Complaints through the remote source, each type's list kept on the device.
 * A filing whose outcome stayed open keeps its key while the same text is
 * filed again, so a repeat after a lost answer files it once.
 */
export class ComplaintRepository implements ComplaintSource {
  private _pending: { body: string; key: string } | null = null;

  constructor(
    private readonly _remote: ComplaintRemoteDataSource,
    private readonly _cacheOf: (
      type: string,
    ) => Pick<CachedList<ComplaintDto>, "peek" | "save"> = complaintListCache,
    private readonly _newKey: () => string = newIdempotencyKey,
  ) {}

  async getComplaints(type: string): Promise<ComplaintEntity[]> {
    const list = await this._remote.getComplaints(type);
    try {
      await this._cacheOf(type).save(list);
    } catch {
      // The list is shown all the same; the next start just has no copy.
    }
    return list.map((dto) => dto.toEntity());
  }

  peekComplaints(type: string): ComplaintEntity[] | null {
    return (
      this._cacheOf(type)
        .peek()
        ?.map((dto) => dto.toEntity()) ?? null
    );
  }

  async createComplaint(
    accused: string | number,
    description: string,
    order: string,
  ): Promise<ComplaintEntity> {
    const body = new ComplaintCreateDto(accused, order, description);
    const fingerprint = JSON.stringify(body.toJson());
    const key = this._pending?.body === fingerprint ? this._pending.key : this._newKey();
    this._pending = { body: fingerprint, key };
    try {
      const dto = await this._remote.createComplaint(body, key);
      this._pending = null;
      return dto.toEntity();
    } catch (error) {
      if (!isUnsettledOutcome(error)) this._pending = null;
      throw error;
    }
  }
}
