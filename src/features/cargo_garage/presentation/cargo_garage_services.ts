import type { JsonValue } from "#/core/cache/json_cache_service";
import type { ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import { lazyServices } from "#/core/widgets/lazy_services";
import type { CargoGarageRepository, CargoSaveAttempt } from "#/features/cargo/domain/cargo_garage_port";
import type { DriverServicesInfo } from "#/features/driver_screen/domain/driver_services_info";
import type { ServicePhotos } from "#/features/services_common/domain/service_photos";

/** A failure as the failure views show it. */
export type GarageFailure = NonNullable<ErrorStateProps["failure"]>;

/** A city of registration. */
export interface GarageCity {
  readonly id: string;
  readonly name: string;
}

/** What the garage and the vehicle editor need from outside, built by the composition root. */
export interface CargoGarageServices {
  /** A data layer per screen. */
  repository(): CargoGarageRepository;
  readonly cache: {
    peek(key: string, kind: "object" | "list"): JsonValue | null;
    setJson(key: string, value: JsonValue): Promise<void>;
    remove(key: string): Promise<void>;
  };
  readonly cities: {
    /** The memory copy, none when there is none. */
    peekCached(): readonly GarageCity[] | null;
    /** None on any failure. */
    fetch(): Promise<readonly GarageCity[] | null>;
  };
  /** The app's driver readiness, when the driver side is registered. */
  readiness(): { load(): Promise<void>; readonly info: DriverServicesInfo | null } | null;
  failureOf(error: unknown): GarageFailure;
  isOffline(failure: GarageFailure): boolean;
  friendlyOr(error: unknown, fallback: string): string;
  readonly photos: ServicePhotos;
  /** A new vehicle's save keeps one key for the editor's life (120 s after an open failure). */
  newSaveAttempt(): CargoSaveAttempt;
}

/** Where the garage screens get the services: the root installs the loader, tests and the gallery the context. */
export const CargoGarageServicesScope = lazyServices<CargoGarageServices>();
export const CargoGarageServicesSeam = CargoGarageServicesScope.Seam;
