import type { ApiClient } from "#/core/network/api_client";
import { isJsonObject } from "#/core/utils/json_value";
import { ComplaintDto, type ComplaintCreateDto } from "./complaint_dto";

/** A complaint list answer of another shape. */
export class ComplaintFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ComplaintFormatError";
  }
}

const path = "/complaints/";

/** The complaint calls; both need a session. */
export class ComplaintRemoteDataSource {
  constructor(
    private readonly _api: ApiClient,
    private readonly _now: () => number = Date.now,
  ) {}

  async getComplaints(type: string): Promise<ComplaintDto[]> {
    const response = await this._api.get(path, {
      requiresAuth: true,
      queryParameters: { complaint_type: type },
    });
    const body: unknown = response.json();
    const list: unknown = isJsonObject(body) ? (body["results"] ?? []) : body;
    if (!Array.isArray(list)) throw new ComplaintFormatError("the complaint list is not a list");
    return list.map((row: unknown) => {
      if (!isJsonObject(row)) throw new ComplaintFormatError("a complaint is not an object");
      return ComplaintDto.fromJson(row, this._now);
    });
  }

  /**
   * Files a complaint. An answer that does not read as one still means the
   * server took it: the complaint is shown as built here, with status "pending".
   */
  async createComplaint(body: ComplaintCreateDto, idempotencyKey: string): Promise<ComplaintDto> {
    const response = await this._api.post(path, { body: body.toJson(), requiresAuth: true, idempotencyKey });
    let json: unknown;
    try {
      json = response.json();
    } catch {
      json = null;
    }
    if (isJsonObject(json)) return ComplaintDto.fromJson(json, this._now);
    return ComplaintDto.fromJson(
      { id: "", order: body.order, accused: body.accused, description: body.description, status: "pending" },
      this._now,
    );
  }
}
