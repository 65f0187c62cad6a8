import type { SecureStore } from "#/core/platform/secure_store/secure_store";
import { uuidV4 } from "#/core/utils/uuid_v4";

const DEVICE_ID_KEY = "device_id";

/** The installation's random id, sent with every API request; stable for the process even when unstorable. */
export class DeviceIdService {
  private static _instance: DeviceIdService | null = null;

  static get instance(): DeviceIdService | null {
    return DeviceIdService._instance;
  }
  static install(service: DeviceIdService | null): void {
    DeviceIdService._instance = service;
  }
  /** The installed service's id; a process-only id when none is installed yet. */
  static getOrCreate(): Promise<string> {
    DeviceIdService._instance ??= new DeviceIdService(null);
    return DeviceIdService._instance.getOrCreate();
  }

  private _id: string | null = null;
  private _loading: Promise<string> | null = null;

  constructor(
    private readonly _secure: SecureStore | null,
    private readonly _newId: () => string = uuidV4,
  ) {}

  getOrCreate(): Promise<string> {
    if (this._id !== null) return Promise.resolve(this._id);
    this._loading ??= this._load().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  private async _load(): Promise<string> {
    let stored: string | null = null;
    try {
      stored = (await this._secure?.read(DEVICE_ID_KEY)) ?? null;
    } catch {
      stored = null;
    }
    if (stored) {
      this._id = stored;
      return stored;
    }
    const id = this._newId();
    try {
      await this._secure?.write(DEVICE_ID_KEY, id);
    } catch {
      // Kept in memory: the same id goes out for the rest of the process.
    }
    this._id = id;
    return id;
  }
}
