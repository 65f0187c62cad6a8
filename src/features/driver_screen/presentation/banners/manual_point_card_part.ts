import { Nothing, preloadablePart } from "#/core/widgets/lazy_part";

/**
 * The manual point's card in his banner stack: drawn only while a point he or the operator placed holds,
 * so its code comes when there is one to show (or once his map is drawn and idle). Its place stays
 * empty while it comes, and when it could not; the stack's collapsed row names the point all the same.
 */
export const ManualPointCardPart = preloadablePart(
  () => import("#/features/driver_place/presentation/driver_manual_point_card"),
  (module) => module.DriverManualPointCard,
  Nothing,
);
