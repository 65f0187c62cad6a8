/*
 * Checks how the delivery repository turns addresses and a form draft into preview and order
 * requests. The price preview is a recording fake, while order creation runs through the real
 * order repository over scripted replies, so the assertions see the actual path, body and
 * idempotency key. The cases cover tariff filtering, addresses without coordinates, fixed and
 * auction orders, and when the attempt key is reused or renewed.
 */
import { describe, expect, it } from "vitest";
import { NetworkException } from "#/core/network/network_exception";
import { FakeClock } from "#/core/utils/fake_clock";
import { PricePreviewResult } from "#/features/taxi_ordering/data/price_preview_result";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { orderReply, wireOrderRepository } from "#/features/orders/testing/wire_order_repository";
import { DeliveryAddressWithoutPoint } from "#/features/delivery/domain/delivery_address_without_point";
import { DeliveryOrderDraft } from "#/features/delivery/domain/delivery_order_draft";
import { DeliveryRepository } from "./delivery_repository";
import { recordingPreview } from "#/features/services_common/testing/recording_preview";

const from = { address: "ул. Ленина, 12", latitude: 44.952, longitude: 34.102 };
const to = { address: "Набережная, 5", latitude: 44.948, longitude: 34.089 };

/**
 * Builds a draft where only the pricing choice varies. The form sets exactly one of tariff and own
 * price, and the one left out becomes null, which is what the repository tests to choose between
 * fixed and auction.
 */
function draft(choice: { taxiTypeId?: string; ownPrice?: number }) {
  return new DeliveryOrderDraft({
    taxiTypeId: choice.taxiTypeId ?? null,
    ownPrice: choice.ownPrice ?? null,
    senderName: "Анна",
    senderPhone: "79780000001",
    senderComment: "",
    recipientName: "Борис",
    recipientPhone: "9781234567",
    recipientComment: "подъезд 2",
    whatToDeliver: "Документы",
  });
}

/** The repository over the real order calls; the API client answers from `replies`, in turn. */
function rig(replies: Parameters<typeof wireOrderRepository>[0] = []) {
  // `posts` collects the order requests and `previews` the price requests, so a test can also
  // prove that nothing was sent.
  const { orders, sent: posts } = wireOrderRepository(replies);
  const preview = recordingPreview();
  const repository = new DeliveryRepository({ preview: () => preview.port, orders: () => orders });
  return {
    repository,
    posts,
    previews: preview.previews,
    // Sets what the preview gives next: a parsed result, or null together with the refusal code to
    // report.
    answer(json: Record<string, unknown> | null, code: string | null = null) {
      preview.set(json === null ? null : PricePreviewResult.fromJson(json), code);
    },
  };
}

/**
 * One tariff as the preview sends it on the wire. Leaving out `nameRu` exercises the fallback to
 * the plain name.
 */
const entry = (id: string, service: string, price: number, name: string, nameRu = "") => ({
  taxi_type_id: id,
  name,
  name_ru: nameRu,
  price,
  service,
});

describe("DeliveryRepository.priceOptions", () => {
  // Of the four entries, "eco" falls out by its service and "d-0" by its price of 0. The other two
  // keep the preview's order, 350 before 250, so the list is not sorted by price. "Courier" has no
  // Russian name and shows its plain one.
  it("asks the delivery preview and keeps its delivery tariffs priced above 0, in order", async () => {
    const r = rig();
    r.answer({
      distance: 3,
      currency: "RUB",
      prices: [
        entry("eco", "taxi", 200, "Economy", "Эконом"),
        entry("d-2", "delivery", 350, "Express", "Экспресс"),
        entry("d-0", "delivery", 0, "Free", "Даром"),
        entry("d-1", "delivery", 250, "Courier"),
      ],
    });
    const options = await r.repository.priceOptions(from, to, () => undefined);
    expect(options.map((o) => [o.taxiTypeId, o.label, o.price])).toEqual([
      ["d-2", "Экспресс", 350],
      ["d-1", "Courier", 250],
    ]);
    // The preview receives points without the address text.
    expect(r.previews).toEqual([
      {
        from: { latitude: 44.952, longitude: 34.102 },
        to: { latitude: 44.948, longitude: 34.089 },
        service: "delivery",
      },
    ]);
  });

  // A refusal is not thrown: the caller gets an empty list and learns the reason only through the
  // callback.
  it("gives an empty list without a result and hands the refusal's code on", async () => {
    const r = rig();
    r.answer(null, "pickup_out_of_service_area");
    const codes: string[] = [];
    expect(await r.repository.priceOptions(from, to, (c) => void codes.push(c))).toEqual([]);
    expect(codes).toEqual(["pickup_out_of_service_area"]);
  });

  it.each<[string, typeof from, typeof to, string]>([
    [
      "the pickup first",
      { ...from, latitude: null as unknown as number },
      { ...to, longitude: null as unknown as number },
      "откуда",
    ],
    ["the destination", from, { ...to, longitude: null as unknown as number }, "куда"],
  ])("an address without a point fails before any request: %s", async (_case, a, b, label) => {
    // In the first case both addresses lack a coordinate, and the label "откуда" shows that the
    // pickup is checked first. The null needs a cast because the type is taken from a located
    // address.
    const r = rig();
    const failure = r.repository.priceOptions(a, b, () => undefined);
    await expect(failure).rejects.toBeInstanceOf(DeliveryAddressWithoutPoint);
    await expect(failure).rejects.toThrow(
      `Не удалось определить точку адреса (${label}). Выберите адрес из подсказок ещё раз.`,
    );
    // Creation makes the same check before touching the order calls, so neither the preview nor
    // the order endpoint sees a request.
    const create = r.repository.create(new CreateAttemptKey(), draft({ taxiTypeId: "d-1" }), null, a, b);
    await expect(create).rejects.toBeInstanceOf(DeliveryAddressWithoutPoint);
    expect(r.previews).toEqual([]);
    expect(r.posts).toEqual([]);
  });
});

