/*
 * Stands in for the garage's data layer and device services in tests, with only memory behind it.
 * A test sets answers on the garage's fields and hands `services` to the code it tries; the calls
 * leave their traces in the repository's lists, `stored`, `removed` and `pickRooms`. Answers are
 * looked up when a call is made, so a field can change between calls. An answer is a plain value,
 * an Error to reject with, or a Deferred that holds the call open until the test settles it.
 */
import type { JsonValue } from "#/core/cache/json_cache_service";
import { ApiFailure, ApiFailureKind } from "#/core/network/api_failure";
import type { CargoCategory } from "#/features/cargo/domain/cargo_category";
import type { CargoGarageRepository, CargoSaveAttempt } from "#/features/cargo/domain/cargo_garage_port";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import type { CargoHistoryEntry } from "#/features/cargo/domain/cargo_history_entry";
import { CargoVehicle } from "#/features/cargo/domain/cargo_vehicle";
import type { DriverServicesInfo } from "#/features/driver_screen/domain/driver_services_info";
import type { PhotoFile } from "#/features/services_common/domain/service_photos";
import type { CargoGarageServices, GarageCity } from "../presentation/cargo_garage_services";

/** A promise with its resolve and reject at hand. */
export class Deferred<T> {
  /**
   * The field order matters: these placeholders are set first, then the promise's executor runs at
   * once and puts the real functions in. Declared after `promise`, they would overwrite those and
   * the promise could never settle.
   */
  resolve: (value: T) => void = () => undefined;
  reject: (error: unknown) => void = () => undefined;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

type Answer<T> = T | Error | Deferred<T>;

/**
 * The rejected promise is built only when a call asks for it, so an Error waiting in a field
 * causes no unhandled rejection. An Error therefore can't be delivered as a resolved value.
 */
function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Deferred) return value.promise;
  if (value instanceof Error) return Promise.reject(value);
  return Promise.resolve(value);
}

/** The garage data layer with answers the test sets; every call is recorded. */
export class FakeGarageRepository implements CargoGarageRepository {
  vehicles: Answer<readonly CargoVehicle[]>[] = [];
  history: Answer<readonly CargoHistoryEntry[]> = [];
  categoryAnswer: Answer<readonly CargoCategory[]> = [];
  saveAnswer: () => Answer<CargoVehicle> = () => CargoVehicle.fromJson({ id: "new" });
  deleteAnswer: Answer<void> = undefined;
  readonly saves: Array<{ vehicle: CargoVehicle; id: string | null; key: string | null }> = [];
  readonly deletes: string[] = [];
  vehicleLoads = 0;

  /** Each load takes the next vehicles answer; the last one stays. */
  vehiclesStrict(): Promise<readonly CargoVehicle[]> {
    this.vehicleLoads += 1;
    // With answers A and B, three loads get A, B and B; with none set, a load gets an empty list.
    const next = this.vehicles.length > 1 ? this.vehicles.shift() : this.vehicles[0];
    return answer(next ?? []);
  }
  historyStrict(): Promise<readonly CargoHistoryEntry[]> {
    return answer(this.history);
  }
  categories(): Promise<readonly CargoCategory[]> {
    return answer(this.categoryAnswer);
  }
  async saveVehicle(
    vehicle: CargoVehicle,
    id: string | null,
    attempt?: CargoSaveAttempt,
  ): Promise<CargoVehicle> {
    // Handed to the attempt, which supplies the key. A save is recorded per send and before its
    // answer is made, so failed ones are in `saves` too.
    const send = (key: string | null) => {
      this.saves.push({ vehicle, id, key });
      return answer(this.saveAnswer());
    };
    return attempt ? attempt.run(JSON.stringify(vehicle.toRequestJson()), send) : send(null);
  }
  deleteVehicle(id: string): Promise<void> {
    this.deletes.push(id);
    return answer(this.deleteAnswer);
  }
}

export interface FakeGarage {
  readonly services: CargoGarageServices;
  readonly repository: FakeGarageRepository;
  readonly stored: Map<string, JsonValue>;
  readonly removed: string[];
  readiness: { loads: number; info: DriverServicesInfo | null } | null;
  cities: readonly GarageCity[] | null;
  cachedCities: readonly GarageCity[] | null;
  picked: readonly PhotoFile[];
  pickRooms: number[];
  /** Urls an upload reports one by one, then its summary. */
  upload: (files: readonly PhotoFile[], onUrl: (url: string) => void, max: number) => Promise<string | null>;
}

/** The garage services over memory: a cache map, cities, readiness and photos the test sets. */
export function fakeGarage(options: { cache?: Record<string, JsonValue>; keys?: string[] } = {}): FakeGarage {
  const repository = new FakeGarageRepository();
  const stored = new Map<string, JsonValue>(Object.entries(options.cache ?? {}));
  // Shared by the attempts of this garage and used up from the front, which also empties the array
  // a caller passed in; after that each new key is `key-x`.
  const keys = options.keys ?? ["key-1", "key-2", "key-3"];
  const garage: FakeGarage = {
    repository,
    stored,
    removed: [],
    readiness: null,
    cities: [],
    cachedCities: null,
    picked: [],
    pickRooms: [],
    upload: async () => null,
    services: {
      repository: () => repository,
      cache: {
        peek: (key, kind) => {
          const value = stored.get(key);
          if (value === undefined) return null;
          const isList = Array.isArray(value);
          // A value of the other shape counts as absent: an array is given only for the kind
          // `list`, anything else only for another kind.
          return (kind === "list") === isList ? value : null;
        },
        setJson: async (key, value) => {
          stored.set(key, value);
        },
        remove: async (key) => {
          stored.delete(key);
          garage.removed.push(key);
        },
      },
      cities: {
        peekCached: () => garage.cachedCities,
        fetch: async () => garage.cities,
      },
      readiness: () => {
        const r = garage.readiness;
        if (r === null) return null;
        return {
          load: async () => {
            r.loads += 1;
          },
          // A getter, so `info` set later on the same readiness object is seen through a handle
          // taken earlier; a new object put in `garage.readiness` is not.
          get info() {
            return r.info;
          },
        };
      },
      failureOf: (error) => ApiFailure.from(error),
      isOffline: (failure) => failure.kind === ApiFailureKind.offline,
      friendlyOr: (error, fallback) =>
        error instanceof Error && error.message !== "" ? error.message : fallback,
      photos: {
        pick: async (_onError, room) => {
          garage.pickRooms.push(room);
          return garage.picked;
        },
        upload: (files, onUrl, max) => garage.upload(files, onUrl, max),
      },
      newSaveAttempt: () => new CreateAttemptKey({ keyFactory: () => keys.shift() ?? "key-x" }),
    },
  };
  return garage;
}
