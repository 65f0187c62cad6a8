import { appUrl, simUrl } from "./env";

/** The fields of a passenger's taxi order as the passenger's app sends them; `undefined` leaves one out. */
export type PassengerOrderFields = Record<string, string | number | undefined>;

const defaults: PassengerOrderFields = {
  from_address: "ул. Ленина, 1",
  from_latitude: 44.952,
  from_longitude: 34.102,
  to_address: "пр. Победы, 20",
  to_latitude: 44.94,
  to_longitude: 34.09,
  service_type: "taxi",
  taxi_type_id: "economy",
  payment_method: "cash",
};

/**
 * A passenger's taxi order made over REST as the passenger's app makes it, with `fields` over the
 * defaults; `fromApp` sends the app's origin as well, on which the bank's page is built. The walk
 * fails here unless the order is created.
 */
export async function createPassengerOrder(
  access: string,
  fields: PassengerOrderFields = {},
  { fromApp = false }: { fromApp?: boolean } = {},
): Promise<string> {
  const response = await fetch(`${simUrl()}/api/orders/`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${access}`,
      "content-type": "application/json",
      ...(fromApp ? { origin: new URL(appUrl()).origin } : {}),
    },
    body: JSON.stringify({ ...defaults, ...fields }),
  });
  const body = (await response.json()) as { id?: unknown };
  if (response.status !== 201 || body.id === undefined)
    throw new Error(`the order was not created: ${response.status} ${JSON.stringify(body)}`);
  return String(body.id);
}
