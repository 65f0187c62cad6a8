import type { JsonValue } from "#/core/cache/json_cache_service";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { ChatUploadFile, PickedAttachment } from "#/features/chat/domain/picked_attachment";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { MapPointPickRequest } from "#/features/taxi_ordering/domain/address_picker_ports";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import type { PartnerScreenDeps } from "#/features/partners/domain/partner_screen_deps";
import type { TowCategory } from "#/features/tow/domain/tow_category";
import type { TowOrderDraft } from "#/features/tow/domain/tow_order_draft";
import type { TowWheels } from "#/features/tow/domain/tow_wheels";

/**
 * The tow and jump-start data of one flow page. Its one creation attempt key
 * serves both kinds of order, so a repeat after an unsettled failure carries
 * the same idempotency key whichever was tried.
 */
export interface TowFlowRepository {
  categories(): Promise<readonly TowCategory[]>;
  priceCategories(
    categories: readonly TowCategory[],
    from: AddressModel,
    to: AddressModel,
    wheels: TowWheels,
  ): Promise<readonly TowCategory[]>;
  jumpstartClassId(): Promise<string | null>;
  jumpstartPrice(address: AddressModel, classId: string): Promise<number | null>;
  uploadPhoto(file: ChatUploadFile): Promise<string | null>;
  create(draft: TowOrderDraft, from: AddressModel, to: AddressModel): Promise<OrderEntity>;
  createJumpstart(address: AddressModel, classId: string): Promise<OrderEntity>;
  cancel(orderId: string, consent: CancelConsent): Promise<void>;
}

/** The camera and the gallery; a cancel gives nothing, the picker's own refusals raise. */
export interface TowPhotoSource {
  takePhoto(): Promise<PickedAttachment | null>;
  pickImagesFromGallery(): Promise<PickedAttachment[]>;
}

/** What the tow flow reads of the app; the start installs it, tests pass their own. */
export interface TowFlowDeps {
  /** A new repository with its own creation attempt key: one per flow page. */
  newRepository(): TowFlowRepository;
  /** Made once per page. */
  newPhotoSource(): TowPhotoSource;
  /** The device's last good pickup, or none. */
  cachedPickup(): AddressModel | null;
  /** The JSON cache: public keys shared, the others the signed-in user's. */
  readonly cache: {
    peek(key: string, kind: "list" | "number", options: { maxAgeMs: number }): JsonValue | null;
    setJson(key: string, value: JsonValue): Promise<void>;
  };
  /** The server's message of a refused request; null for any other failure. */
  serverMessage(error: unknown): string | null;
  /** The user's text for a failure, else the fallback. */
  friendlyOr(error: unknown, fallback: string): string;
  /** The full-screen map point picker; null when left without a point. */
  pickOnMap(navigator: RootNavigator, request: MapPointPickRequest): Promise<AddressModel | null>;
  /** Opens the legal partner's messengers and site. */
  launcher(): Pick<Launcher, "launch">;
  /** The partner application's collaborators for the tow coming-soon form. */
  comingSoonDeps(): PartnerScreenDeps;
}

let installed: TowFlowDeps | null = null;

export const TowFlowServices = {
  install(deps: TowFlowDeps | null): void {
    installed = deps;
  },
  get current(): TowFlowDeps {
    if (installed === null) throw new Error("TowFlowServices is not installed");
    return installed;
  },
};
