import { onceUntilFailed } from "#/core/utils/once_until_failed";

/**
 * What the hub opens only on a tap (the inbox, a pre-order's sheet, the destination's picker, the
 * partners' pages and the coming-soon pages): kept out of the code its first frame waits for, fetched
 * ahead once it is drawn and the browser is idle. A fetch that failed is asked again by the next use.
 */
export const hubLater = {
  notifications: onceUntilFailed(() => import("#/features/notifications/presentation/notifications_screen")),
  addressPicker: onceUntilFailed(() => import("#/features/taxi_ordering/presentation/address_picker_sheet")),
  preorderSheet: onceUntilFailed(() => import("#/features/preorders/presentation/preorder_details_sheet")),
  partnerOffer: onceUntilFailed(() => import("#/features/partners/presentation/partner_offer_screen")),
  // The form with the directions it lists, whose texts only the form draws.
  partnerJoin: onceUntilFailed(() =>
    Promise.all([
      import("#/features/partners/presentation/partner_join_form"),
      import("#/features/partners/domain/partner_direction"),
    ]).then(([form, directions]) => ({ ...form, ...directions })),
  ),
  comingSoon: onceUntilFailed(() => import("#/features/partners/presentation/coming_soon_screen")),
  serviceComingSoon: onceUntilFailed(
    () => import("#/features/services_common/presentation/service_coming_soon_screen"),
  ),
};