describe("DeliveryRepository.create", () => {
  const details = {
    sender_name: "Анна",
    sender_phone: "79780000001",
    sender_comment: "",
    recipient_name: "Борис",
    recipient_phone: "9781234567",
    recipient_comment: "подъезд 2",
    what_to_deliver: "Документы",
  };
  // The expected flat address fields, shared by both pricing cases.
  const route = {
    from_address: from.address,
    from_latitude: from.latitude,
    from_longitude: from.longitude,
    to_address: to.address,
    to_latitude: to.latitude,
    to_longitude: to.longitude,
  };

  it.each<[string, { taxiTypeId?: string; ownPrice?: number }, Record<string, unknown>]>([
    ["a tariff: fixed, no mode or offer", { taxiTypeId: "d-2" }, { taxi_type_id: "d-2" }],
    [
      "an own price: an auction with the offer and the first tariff",
      { ownPrice: 420 },
      { taxi_type_id: "d-1", pricing_mode: "auction", offered_price: 420 },
    ],
  ])("%s", async (_case, choice, priced) => {
    const r = rig();
    // "d-1" is the fallback tariff. The fixed case has its own "d-2" and ignores it; the own-price
    // case has no tariff and so takes "d-1".
    await r.repository.create(new CreateAttemptKey(), draft(choice), "d-1", from, to);
    expect(r.posts).toHaveLength(1);
    expect(r.posts[0]?.path).toBe("/orders/");
    const body = r.posts[0]?.body as Record<string, unknown>;
    // The whole body is compared, so a fixed order that carried a mode or an offer would fail
    // here. Key order does not count in this comparison, hence the separate check below.
    expect(body).toEqual({ ...route, service_type: "delivery", ...priced, delivery: details });
    // The details go in the order the server reads them.
    expect(Object.keys(body.delivery as object)).toEqual(Object.keys(details));
  });

  // The key is what keeps a repeated create from being a new order. After a timeout the outcome is
  // unknown, so the retry must carry the same key; after a success the next create is a new
  // attempt and needs a fresh one.
  it("keeps the key after an unsettled failure and renews it after a settled outcome", async () => {
    const clock = new FakeClock();
    let n = 0;
    // Numbered keys make a renewal visible: each newly generated key raises the number by one.
    const attempt = new CreateAttemptKey({ clock, keyFactory: () => `key-${++n}` });
    // The first request times out and the second gets an order.
    const r = rig([NetworkException.timeout, orderReply()]);
    const d = draft({ taxiTypeId: "d-2" });
    await expect(r.repository.create(attempt, d, "d-1", from, to)).rejects.toBe(NetworkException.timeout);
    // A minute passes before the retry, and the key still has to hold.
    clock.advance(60_000);
    await r.repository.create(attempt, d, "d-1", from, to);
    await r.repository.create(attempt, d, "d-1", from, to);
    // The timeout and its retry share "key-1"; the create after the success gets "key-2".
    expect(r.posts.map((p) => p.key)).toEqual(["key-1", "key-1", "key-2"]);
  });
});
