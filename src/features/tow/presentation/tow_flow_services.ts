import type { Launcher } from "#/core/platform/launcher/launcher";
import type { ChatUploadFile, PickedAttachment } from "#/features/chat/domain/picked_attachment";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import type { PartnerScreenDeps } from "#/features/partners/domain/partner_screen_deps";
import type { TowCategory } from "#/features/tow/domain/tow_category";
import type { TowOrderDraft } from "#/features/tow/domain/tow_order_draft";
import type { TowWheels } from "#/features/tow/domain/tow_wheels";
import {
  flowServicesSeam,
  type FlowCache,
  type OnDemandFlowDeps,
} from "#/features/services_common/presentation/on_demand_flow_deps";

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
export interface TowFlowDeps extends OnDemandFlowDeps<TowFlowRepository> {
  /** Made once per page. */
  newPhotoSource(): TowPhotoSource;
  readonly cache: FlowCache;
  /** The user's text for a failure, else the fallback. */
  friendlyOr(error: unknown, fallback: string): string;
  /** Opens the legal partner's messengers and site. */
  launcher(): Pick<Launcher, "launch">;
  /** The partner application's collaborators for the tow coming-soon form. */
  comingSoonDeps(): PartnerScreenDeps;
}

export const TowFlowServices = flowServicesSeam<TowFlowDeps>("TowFlowServices");
