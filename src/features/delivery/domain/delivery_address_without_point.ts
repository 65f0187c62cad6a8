/** An address as the on-demand services read it: its text and, once located, its point. */
export interface ServiceAddress {
  readonly address: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/**
 * An address without coordinates, found before any request is sent. Every
 * on-demand service raises it; its message is shown unchanged.
 */
export class DeliveryAddressWithoutPoint extends Error {
  constructor(label: string) {
    super(`Не удалось определить точку адреса (${label}). Выберите адрес из подсказок ещё раз.`);
    this.name = "DeliveryAddressWithoutPoint";
  }
}

/** The point of an address, or `DeliveryAddressWithoutPoint` naming it by `label`. */
export function servicePoint(
  address: ServiceAddress,
  label: string,
): { latitude: number; longitude: number } {
  const { latitude, longitude } = address;
  if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new DeliveryAddressWithoutPoint(label);
  }
  return { latitude, longitude };
}
