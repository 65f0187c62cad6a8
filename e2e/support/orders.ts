import { expect } from "vitest";
import { SimControl } from "../../sim/client";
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

/**
 * The id of the passenger's running order once the server has one (other than `not`): what a tap on
 * "order" creates reaches the server a moment after the screen has moved on.
 */
export async function activeOrderOf(
  passengerId: number,
  { not = "", timeout = 15_000 }: { not?: string; timeout?: number } = {},
): Promise<string> {
  const { access } = await new SimControl(simUrl()).issueTokens(passengerId);
  let id = "";
  await expect
    .poll(
      async () => {
        const reply = await fetch(new URL("/api/orders/active/", simUrl()), {
          headers: { authorization: `Bearer ${access}` },
        });
        const body = (await reply.json().catch(() => null)) as { id?: unknown } | null;
        id = body && body.id !== undefined && body.id !== null ? String(body.id) : "";
        return id !== "" && id !== not;
      },
      { timeout },
    )
    .toBe(true);
  return id;
}
