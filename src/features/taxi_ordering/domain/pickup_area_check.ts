/** Whether an order may start at a pickup point; true while the service areas are unknown. */
export interface PickupAreaCheck {
  isPickupAllowed(latitude: number | null, longitude: number | null): boolean;
}
