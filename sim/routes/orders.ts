import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { WebSocket } from "ws";
import type { SimContext } from "../context";
import { driverRecordId, type SimState, type SimUser } from "../state";
import { bodyOf } from "../json_body";
import { hasSavedCard } from "./cards";
import { parseMultipart } from "./multipart_form";
import { pointsLimitOf, spendPoints } from "./bonuses";
import { writeInboxItem } from "./notifications";
import { orderDriverJson } from "./profiles";
import { promoDiscountOf } from "./promos";
import { servedPoint } from "./service_area";
import {
  isServiceClassQuery,
  serviceClassById,
  serviceClassesAnswer,
  serviceClassPrice,
} from "./service_classes";
import { pricingControl, quoteTariff } from "../pricing";

/**
 * The orders resource: passengers create and cancel, drivers take and step
 * orders, in memory per sim run. Idempotent replays and scripted faults
 * (402, 409, 503, drops) come from the server's shared hooks and the control
 * script, so every handler here is the plain "first copy" behaviour.
 */

type Json = Record<string, unknown>;

export interface SimOrder {
  id: string;
  passengerId: number;
  driverId: number | null;
  status: string;
  fromAddress: string;
  fromLat: number;
  fromLng: number;
  toAddress: string;
  toLat: number;
  toLng: number;
  serviceType: string;
  taxiTypeId: string;
  paymentMethod: string;
  optionIds: string[];
  pricingMode: string;
  offeredPrice: number | null;
  price: number;
  distanceKm: number;
  scheduledAt: string | null;
  promoCode: string | null;
  /** What the promo code took off the price, in roubles, as the create request was priced. */
  discountAmount: number;
  /** The points the passenger spent on the order. */
  pointsUsed: number;
  isRoundTrip: boolean;
  serviceDetails: Json | null;
  createdAt: number;
  updatedAt: number;
  driverArrivedAt: number | null;
  cancellationReason: string | null;
  cancelledBy: string | null;
  cancellationFee: number | null;
  tipAmount: number;
  driverLat: number | null;
  driverLng: number | null;
  bids: SimBid[];
  isPaid: boolean;
  /** Extra fields a status step carried, such as a pickup photo. */
  stepFields: Json;
  /** The order offered to one driver personally, until a sim-clock time. */
  offer?: { driverId: number; until: number };
  /** Drivers who gave this order back and may not take it again. */
  releasedBy?: Set<number>;
  /** Price fields a test set on the order, sent exactly as given over what the area computes. */
  pricePatch?: Json;
  /** Wire fields of a seeded order, sent exactly as given over everything else. */
  wirePatch?: Json;
  /** A card ride's hold: its status and failure reason, and where its bank page is. */
  ridePayment?: { status: string; failureReason: string | null; securePageUrl: string | null } | undefined;
  /** What the passenger may do about an order waiting for payment. */
  paymentActions?: string[] | undefined;
  /** The phase the order goes to once its card hold succeeds. */
  afterHold?: string | undefined;
}

/** The price fields `POST /__sim/orders/:id` lets a test set on an order's readings. */
const PRICE_PATCH_KEYS = [
  "price_breakdown",
  "discount_amount",
  "tip_amount",
  "passenger_total",
  "cash_settlement",
  "waiting_minutes",
  "offered_price",
  "payment_deadline",
] as const;

interface SimBid {
  id: string;
  driverId: number;
  amount: number;
  bidType: string;
  updatedAt: number;
  active: boolean;
  /** The offer's window in seconds; the default lifetime when not given. */
  lifetimeS?: number;
}

interface OrdersArea {
  orders: Map<string, SimOrder>;
  nextId: number;
  /** Service photos received, for their addresses. */
  servicePhotos: number;
  nextBidId: number;
  nextPaymentId: number;
  /** A refusal armed for the next retry or cash switch of an order: `${id}:${action}` → code. */
  paymentRefusals: Map<string, string>;
  /** The fake bank page fails to load while set. */
  bankBroken: boolean;
  /** The ways out a declined hold offers; null: retry, cash and cancel. */
  declineActions: string[] | null;
  /** The "x-feed-state" header of the driver feed; null sends none. */
  /** Period → the exact JSON the earnings endpoint answers (tests shape it). */
  earnings: Map<string, unknown>;
  /** Period ("all" for none) → how many completed orders the history serves, and its summary switch. */
  historyShape: Map<string, { count: number; summary: boolean }>;
  /** What GET /orders/missed/ answers, as a test set it. */
  missed: unknown;
  feedState: string | null;
  /** Driver balances, roubles. */
  balances: Map<number, number>;
  minBalance: number;
  minTopup: number;
  /** The fee a passenger pays for cancelling once the driver has arrived. */
  arrivedCancelFee: number;
  /** Keys of the driver balance answer set by tests, over the computed ones. */
  balanceExtras: Record<string, unknown>;
  /** Open sockets of the driver feed channel, by driver. */
  feedSockets: Map<number, Set<WebSocket>>;
  /** What GET /orders/payment-block/ answers beside the counts it works out. */
  paymentBlock: { isBlocked: boolean; overdueCount: number; message: string };
  /** Drivers whose offers the passenger cannot select: "bid_driver_offline". */
  offlineBidDrivers: Set<number>;
  /** Search-status answers set by a test, by order id; they replace what the order gives. */
  searchStatus: Map<string, Json>;
}

/** The driver feed channel: one static path, so "available" is never read as an order id. */
export const AVAILABLE_ORDERS_PATH = "/ws/orders/available/";

export const SEED_TAXI_TYPES: readonly Json[] = [
  {
    id: "economy",
    name: "Economy",
    name_ru: "Эконом",
    description: "Недорого и быстро",
    price_per_km: 25,
    base_price: 120,
    waiting_price_per_minute: 7,
    free_waiting_minutes: 3,
    icon: "economy",
    image: "/media/taxi/economy.png",
    capacity: 4,
    is_active: true,
  },
  {
    id: "comfort",
    name: "Comfort",
    name_ru: "Комфорт",
    description: "Просторные машины",
    price_per_km: "32.5",
    base_price: "180",
    waiting_price_per_minute: 10,
    free_waiting_minutes: 5,
    icon: "comfort",
    // Relative without a leading slash, as some servers send it; the app resolves it on its API host.
    image: "media/taxi/comfort.png",
    capacity: "4",
    is_active: true,
  },
  {
    id: "minivan",
    name: "Minivan",
    name_ru: "Минивэн",
    description: "",
    price_per_km: 40,
    base_price: 250,
    icon: "minivan",
    image: null,
    capacity: 7,
  },
];

export const SEED_ORDER_OPTIONS: readonly Json[] = [
  {
    id: "child_seat",
    name: "Child seat",
    name_ru: "Детское кресло",
    price: 100,
    icon: "child",
    requires_driver_capability: true,
  },
  {
    id: "pet",
    name: "Pet",
    name_ru: "Животное",
    price: "150",
    icon: "pet",
    requires_driver_capability: true,
  },
  { id: "conditioner", name: "Air conditioning", name_ru: "Кондиционер", price: 0, icon: "snow" },
];

/** The icon keys the app ships pictures for, used by the generated tariffs. */
const GENERATED_ICONS = [
  "standard",
  "comfort",
  "moped_package",
  "shopping_cart",
  "local_shipping",
  "directions_car",
  "cable",
];

/** A list of `count` tariffs: the seeds, then generated ones priced above them. */
export function generatedTaxiTypes(count: number): Json[] {
  const out: Json[] = [];
  for (let i = 0; i < count; i++) {
    const seed = SEED_TAXI_TYPES[i];
    if (seed) {
      out.push(seed);
      continue;
    }
    out.push({
      id: `tariff_${i + 1}`,
      name: `Tariff ${i + 1}`,
      name_ru: `Тариф ${i + 1}`,
      description: "",
      price_per_km: 20 + i * 3,
      base_price: 100 + i * 20,
      icon: GENERATED_ICONS[i % GENERATED_ICONS.length],
      image: null,
      capacity: 4,
      is_active: i % 5 !== 4,
    });
  }
  return out;
}

/** The tariff list every route reads: the seeds until a control sets another. */
export function taxiTypesOf(state: SimState): readonly Json[] {
  return state.area("taxi_types", () => ({ list: SEED_TAXI_TYPES as readonly Json[] })).list;
}

const ENDED = new Set(["completed", "cancelled"]);

/** Hold statuses under which the fare is secured on the card. */
const SECURED_HOLDS = new Set(["holded", "confirming", "confirmed"]);

/** A completed card ride takes the fare it holds: the hold is confirmed and the order paid. */
function captureHold(order: SimOrder): void {
  if (order.paymentMethod !== "card" || !order.ridePayment) return;
  if (!SECURED_HOLDS.has(order.ridePayment.status)) return;
  order.ridePayment = { ...order.ridePayment, status: "confirmed" };
  order.isPaid = true;
}

const NEXT_STATUS: Readonly<Record<string, string>> = {
  accepted: "driver_arriving",
  driver_arriving: "in_progress",
  in_progress: "completed",
};

/** The refusals a control can arm for a retry or cash switch, with their statuses and texts. */
const PAYMENT_REFUSALS: Readonly<Record<string, number>> = {
  not_awaiting_payment: 400,
  payment_in_progress: 409,
  cash_blocked: 409,
  card_required: 400,
  not_found: 404,
  forbidden: 403,
};
const PAYMENT_REFUSAL_TEXTS: Readonly<Record<string, string>> = {
  not_awaiting_payment: "Заказ не ждёт оплаты",
  payment_in_progress: "Оплата ещё обрабатывается",
  cash_blocked: "Наличные недоступны",
  card_required: "Нет карты",
  not_found: "Заказ не найден",
  forbidden: "Это не ваш заказ",
};

/**
 * The bank page's address on the caller's own origin (the app's servers pass
 * "/sim-bank/" on to the stand-in), so the page is same-origin with the app.
 */
function bankPageUrl(request: FastifyRequest, orderId: string): string {
  const origin = typeof request.headers.origin === "string" ? request.headers.origin : null;
  const base = origin ?? `http://${request.headers.host ?? "127.0.0.1"}`;
  return `${base}/sim-bank/3ds/${encodeURIComponent(orderId)}`;
}

function bankPage(idJson: string, price: number): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, user-scalable=no">
<title>Банк: подтверждение</title>
<style>body{font:16px system-ui,sans-serif;margin:0;padding:24px;color:#1a1a1a;background:#fff}
h1{font-size:20px}button{display:block;width:100%;margin:12px 0;padding:14px;font-size:16px;border-radius:12px;border:1px solid #1a1a1a;background:#fff}
#confirm{background:#1a1a1a;color:#fff}</style></head><body>
<h1>Тестовый банк</h1><p>Подтвердите списание ${price} ₽ кодом из СМС.</p>
<button id="confirm" type="button">Подтвердить</button><button id="decline" type="button">Отклонить</button>
<p id="done" role="status"></p>
<script>
const id = ${idJson};
for (const [button, step, text] of [["confirm", "confirm", "Оплата подтверждена"], ["decline", "decline", "Оплата отклонена"]]) {
  document.getElementById(button).addEventListener("click", () => {
    fetch("/sim-bank/3ds/" + encodeURIComponent(id) + "/" + step, { method: "POST" }).then(() => {
      document.getElementById("done").textContent = text;
    });
  });
}
</script></body></html>`;
}

/** The provider's page of an unpaid ride's payment, on the caller's origin like the bank page. */
function payPageUrl(request: FastifyRequest, payId: string): string {
  const origin = typeof request.headers.origin === "string" ? request.headers.origin : null;
  const base = origin ?? `http://${request.headers.host ?? "127.0.0.1"}`;
  return `${base}/sim-bank/pay/${encodeURIComponent(payId)}`;
}

function payPage(idJson: string, price: number): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width">
<title>Оплата поездки</title>
<style>body{font:16px system-ui,sans-serif;margin:0;padding:24px;color:#1a1a1a;background:#fff}
h1{font-size:20px}button{display:block;width:100%;margin:12px 0;padding:14px;font-size:16px;border-radius:12px;border:none;background:#1a1a1a;color:#fff}</style>
</head><body>
<h1>Тестовая оплата</h1><p>К оплате ${price} ₽.</p>
<button id="pay" type="button">Оплатить</button>
<p id="done" role="status"></p>
<script>
document.getElementById("pay").addEventListener("click", () => {
  fetch("/sim-bank/pay/" + encodeURIComponent(${idJson}) + "/pay", { method: "POST" }).then(() => {
    document.getElementById("done").textContent = "Оплачено";
  });
});
</script></body></html>`;
}

/** Payments of unpaid rides and the tips policy, as tests set them. */
interface MoneyAfterArea {
  /** Payment id → order id. */
  payments: Map<string, string>;
  createWithoutUrl: boolean;
  tipPolicy: { fields: Json; noPending: boolean };
}

function area(state: SimState): OrdersArea {
  return state.area<OrdersArea>("orders", () => ({
    orders: new Map(),
    nextId: 1001,
    servicePhotos: 0,
    nextPaymentId: 1,
    paymentRefusals: new Map(),
    bankBroken: false,
    declineActions: null,
    nextBidId: 1,
    feedState: null,
    earnings: new Map(),
    historyShape: new Map(),
    missed: { items: [], total_price: 0 },
    balances: new Map([
      [2, 1000],
      [3, 800],
      [4, 600],
    ]),
    minBalance: 100,
    minTopup: 200,
    arrivedCancelFee: 150,
    balanceExtras: {},
    feedSockets: new Map(),
    paymentBlock: { isBlocked: false, overdueCount: 0, message: "" },
    offlineBidDrivers: new Set(),
    searchStatus: new Map(),
  }));
}

/** The streets of the rush hour's made-up orders. */
const BURST_STREETS = [
  "ул. Ленина",
  "пр. Победы",
  "Набережная",
  "ул. Гоголя",
  "Вокзальная",
  "Морская",
  "ул. Кирова",
];

/** An order of the user with the defaults a made-up or seeded order starts from. */
function seedOrderDefaults(id: string, passengerId: number, driverId: number | null, at: number): SimOrder {
  return {
    id,
    passengerId,
    driverId,
    status: "pending",
    fromAddress: "ул. Ленина, 1",
    fromLat: 44.95,
    fromLng: 34.1,
    toAddress: "Набережная, 5",
    toLat: 44.94,
    toLng: 34.09,
    serviceType: "taxi",
    taxiTypeId: "economy",
    paymentMethod: "cash",
    optionIds: [],
    pricingMode: "fixed",
    offeredPrice: null,
    price: 300,
    distanceKm: 3,
    scheduledAt: null,
    promoCode: null,
    discountAmount: 0,
    pointsUsed: 0,
    isRoundTrip: false,
    serviceDetails: null,
    createdAt: at,
    updatedAt: at,
    driverArrivedAt: null,
    cancellationReason: null,
    cancelledBy: null,
    cancellationFee: null,
    tipAmount: 0,
    driverLat: null,
    driverLng: null,
    bids: [],
    isPaid: false,
    stepFields: {},
  };
}

function num(value: unknown): number | null {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * Wire fields the order's live state carries: a given value of the live field's own type goes into the
 * state (so steps, raises and controls move it), and only what the state cannot hold (other types, keys
 * it has no field for) stays a patch sent as given.
 */
const LIVE_NUMBERS = {
  from_latitude: "fromLat",
  from_longitude: "fromLng",
  to_latitude: "toLat",
  to_longitude: "toLng",
  price: "price",
  distance: "distanceKm",
  offered_price: "offeredPrice",
  tip_amount: "tipAmount",
  cancellation_fee: "cancellationFee",
} as const satisfies Record<string, keyof SimOrder>;
const LIVE_TEXTS = {
  from_address: "fromAddress",
  to_address: "toAddress",
  service_type: "serviceType",
  payment_method: "paymentMethod",
  scheduled_at: "scheduledAt",
  promo_code: "promoCode",
  cancellation_reason: "cancellationReason",
  cancelled_by: "cancelledBy",
} as const satisfies Record<string, keyof SimOrder>;

/** Moves what `fields` gives of the live state into `order`; answers the rest, to be sent as given. */
function foldIntoLive(order: SimOrder, fields: Json): Json {
  const rest: Json = {};
  for (const [key, value] of Object.entries(fields)) {
    if (key in LIVE_NUMBERS && typeof value === "number" && Number.isFinite(value)) {
      (order as unknown as Record<string, unknown>)[LIVE_NUMBERS[key as keyof typeof LIVE_NUMBERS]] = value;
    } else if (key in LIVE_TEXTS && typeof value === "string") {
      (order as unknown as Record<string, unknown>)[LIVE_TEXTS[key as keyof typeof LIVE_TEXTS]] = value;
    } else if (key === "pricing_mode" && (value === "auction" || value === "fixed")) {
      order.pricingMode = value;
    } else if (key === "is_paid" && typeof value === "boolean") {
      order.isPaid = value;
    } else if (key === "is_round_trip" && typeof value === "boolean") {
      order.isRoundTrip = value;
    } else if (
      key === "service_details" &&
      value !== null &&
      typeof value === "object" &&
      !Array.isArray(value)
    ) {
      order.serviceDetails = value as Json;
    } else if (
      (key === "created_at" || key === "updated_at") &&
      typeof value === "string" &&
      Number.isFinite(Date.parse(value))
    ) {
      if (key === "created_at") order.createdAt = Date.parse(value);
      else order.updatedAt = Date.parse(value);
    } else {
      rest[key] = value;
    }
  }
  return rest;
}

function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Whole seconds left of a driver's personal offer, or null when he has none running. */
function offerSecondsLeft(state: SimState, o: SimOrder, viewerId: number | null): number | null {
  if (!o.offer || viewerId === null || o.offer.driverId !== viewerId || o.driverId !== null) return null;
  const left = Math.ceil((o.offer.until - state.now()) / 1000);
  return left > 0 ? left : null;
}

/** The order object as the server writes it; `viewerId` adds that driver's personal offer. */
export function orderJson(state: SimState, o: SimOrder, viewerId: number | null = null): Json {
  const myOffer = offerSecondsLeft(state, o, viewerId);
  const taxiType = taxiTypesOf(state).find((t) => t.id === o.taxiTypeId);
  const options = SEED_ORDER_OPTIONS.filter((opt) => o.optionIds.includes(String(opt.id))).map((opt) => ({
    id: opt.id,
    name: opt.name_ru,
    price: num(opt.price) ?? 0,
  }));
  const passenger = state.users.get(o.passengerId);
  return {
    id: o.id,
    status: o.status,
    passenger_id: String(o.passengerId),
    // The server names the driver by his record's id, the one his own profile carries.
    driver_id: o.driverId === null ? null : driverRecordId(o.driverId),
    driver: o.driverId === null ? null : orderDriverJson(state, o.driverId),
    passenger_phone: o.driverId === null ? null : (passenger?.phone ?? null),
    from_address: o.fromAddress,
    from_latitude: o.fromLat,
    from_longitude: o.fromLng,
    to_address: o.toAddress,
    to_latitude: o.toLat,
    to_longitude: o.toLng,
    distance: round2(o.distanceKm),
    estimated_time: Math.max(1, Math.round((o.distanceKm / 30) * 60)),
    price: o.price,
    taxi_type: taxiType ? { id: taxiType.id, name_ru: taxiType.name_ru } : undefined,
    // The tariff's paid waiting, as the server writes it on every order.
    waiting_terms: taxiType
      ? { free_minutes: taxiType.free_waiting_minutes, price_per_minute: taxiType.waiting_price_per_minute }
      : undefined,
    service_type: o.serviceType,
    service_details:
      Object.keys(o.stepFields).length > 0
        ? { ...(o.serviceDetails ?? {}), ...o.stepFields }
        : o.serviceDetails,
    payment_method: o.paymentMethod,
    is_paid: o.isPaid,
    selected_options: options,
    pricing_mode: o.pricingMode,
    offered_price: o.offeredPrice,
    is_round_trip: o.isRoundTrip,
    scheduled_at: o.scheduledAt,
    scheduled_label: "",
    scheduled_pending:
      o.scheduledAt !== null && o.status === "pending" && Date.parse(o.scheduledAt) > state.now() + 3_600_000,
    cancellation_reason: o.cancellationReason,
    cancelled_by: o.cancelledBy,
    cancellation_fee: o.cancellationFee,
    driver_latitude: o.driverLat,
    driver_longitude: o.driverLng,
    driver_arrived_at: iso(o.driverArrivedAt),
    tip_amount: o.tipAmount,
    total_with_tip: o.price + o.tipAmount,
    discount_amount: o.discountAmount,
    ...payableJson(o),
    active_bids: o.bids.filter((b) => b.active).map((b) => offerJson(state, o, b)),
    ...(myOffer === null ? {} : { my_offer: { seconds_left: myOffer } }),
    created_at: iso(o.createdAt),
    updated_at: iso(o.updatedAt),
    ...(o.ridePayment
      ? {
          ride_payment: {
            status: o.ridePayment.status,
            secure_page_url: o.ridePayment.securePageUrl,
            failure_reason: o.ridePayment.failureReason,
          },
          payment_actions: o.paymentActions ?? [],
        }
      : {}),
    ...o.pricePatch,
    ...o.wirePatch,
  };
}

/**
 * What the passenger pays once a promo code or points took part of the price, as the server computes it:
 * the total, and for a cash ride what the driver collects (the rest reaches his balance). Nothing for a
 * ride at its full price, whose total is its price and tip.
 */
function payableJson(o: SimOrder): Json {
  if (o.discountAmount <= 0 && o.pointsUsed <= 0) return {};
  const total = Math.max(0, round2(o.price - o.discountAmount - o.pointsUsed + o.tipAmount));
  const decimal = (n: number) => n.toFixed(2);
  return {
    passenger_total: total,
    ...(o.paymentMethod === "cash"
      ? {
          cash_settlement: {
            collect: decimal(total),
            discount: decimal(o.discountAmount),
            points: decimal(o.pointsUsed),
            tip: decimal(o.tipAmount),
          },
        }
      : {}),
  };
}

const BID_LIFETIME_S = 60;

/** An open bid as the passenger sees it: the same shape the channel's "bid_placed" carries. */
function offerJson(state: SimState, o: SimOrder, b: SimBid): Json {
  const driver = orderDriverJson(state, b.driverId);
  const lifetime = b.lifetimeS ?? BID_LIFETIME_S;
  const secondsLeft = Math.max(0, lifetime - Math.floor((state.now() - b.updatedAt) / 1000));
  return {
    id: b.id,
    bid_id: b.id,
    order_id: o.id,
    bid_type: b.bidType,
    amount: b.amount,
    status: "active",
    seconds_left: secondsLeft,
    lifetime_seconds: lifetime,
    driver_is_online: true,
    updated_at: iso(b.updatedAt),
    driver: offerDriverJson(driver, b.driverId),
  };
}

/** The driver on an offer: his record's id, first name, rating and car. */
export function offerDriverJson(driver: Json | null, userId: number): Json {
  return {
    id: driverRecordId(userId),
    name: driver?.first_name ?? "",
    rating: driver?.rating ?? 0,
    car_model: driver?.car_model ?? "",
    car_number: driver?.car_number ?? "",
  };
}

function bidJson(b: SimBid): Json {
  return { id: b.id, amount: b.amount, bid_type: b.bidType, updated_at: iso(b.updatedAt) };
}

/** One stored order by id, for the areas that hang off an order (chat threads, ratings). */
export function findOrder(state: SimState, id: string): SimOrder | undefined {
  return area(state).orders.get(id);
}

/** Whether the driver has an order he has taken and not yet finished. */
export function driverHasActiveOrder(state: SimState, driverId: number): boolean {
  for (const o of area(state).orders.values())
    if (o.driverId === driverId && !ENDED.has(o.status)) return true;
  return false;
}

/** A driver's balance in roubles: the one number the feed's admission, the 402 and the finances read. */
export function driverBalanceOf(state: SimState, userId: number): number {
  return area(state).balances.get(userId) ?? 0;
}

export function setDriverBalance(state: SimState, userId: number, roubles: number): void {
  area(state).balances.set(userId, Math.round(roubles * 100) / 100);
}

/** The withdrawal and card terms of the balance answer; the finances area's controls change them. */
export function moneyTerms(state: SimState): {
  min_withdrawal: number;
  min_card_topup: number;
  topup_gateway_fee_percent: number | null;
} {
  return state.area("money_terms", () => ({
    min_withdrawal: 100,
    min_card_topup: 100,
    topup_gateway_fee_percent: null as number | null,
  }));
}

/** The smallest top-up the balance answer names. */
export function driverMinTopup(state: SimState): number {
  return area(state).minTopup;
}

export function register(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx;
  const moneyAfter = (): MoneyAfterArea =>
    state.area<MoneyAfterArea>("orders_money_after", () => ({
      payments: new Map(),
      createWithoutUrl: false,
      tipPolicy: { fields: {}, noPending: false },
    }));
  const error = (reply: FastifyReply, status: number, code: string, detail: string, extra: Json = {}) =>
    reply.code(status).send({ code, detail, ...extra });

  const orderOf = (request: FastifyRequest): SimOrder | undefined =>
    area(state).orders.get((request.params as { id: string }).id);

  /** The order, when the user may see it; else answers 404. */
  const visible = (request: FastifyRequest, reply: FastifyReply, user: SimUser): SimOrder | null => {
    const order = orderOf(request);
    const mine = order && (order.passengerId === user.id || order.driverId === user.id);
    const open = order && user.role === "driver" && order.driverId === null && !ENDED.has(order.status);
    if (!order || (!mine && !open)) {
      void error(reply, 404, "not_found", "Заказ не найден");
      return null;
    }
    return order;
  };

  const touch = (o: SimOrder) => {
    o.updatedAt = state.now();
  };
  /** A driver's change of an order reaches both sides on the order's own channel. */
  const announceToOrder = (o: SimOrder) =>
    ctx.hub.push(`/ws/orders/${encodeURIComponent(o.id)}/`, {
      type: "order_update",
      order: orderJson(state, o),
    });

  // A cancel the passenger did not make leaves its notice in the passenger's inbox, as the server's does.
  const noteCancelled = (o: SimOrder) => {
    if (o.cancelledBy === "passenger") return;
    writeInboxItem(state, o.passengerId, "passenger", {
      notification_type: "order_cancelled",
      title: "Заказ отменён",
      body: o.cancelledBy === "driver" ? "Водитель отменил заказ" : "Заказ отменён",
      data: {
        order_id: o.id,
        cancelled_by: o.cancelledBy ?? "",
        cancelled_at: new Date(state.now()).toISOString(),
        from_address: o.fromAddress,
        ...(o.scheduledAt ? { scheduled_at: o.scheduledAt } : {}),
      },
    });
  };

  // ---- the driver feed channel ----

  ctx.channel(AVAILABLE_ORDERS_PATH, {
    onOpen(conn) {
      const sockets = area(state).feedSockets;
      let mine = sockets.get(conn.userId);
      if (!mine) {
        mine = new Set();
        sockets.set(conn.userId, mine);
      }
      const set = mine;
      set.add(conn.socket);
      conn.socket.once("close", () => set.delete(conn.socket));
    },
  });

  const sendOnFeed = (socket: WebSocket, message: Json) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };

  /** One message to every driver on the feed channel, each with his own view of the order. */
  const announce = (message: (driverId: number) => Json) => {
    for (const [driverId, sockets] of area(state).feedSockets)
      for (const socket of sockets) sendOnFeed(socket, message(driverId));
  };

  let burstTimer: NodeJS.Timeout | null = null;
  const stopBurst = () => {
    if (burstTimer) clearInterval(burstTimer);
    burstTimer = null;
  };
  ctx.state.onReset(stopBurst);

  const activeOf = (user: SimUser): SimOrder | undefined =>
    [...area(state).orders.values()]
      .filter(
        (o) =>
          !ENDED.has(o.status) &&
          (user.role === "driver" ? o.driverId === user.id : o.passengerId === user.id),
      )
      .filter(
        (o) =>
          o.status !== "pending" ||
          o.scheduledAt === null ||
          Date.parse(o.scheduledAt) <= state.now() + 3_600_000,
      )
      .sort((a, b) => b.createdAt - a.createdAt)[0];

  /** A 402 when the driver's balance is below the minimum; true when refused. */
  const refusedForBalance = (reply: FastifyReply, user: SimUser): boolean => {
    const a = area(state);
    const balance = a.balances.get(user.id) ?? 0;
    if (balance >= a.minBalance) return false;
    void reply.code(402).send({
      code: "insufficient_balance",
      error: "Недостаточно средств на балансе",
      balance: { current: balance, min_required: a.minBalance, min_topup: a.minTopup },
    });
    return true;
  };

  // ---- catalogues ----

  app.get("/api/orders/taxi-types/", async (request) => {
    const service = bodyOf(request.query).service;
    // The on-demand services' classes come from their own list; the taxi's are the tariffs.
    return isServiceClassQuery(service) ? serviceClassesAnswer(ctx.state, service) : taxiTypesOf(ctx.state);
  });
  // {count}: that many tariffs (the seeds first, then generated ones); {types: [...]}: the list as sent.
  app.post("/__sim/orders/taxi-types", async (request, reply) => {
    const body = bodyOf(request.body);
    const area = ctx.state.area("taxi_types", () => ({ list: SEED_TAXI_TYPES as readonly Json[] }));
    if (Array.isArray(body.types)) area.list = body.types.map((t) => bodyOf(t));
    else if (typeof body.count === "number" && Number.isInteger(body.count) && body.count >= 0)
      area.list = generatedTaxiTypes(body.count);
    else return reply.code(400).send({ code: "bad_control_request", detail: "count or types" });
    return { ok: true, count: area.list.length };
  });
  app.get("/api/orders/options/", async () => SEED_ORDER_OPTIONS);

  // ---- passenger: create and read ----

  app.post("/api/orders/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const fromAddress = text(body.from_address);
    const toAddress = text(body.to_address);
    const fromLat = num(body.from_latitude);
    const fromLng = num(body.from_longitude);
    const toLat = num(body.to_latitude);
    const toLng = num(body.to_longitude);
    const serviceType = text(body.service_type);
    if (
      !fromAddress ||
      toAddress === null ||
      fromLat === null ||
      fromLng === null ||
      toLat === null ||
      toLng === null ||
      !serviceType
    ) {
      return error(reply, 400, "validation_error", "Проверьте адреса заказа", { fields: ["from_address"] });
    }
    const a = area(state);
    const scheduledAt = text(body.scheduled_at);
    if (!scheduledAt && activeOf(user)) {
      return error(reply, 409, "passenger_has_active_order", "У вас уже есть активный заказ");
    }
    const taxiTypeId = text(body.taxi_type_id) ?? "economy";
    const serviceClass = isServiceClassQuery(serviceType) ? serviceClassById(state, taxiTypeId) : undefined;
    const tariff = taxiTypesOf(state).find((t) => t.id === taxiTypeId) ?? SEED_TAXI_TYPES[0];
    const distanceKm = haversineKm(fromLat, fromLng, toLat, toLng);
    const optionIds = Array.isArray(body.option_ids) ? body.option_ids.map(String) : [];
    // The price the preview showed: one function for both, over the route through its stops.
    const stops = (Array.isArray(body.extra_addresses) ? body.extra_addresses : [])
      .map((stop) => ({ lat: num(bodyOf(stop).lat), lng: num(bodyOf(stop).lng) }))
      .filter((p): p is { lat: number; lng: number } => p.lat !== null && p.lng !== null);
    const quote = quoteTariff(
      state,
      tariff ?? {},
      [{ lat: fromLat, lng: fromLng }, ...stops, { lat: toLat, lng: toLng }],
      SEED_ORDER_OPTIONS.filter((o) => optionIds.includes(String(o.id))),
    );
    const details = bodyOf(body.cargo ?? body.tow ?? null);
    // A service class is priced as its preview prices it, extras included.
    const base = serviceClass
      ? serviceClassPrice(serviceClass, distanceKm, {
          loadersNeeded: details.loaders_needed === true,
          blockedWheels: typeof details.wheels_state === "string" ? details.wheels_state : null,
        })
      : body.is_round_trip === true && quote.roundTripPrice !== null
        ? quote.roundTripPrice
        : quote.price;
    const pricingMode = body.pricing_mode === "auction" ? "auction" : "fixed";
    const offeredPrice = num(body.offered_price);
    const expectedPrice = num(body.expected_price);
    // Once a test has moved the prices, an order sent at the old one is refused with the new one.
    if (pricingMode === "fixed" && expectedPrice !== null && pricingControl(state).surcharge !== 0) {
      if (Math.ceil(expectedPrice) !== base) {
        return error(reply, 409, "price_changed", "Цена изменилась. Проверьте и подтвердите заказ.", {
          old_price: Math.ceil(expectedPrice),
          new_price: base,
        });
      }
    }
    // Off unless a test turns it on: many scenarios create orders wherever they like.
    const zonesChecked = state.area("orders_create_zones", () => ({ on: false })).on;
    if (zonesChecked && !servedPoint(state, { lat: fromLat, lng: fromLng }, true)) {
      return error(reply, 400, "pickup_out_of_service_area", "Подача вне зоны обслуживания");
    }
    if (zonesChecked && !servedPoint(state, { lat: toLat, lng: toLng }, false)) {
      return error(reply, 400, "destination_out_of_service_area", "Назначение вне зоны обслуживания");
    }
    // Points and promo codes are checked against the trip's price before any discount.
    const gross = pricingMode === "auction" && offeredPrice !== null ? offeredPrice : base;
    const pointsUsed = num(body.points_used) ?? 0;
    if (pointsUsed > 0) {
      const limit = pointsLimitOf(ctx, user.id);
      if (pointsUsed > Math.floor((gross * limit.maxSpendPercent) / 100)) {
        return error(
          reply,
          400,
          "points_exceed_max_percent",
          `Баллами можно оплатить не больше ${limit.maxSpendPercent}% стоимости поездки`,
        );
      }
      if (pointsUsed > limit.balance) {
        return error(reply, 400, "points_exceed_balance", "Недостаточно баллов на счёте");
      }
    }
    const promoCode = text(body.promo_code);
    let discountAmount = 0;
    if (promoCode) {
      const checked = promoDiscountOf(ctx, promoCode, gross);
      if ("refusal" in checked) return error(reply, 400, "promo_invalid", checked.refusal.message);
      discountAmount = round2(checked.discount);
    }
    const now = state.now();
    const order: SimOrder = {
      id: String(a.nextId++),
      passengerId: user.id,
      driverId: null,
      status: pricingMode === "auction" ? "bidding" : "pending",
      fromAddress,
      fromLat,
      fromLng,
      toAddress,
      toLat,
      toLng,
      serviceType,
      taxiTypeId,
      paymentMethod: text(body.payment_method) ?? "cash",
      optionIds,
      pricingMode,
      offeredPrice,
      price: Math.ceil(pricingMode === "auction" && offeredPrice !== null ? offeredPrice : base),
      distanceKm,
      scheduledAt,
      promoCode: text(body.promo_code),
      discountAmount,
      pointsUsed,
      isRoundTrip: body.is_round_trip === true,
      serviceDetails: bodyOf(body.delivery ?? body.buy_bring ?? body.cargo ?? body.tow ?? null),
      createdAt: now,
      updatedAt: now,
      driverArrivedAt: null,
      cancellationReason: null,
      cancelledBy: null,
      cancellationFee: null,
      tipAmount: 0,
      driverLat: null,
      driverLng: null,
      bids: [],
      isPaid: false,
      stepFields: {},
    };
    if (order.serviceDetails && Object.keys(order.serviceDetails).length === 0) order.serviceDetails = null;
    a.orders.set(order.id, order);
    spendPoints(ctx, user.id, pointsUsed);
    // A card ride waits for its hold (and the bank's 3-D Secure page) before drivers see it.
    if (order.paymentMethod === "card") {
      order.afterHold = order.status;
      order.status = "awaiting_payment";
      order.ridePayment = {
        status: "hold_pending",
        failureReason: null,
        securePageUrl: bankPageUrl(request, order.id),
      };
      order.paymentActions = ["cancel"];
      return reply.code(201).send(orderJson(state, order));
    }
    if (scheduledAt === null) {
      const type = pricingMode === "auction" ? "new_auction_order" : "new_order_available";
      announce((driverId) => ({ type, order: orderJson(state, order, driverId) }));
    }
    return reply.code(201).send(orderJson(state, order));
  });

  app.get("/api/orders/list/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return [...area(state).orders.values()]
      .filter((o) => o.passengerId === user.id || o.driverId === user.id)
      .sort((x, y) => y.createdAt - x.createdAt)
      .map((o) => orderJson(state, o));
  });

  app.get("/api/orders/scheduled/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return [...area(state).orders.values()]
      .filter(
        (o) =>
          o.scheduledAt !== null &&
          !ENDED.has(o.status) &&
          (o.passengerId === user.id || o.driverId === user.id),
      )
      .map((o) => orderJson(state, o));
  });

  app.get("/api/orders/active/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const order = activeOf(user);
    if (!order) return error(reply, 404, "not_found", "Нет активного заказа");
    return orderJson(state, order);
  });

  app.get("/api/orders/last-unrated/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // The latest completed trip of the passenger without a rating (the ratings area holds them).
    const rated = new Set(
      state
        .area<{ ratings: { order_id: string }[] }>("ratings", () => ({ ratings: [] }))
        .ratings.map((r) => r.order_id),
    );
    const last = [...area(state).orders.values()]
      .filter((o) => o.passengerId === user.id && o.status === "completed" && !rated.has(o.id))
      .sort((a, b) => b.updatedAt - a.updatedAt)[0];
    return last ? orderJson(state, last, user.id) : error(reply, 404, "not_found", "Нет заказов без оценки");
  });

  app.get("/api/orders/available/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const a = area(state);
    if (a.feedState !== null) reply.header("x-feed-state", a.feedState);
    if (user.role !== "driver" || a.feedState !== null) return reply.send([]);
    return reply.send(
      [...a.orders.values()]
        .filter((o) => o.driverId === null && (o.status === "pending" || o.status === "bidding"))
        .filter((o) => !o.releasedBy?.has(user.id))
        .map((o) => orderJson(state, o, user.id)),
    );
  });

  app.get("/api/orders/tips/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const pending = [...area(state).orders.values()]
      .filter((o) => o.passengerId === user.id && o.status === "completed" && o.tipAmount === 0)
      .sort((x, y) => y.updatedAt - x.updatedAt)[0];
    const policy = moneyAfter().tipPolicy;
    return {
      tips_enabled: true,
      presets: [50, 100, 200],
      // A tip is charged to a saved card: without one there is nothing to charge.
      can_charge: hasSavedCard(state, user.id),
      ...policy.fields,
      pending_order: pending && !policy.noPending ? orderJson(state, pending) : null,
    };
  });

  // { presets?, can_charge?, policy_enabled?, enabled?, no_pending? }: the tips policy the next reads answer.
  app.post("/__sim/tips", async (request) => {
    const { no_pending: noPending, ...fields } = bodyOf(request.body);
    moneyAfter().tipPolicy = { fields, noPending: noPending === true };
    return { ok: true };
  });

  /** The passenger's finished trips still waiting for their money. */
  const unpaidOf = (user: SimUser): SimOrder[] =>
    [...area(state).orders.values()].filter(
      (o) => o.passengerId === user.id && o.status === "completed" && !o.isPaid,
    );

  app.get("/api/orders/unpaid/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const unpaid = unpaidOf(user);
    const overdue = unpaid.filter((o) => {
      const deadline = o.pricePatch?.payment_deadline ?? o.wirePatch?.payment_deadline;
      return typeof deadline === "string" && Date.parse(deadline) < state.now();
    }).length;
    return {
      orders: unpaid.map((o) => orderJson(state, o)),
      total_count: unpaid.length,
      overdue_count: Math.max(overdue, Math.min(unpaid.length, area(state).paymentBlock.overdueCount)),
    };
  });

  app.get("/api/orders/payment-block/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const block = area(state).paymentBlock;
    const unpaid = unpaidOf(user).length;
    return {
      is_blocked: block.isBlocked,
      unpaid_count: unpaid,
      overdue_count: Math.min(unpaid, block.overdueCount),
      message: block.message,
    };
  });

  // ---- driver statistics ----

  const driverDone = (user: SimUser, period: string | undefined): SimOrder[] => {
    const since =
      period === "today"
        ? state.now() - 86_400_000
        : period === "week"
          ? state.now() - 7 * 86_400_000
          : period === "month"
            ? state.now() - 30 * 86_400_000
            : 0;
    return [...area(state).orders.values()].filter(
      (o) => o.driverId === user.id && o.status === "completed" && o.updatedAt >= since,
    );
  };

  app.get("/api/orders/driver/earnings/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const period = (request.query as { period?: string }).period ?? "all";
    const shaped = area(state).earnings.get(period);
    if (shaped !== undefined) return shaped;
    const done = driverDone(user, period);
    const total = done.reduce((sum, o) => sum + o.price, 0);
    return {
      period,
      total_earnings: total,
      orders_count: done.length,
      average_order_price: done.length ? round2(total / done.length) : 0,
      breakdown: [],
      best_day_amount: total,
      period_tips: done.reduce((sum, o) => sum + o.tipAmount, 0),
      commission_total: round2(total * 0.1),
      net_earnings: round2(total * 0.9),
      commission_percentage: 10,
    };
  });

  app.get("/api/orders/driver/history/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const query = request.query as { period?: string; limit?: string };
    const limit = Number(query.limit ?? "100") || 100;
    const shape = area(state).historyShape.get(query.period ?? "all");
    if (shape) {
      // Orders made up on the spot, newest first, one every 20 minutes back from now.
      const made = Array.from({ length: Math.min(shape.count, limit) }, (_, i) => {
        const at = state.now() - (i + 1) * 20 * 60_000;
        const order: SimOrder = {
          ...seedOrderDefaults(`h${i + 1}`, 1, user.id, at),
          status: "completed",
          price: 300 + (i % 5) * 50,
          distanceKm: 2 + (i % 7) * 0.75,
          updatedAt: at + 15 * 60_000,
        };
        return order;
      });
      const total = made.reduce((sum, o) => sum + o.price, 0);
      return {
        results: made.map((o) => orderJson(state, o)),
        count: shape.count,
        ...(shape.summary
          ? {
              summary: {
                count: shape.count,
                total_price: total,
                average_price: made.length ? round2(total / made.length) : 0,
              },
            }
          : {}),
      };
    }
    const done = driverDone(user, query.period).slice(0, limit);
    const total = done.reduce((sum, o) => sum + o.price, 0);
    return {
      results: done.map((o) => orderJson(state, o)),
      summary: {
        count: done.length,
        total_price: total,
        average_price: done.length ? round2(total / done.length) : 0,
      },
    };
  });

  app.get("/api/orders/missed/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return reply.send(area(state).missed);
  });

  app.get("/api/orders/driver/stats/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const done = driverDone(user, "all");
    return { total_earnings: done.reduce((sum, o) => sum + o.price, 0), orders_count: done.length };
  });

  app.get("/api/payments/ride/:id/status/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const order = visible(request, reply, user);
    if (!order) return reply;
    const status = order.ridePayment?.status ?? (order.isPaid ? "succeeded" : "pending");
    return { payment_status: status, order_status: order.status };
  });

  // A card payment of an unpaid ride: the provider's page is the stand-in's own address for it.
  app.post("/api/payments/create/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const orderId = text(body.order_id);
    const order = orderId === null ? undefined : area(state).orders.get(orderId);
    if (!order || order.passengerId !== user.id) return error(reply, 404, "not_found", "Заказ не найден");
    if (body.payment_method !== "card" || body.payment_provider !== "click")
      return error(reply, 400, "validation_error", "Неизвестный способ оплаты", {
        fields: ["payment_method", "payment_provider"],
      });
    if (order.isPaid) return error(reply, 400, "already_paid", "Заказ уже оплачен");
    const id = `pay_${area(state).nextPaymentId++}`;
    const money = moneyAfter();
    money.payments.set(id, order.id);
    if (money.createWithoutUrl) return reply.code(201).send({ id, status: "pending" });
    return reply.code(201).send({ id, status: "pending", payment_url: payPageUrl(request, id) });
  });

  // { withoutUrl }: payments are created without a "payment_url" while set.
  app.post("/__sim/payments/create", async (request) => {
    moneyAfter().createWithoutUrl = bodyOf(request.body).withoutUrl === true;
    return { ok: true };
  });

  // The provider's page of an unpaid ride's payment: "Оплатить" marks the order paid.
  app.get("/sim-bank/pay/:payId", async (request, reply) => {
    const payId = (request.params as { payId: string }).payId;
    const order = area(state).orders.get(moneyAfter().payments.get(payId) ?? "");
    if (!order) return reply.code(404).type("text/html").send("<h1>404</h1>");
    return reply.type("text/html; charset=utf-8").send(payPage(JSON.stringify(payId), order.price));
  });
  app.post("/sim-bank/pay/:payId/pay", async (request, reply) => {
    const payId = (request.params as { payId: string }).payId;
    const order = area(state).orders.get(moneyAfter().payments.get(payId) ?? "");
    if (!order) return error(reply, 404, "not_found", "no such payment");
    order.isPaid = true;
    touch(order);
    return { ok: true };
  });

  /** The order goes on to drivers in the phase it was created for. */
  const releaseToDrivers = (order: SimOrder) => {
    order.status = order.afterHold ?? "pending";
    order.afterHold = undefined;
    const type = order.status === "bidding" ? "new_auction_order" : "new_order_available";
    if (order.scheduledAt === null)
      announce((driverId) => ({ type, order: orderJson(state, order, driverId) }));
  };

  /** Moves a card ride's hold as the bank and the payment provider would. */
  const movePayment = (
    order: SimOrder,
    status: string,
    fields: { failureReason?: string | null; actions?: string[] },
  ) => {
    const payment = order.ridePayment ?? { status, failureReason: null, securePageUrl: null };
    order.ridePayment = { ...payment, status, failureReason: fields.failureReason ?? null };
    if (status === "holded" || status === "confirmed") {
      order.paymentActions = [];
      if (order.status === "awaiting_payment") releaseToDrivers(order);
    } else if (status === "failed") {
      order.paymentActions = fields.actions ?? ["retry", "cash", "cancel"];
    } else if (fields.actions) {
      order.paymentActions = fields.actions;
    }
    touch(order);
    ctx.hub.push(`/ws/orders/${encodeURIComponent(order.id)}/`, {
      type: "order_update",
      order: orderJson(state, order),
    });
  };

  // { status, failure_reason?, payment_actions?, order_status? }: the other side moves a ride's card hold.
  app.post("/__sim/payments/ride/:id", async (request, reply) => {
    const order = orderOf(request);
    if (!order) return error(reply, 404, "not_found", "no such order");
    const body = bodyOf(request.body);
    const status = text(body.status);
    if (status) {
      movePayment(order, status, {
        failureReason: text(body.failure_reason),
        ...(Array.isArray(body.payment_actions) ? { actions: body.payment_actions.map(String) } : {}),
      });
    }
    const orderStatus = text(body.order_status);
    if (orderStatus) {
      order.status = orderStatus;
      if (orderStatus === "cancelled") {
        order.cancelledBy = text(body.cancelled_by) ?? "payment";
        noteCancelled(order);
      }
      touch(order);
    }
    return orderJson(state, order);
  });

  // { action: "retry" | "cash", code }: the next such call of the order is refused with that code.
  app.post("/__sim/payments/ride/:id/refuse", async (request, reply) => {
    const order = orderOf(request);
    if (!order) return error(reply, 404, "not_found", "no such order");
    const body = bodyOf(request.body);
    const action = text(body.action) === "cash" ? "cash" : "retry";
    area(state).paymentRefusals.set(`${order.id}:${action}`, text(body.code) ?? "cash_blocked");
    return { ok: true };
  });

  // { on }: creates check their pickup and destination against the service-area zones.
  app.post("/__sim/orders/zone-check", async (request) => {
    state.area("orders_create_zones", () => ({ on: false })).on = bodyOf(request.body).on === true;
    return { ok: true };
  });

  // { broken, declineActions? }: the fake bank page answers 500 while broken; a decline offers those ways out.
  app.post("/__sim/payments/bank", async (request) => {
    const body = bodyOf(request.body);
    area(state).bankBroken = body.broken === true;
    area(state).declineActions = Array.isArray(body.declineActions) ? body.declineActions.map(String) : null;
    return { ok: true };
  });

  // The fake bank's 3-D Secure page, served under the prefix the app's servers pass to the stand-in.
  app.get("/sim-bank/3ds/:id", async (request, reply) => {
    const order = orderOf(request);
    if (area(state).bankBroken || !order) return reply.code(500).type("text/html").send("<h1>500</h1>");
    const id = JSON.stringify(order.id);
    return reply.type("text/html; charset=utf-8").send(bankPage(id, order.price));
  });
  for (const [step, status] of [
    ["confirm", "holded"],
    ["decline", "failed"],
  ] as const) {
    app.post(`/sim-bank/3ds/:id/${step}`, async (request, reply) => {
      const order = orderOf(request);
      if (!order) return error(reply, 404, "not_found", "no such order");
      const actions = area(state).declineActions;
      movePayment(
        order,
        status,
        status === "failed" ? { failureReason: "card_declined", ...(actions ? { actions } : {}) } : {},
      );
      return { ok: true, status };
    });
  }

  // ---- service photos ----

  // One photo under "photo" gives its stored address; failures come from the script control (/__sim/script).
  app.post("/api/orders/service-photo/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const photo = parseMultipart(request.body, request.headers["content-type"]).find(
      (part) => part.name === "photo" && part.filename !== null && part.data.length > 0,
    );
    if (!photo) return error(reply, 400, "validation_error", "Прикрепите фото", { fields: ["photo"] });
    const a = area(state);
    a.servicePhotos += 1;
    const sample = String(((a.servicePhotos - 1) % 5) + 1);
    return reply.code(201).send({ url: `${request.protocol}://${request.host}/media/sample/${sample}.jpg` });
  });

  // ---- one order ----

  app.get("/api/orders/:id/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const order = visible(request, reply, user);
    return order ? orderJson(state, order, user.id) : reply;
  });

  app.put("/api/orders/:id/cancel/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const order = visible(request, reply, user);
    if (!order) return reply;
    if (ENDED.has(order.status)) return error(reply, 400, "order_not_active", "Заказ уже завершён");
    const body = bodyOf(request.body);
    const byDriver = order.driverId === user.id;
    if (!byDriver && order.passengerId !== user.id) return error(reply, 403, "forbidden", "Это не ваш заказ");
    const fee = !byDriver && order.driverArrivedAt !== null ? area(state).arrivedCancelFee : 0;
    const expected = body.expected_fee === undefined ? null : num(body.expected_fee);
    // A paid cancel needs the passenger's consent to exactly this fee.
    if (fee > 0 && (expected === null || Math.abs(expected - fee) >= 0.01)) {
      return error(reply, 409, "cancellation_fee_changed", "Стоимость отмены изменилась", {
        cancellation_fee: fee.toFixed(2),
      });
    }
    order.status = "cancelled";
    order.cancelledBy = byDriver ? "driver" : "passenger";
    order.cancellationReason = text(body.cancellation_reason);
    order.cancellationFee = fee > 0 ? fee : null;
    touch(order);
    if (byDriver) announceToOrder(order);
    noteCancelled(order);
    return orderJson(state, order);
  });

  app.put("/api/orders/:id/status/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const order = visible(request, reply, user);
    if (!order) return reply;
    if (order.driverId !== user.id) return error(reply, 403, "forbidden", "Заказ назначен другому водителю");
    const body = bodyOf(request.body);
    const target = text(body.status);
    if (!target || NEXT_STATUS[order.status] !== target) {
      return error(reply, 400, "invalid_status_transition", "Нельзя перевести заказ в этот статус");
    }
    order.status = target;
    if (target === "driver_arriving") order.driverArrivedAt = state.now();
    if (target === "completed" && order.paymentMethod === "cash") order.isPaid = true;
    if (target === "completed") captureHold(order);
    for (const [key, value] of Object.entries(body)) if (key !== "status") order.stepFields[key] = value;
    touch(order);
    announceToOrder(order);
    return orderJson(state, order);
  });

  app.put("/api/orders/:id/location/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const order = visible(request, reply, user);
    if (!order) return reply;
    if (order.driverId !== user.id || ENDED.has(order.status))
      return error(reply, 400, "order_not_active", "Заказ не активен");
    const body = bodyOf(request.body);
    order.driverLat = num(body.latitude);
    order.driverLng = num(body.longitude);
    return orderJson(state, order);
  });

  // ---- driver: take and bid ----

  app.post("/api/orders/:id/accept/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    if (user.role !== "driver") return error(reply, 403, "forbidden", "Только для водителей");
    const order = visible(request, reply, user);
    if (!order) return reply;
    if (order.driverId === user.id && !ENDED.has(order.status)) return orderJson(state, order);
    if (order.driverId !== null || !(order.status === "pending" || order.status === "bidding")) {
      return error(reply, 409, "order_already_taken", "Заказ уже взят другим водителем");
    }
    if (order.releasedBy?.has(user.id)) {
      return error(reply, 409, "order_released_by_you", "Вы отказались от этого заказа", {
        reason: "released_by_driver",
      });
    }
    if (refusedForBalance(reply, user)) return reply;
    order.driverId = user.id;
    order.status = "accepted";
    touch(order);
    announce(() => ({ type: "order_taken", order_id: order.id }));
    announceToOrder(order);
    return orderJson(state, order);
  });

  app.post("/api/orders/:id/decline-offer/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return visible(request, reply, user) ? reply.code(204).send() : reply;
  });

  app.post("/api/orders/:id/bid/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    if (user.role !== "driver") return error(reply, 403, "forbidden", "Только для водителей");
    const order = visible(request, reply, user);
    if (!order) return reply;
    // Drivers may also name their own price on a fixed-price order while the search runs.
    if ((order.status !== "bidding" && order.status !== "pending") || order.driverId !== null)
      return error(reply, 400, "order_not_biddable", "Торг по заказу закрыт");
    if (refusedForBalance(reply, user)) return reply;
    const body = bodyOf(request.body);
    const bidType = text(body.bid_type) === "counter" ? "counter" : "accept";
    const amount = bidType === "counter" ? num(body.amount) : (order.offeredPrice ?? order.price);
    if (amount === null || amount <= 0)
      return error(reply, 400, "validation_error", "Укажите цену", { fields: ["amount"] });
    const a = area(state);
    for (const bid of order.bids) if (bid.driverId === user.id) bid.active = false;
    const lifetime = num(body.lifetime_seconds);
    const bid: SimBid = {
      id: String(a.nextBidId++),
      driverId: user.id,
      amount,
      bidType,
      updatedAt: state.now(),
      active: true,
      ...(lifetime !== null && lifetime > 0 ? { lifetimeS: Math.trunc(lifetime) } : {}),
    };
    order.bids.push(bid);
    touch(order);
    return reply.code(201).send(bidJson(bid));
  });

  app.post("/api/orders/:id/withdraw-bid/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const order = visible(request, reply, user);
    if (!order) return reply;
    if (order.driverId !== null && order.driverId !== user.id)
      return error(reply, 400, "order_already_taken", "Заказ уже взят");
    const bid = order.bids.find((b) => b.driverId === user.id && b.active);
    if (!bid) return error(reply, 400, "bid_not_active", "Ставка уже не активна");
    bid.active = false;
    touch(order);
    return reply.code(204).send();
  });

  // ---- passenger: auction ----

  const passengerOrder = (request: FastifyRequest, reply: FastifyReply): SimOrder | null => {
    const user = ctx.requireUser(request, reply);
    if (!user) return null;
    const order = visible(request, reply, user);
    if (!order) return null;
    if (order.passengerId !== user.id) {
      void error(reply, 403, "forbidden", "Это не ваш заказ");
      return null;
    }
    return order;
  };

  app.post("/api/orders/:id/raise-offer/", async (request, reply) => {
    const order = passengerOrder(request, reply);
    if (!order) return reply;
    const price = num(bodyOf(request.body).new_offered_price);
    if (price === null || price <= (order.offeredPrice ?? 0)) {
      return error(reply, 400, "validation_error", "Новая цена должна быть выше", {
        fields: ["new_offered_price"],
      });
    }
    order.offeredPrice = price;
    order.price = Math.ceil(price);
    touch(order);
    return orderJson(state, order);
  });

  app.post("/api/orders/:id/select-offer/", async (request, reply) => {
    const order = passengerOrder(request, reply);
    if (!order) return reply;
    const bidId = String(bodyOf(request.body).bid_id ?? "");
    const bid = order.bids.find((b) => b.id === bidId);
    if (!bid) return error(reply, 400, "bid_expired", "Предложение больше не действует");
    if (!bid.active || order.driverId !== null)
      return error(reply, 400, "bid_not_active", "Предложение уже не активно");
    const offline = area(state).offlineBidDrivers;
    if (offline.has(bid.driverId))
      return error(
        reply,
        400,
        "bid_driver_offline",
        "Водитель сейчас не в сети. Выберите другое предложение",
      );
    order.driverId = bid.driverId;
    order.price = bid.amount;
    order.status = "accepted";
    for (const other of order.bids) other.active = false;
    touch(order);
    return orderJson(state, order);
  });

  app.post("/api/orders/:id/decline-bid/", async (request, reply) => {
    const order = passengerOrder(request, reply);
    if (!order) return reply;
    const bidId = String(bodyOf(request.body).bid_id ?? "");
    const bid = order.bids.find((b) => b.id === bidId && b.active);
    if (!bid) return error(reply, 400, "bid_not_active", "Предложение уже не активно");
    bid.active = false;
    touch(order);
    return reply.code(204).send();
  });

  // ---- money after the ride ----

  app.post("/api/orders/:id/tip/", async (request, reply) => {
    const order = passengerOrder(request, reply);
    if (!order) return reply;
    const amount = num(bodyOf(request.body).amount);
    if (amount === null || amount <= 0)
      return error(reply, 400, "validation_error", "Укажите сумму", { fields: ["amount"] });
    if (order.status !== "completed")
      return error(reply, 400, "order_not_completed", "Чаевые — после поездки");
    if (!hasSavedCard(state, order.passengerId))
      return error(reply, 400, "no_saved_card", "Привяжите карту, чтобы оставить чаевые");
    order.tipAmount += amount;
    touch(order);
    return { ok: true };
  });

  const paymentChange = (toCash: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const order = passengerOrder(request, reply);
    if (!order) return reply;
    if (order.status !== "awaiting_payment")
      return error(reply, 400, "not_awaiting_payment", "Заказ не ждёт оплаты");
    const armed = `${order.id}:${toCash ? "cash" : "retry"}`;
    const code = area(state).paymentRefusals.get(armed);
    if (code !== undefined) {
      area(state).paymentRefusals.delete(armed);
      return error(
        reply,
        PAYMENT_REFUSALS[code] ?? 400,
        code,
        PAYMENT_REFUSAL_TEXTS[code] ?? "Оплата не прошла",
      );
    }
    if (toCash) {
      order.paymentMethod = "cash";
      order.ridePayment = undefined;
      order.paymentActions = undefined;
      releaseToDrivers(order);
    } else {
      // A new hold: the bank asks for its confirmation again.
      order.ridePayment = {
        status: "hold_pending",
        failureReason: null,
        securePageUrl: bankPageUrl(request, order.id),
      };
      order.paymentActions = ["cancel"];
    }
    touch(order);
    return { order: orderJson(state, order) };
  };
  app.post("/api/orders/:id/payment/retry/", paymentChange(false));
  app.post("/api/orders/:id/payment/cash/", paymentChange(true));

  // ---- the other side, for tests ----

  app.post("/__sim/orders/feed-state", async (request) => {
    const value = bodyOf(request.body).value;
    area(state).feedState = typeof value === "string" ? value : null;
    return { ok: true };
  });

  // { period, answer }: the earnings endpoint answers exactly `answer` for that period (any JSON,
  // missing keys and numeric texts included); `answer: null` goes back to the computed figures.
  app.post("/__sim/orders/driver/earnings", async (request, reply) => {
    const body = bodyOf(request.body);
    if (typeof body.period !== "string") return reply.code(400).send({ error: "period" });
    if (body.answer === null || body.answer === undefined) area(state).earnings.delete(body.period);
    else area(state).earnings.set(body.period, body.answer);
    return { ok: true };
  });

  // { passengerId, driverId?, orders: [wire fields] }: stores the orders and answers their ids. A field the
  // live state has (addresses, price, offered price, payment, times …) given in its own type becomes that
  // state, which later steps, raises and controls move; anything else is sent as given in every reading.
  app.post("/__sim/orders/seed", async (request, reply) => {
    const body = bodyOf(request.body);
    const passengerId = num(body.passengerId);
    if (passengerId === null || !Array.isArray(body.orders)) {
      return reply.code(400).send({ error: "passengerId and orders" });
    }
    const driverId = num(body.driverId);
    const a = area(state);
    const ids: string[] = [];
    for (const raw of body.orders) {
      const wire = bodyOf(raw);
      // The status is live state (steps and cancels move it), so it must not stay in the patch.
      const { id: givenId, status: _status, ...fields } = wire;
      const id =
        typeof givenId === "string" || typeof givenId === "number" ? String(givenId) : String(a.nextId++);
      const now = state.now();
      const time = (value: unknown) => {
        const ms = typeof value === "string" ? Date.parse(value) : NaN;
        return Number.isFinite(ms) ? ms : now;
      };
      const created = time(wire.created_at);
      // An auction seeded without a status is open for bids, as a created one is.
      const pricingMode = text(wire.pricing_mode) === "auction" ? "auction" : "fixed";
      const order: SimOrder = {
        ...seedOrderDefaults(id, passengerId, driverId, created),
        status: text(wire.status) ?? (pricingMode === "auction" ? "bidding" : "pending"),
        pricingMode,
        offeredPrice: num(wire.offered_price),
        fromAddress: text(wire.from_address) ?? "ул. Ленина, 1",
        fromLat: num(wire.from_latitude) ?? 44.95,
        fromLng: num(wire.from_longitude) ?? 34.1,
        toAddress: text(wire.to_address) ?? "Набережная, 5",
        toLat: num(wire.to_latitude) ?? 44.94,
        toLng: num(wire.to_longitude) ?? 34.09,
        serviceType: text(wire.service_type) ?? "taxi",
        paymentMethod: text(wire.payment_method) ?? "cash",
        price: num(wire.price) ?? 300,
        distanceKm: num(wire.distance) ?? 3,
        scheduledAt: text(wire.scheduled_at),
        updatedAt: time(wire.updated_at ?? wire.created_at),
      };
      // One state per order: what the live state holds is not also kept as a patch over it.
      order.wirePatch = foldIntoLive(order, fields);
      a.orders.set(id, order);
      ids.push(id);
    }
    return { ids };
  });

  // { perSecond, seconds }: a rush hour. Orders of the seeded passengers appear around the city at that
  // rate, each announced on the feed channel as a passenger's new order is; a reset stops it.
  app.post("/__sim/orders/burst", async (request, reply) => {
    const body = bodyOf(request.body);
    const perSecond = num(body.perSecond);
    const seconds = num(body.seconds);
    if (
      perSecond === null ||
      perSecond <= 0 ||
      perSecond > 500 ||
      seconds === null ||
      seconds <= 0 ||
      seconds > 120
    )
      return error(reply, 400, "bad_control_request", "perSecond (0, 500], seconds (0, 120]");
    stopBurst();
    const passengers = [...state.users.values()].filter((u) => u.role === "passenger").map((u) => u.id);
    const total = Math.round(perSecond * seconds);
    const started = Date.now();
    let made = 0;
    const makeOne = () => {
      const a = area(state);
      const id = String(a.nextId++);
      const now = state.now();
      // Spread on a spiral around the centre (about 3 km out), the same walk every time.
      const angle = made * 2.399963;
      const reach = 0.004 + 0.026 * ((made % 50) / 50);
      const street = BURST_STREETS[made % BURST_STREETS.length] ?? "ул. Ленина";
      a.orders.set(id, {
        ...seedOrderDefaults(id, passengers[made % passengers.length] ?? 1, null, now),
        fromAddress: `${street}, ${1 + (made % 40)}`,
        fromLat: 44.95 + reach * Math.sin(angle),
        fromLng: 34.1 + reach * 1.4 * Math.cos(angle),
        toAddress: `${BURST_STREETS[(made + 3) % BURST_STREETS.length] ?? "Набережная"}, ${2 + (made % 25)}`,
        price: 250 + (made % 12) * 25,
        distanceKm: 2 + (made % 9),
      });
      made += 1;
      const order = a.orders.get(id);
      if (order)
        announce((driverId) => ({ type: "new_order_available", order: orderJson(state, order, driverId) }));
    };
    burstTimer = setInterval(() => {
      const due = Math.min(total, Math.floor(((Date.now() - started) / 1000) * perSecond));
      while (made < due) makeOne();
      if (made >= total) stopBurst();
    }, 10);
    return { total };
  });

  // { period, count, summary? }: the driver history for that period ("all" or none for every period)
  // serves `count` completed orders, with a summary unless `summary` is false; `count: null` goes back.
  app.post("/__sim/orders/driver/history", async (request) => {
    const body = bodyOf(request.body);
    const period = typeof body.period === "string" && body.period !== "" ? body.period : "all";
    const count = num(body.count);
    if (count === null) area(state).historyShape.delete(period);
    else
      area(state).historyShape.set(period, {
        count: Math.max(0, Math.trunc(count)),
        summary: body.summary !== false,
      });
    return { ok: true };
  });

  // { items, total_price }: GET /orders/missed/ answers exactly this (numeric texts, null, non-list items).
  app.post("/__sim/orders/missed", async (request) => {
    area(state).missed = request.body ?? null;
    return { ok: true };
  });

  // The driver's balance with the thresholds the feed's admission uses; tests add or override keys.
  app.get("/api/users/driver/balance/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const a = area(state);
    const balance = a.balances.get(user.id) ?? 0;
    return reply.type("application/json").send(
      JSON.stringify({
        balance: balance.toFixed(2),
        min_balance_to_work: a.minBalance,
        can_accept_orders: balance >= a.minBalance,
        accept_block: balance >= a.minBalance ? null : { error: "Пополните баланс, чтобы принимать заказы" },
        free_services: [],
        min_topup: a.minTopup,
        ...moneyTerms(state),
        ...a.balanceExtras,
      }),
    );
  });

  // {...balance keys}: merged over the computed answer; {} brings the computed one back.
  app.post("/__sim/driver/balance", async (request) => {
    const body = bodyOf(request.body);
    area(state).balanceExtras =
      Object.keys(body).length === 0 ? {} : { ...area(state).balanceExtras, ...body };
    return { ok: true };
  });

  app.post("/__sim/orders/balance", async (request) => {
    const body = bodyOf(request.body);
    const userId = num(body.userId) ?? 2;
    area(state).balances.set(userId, num(body.balance) ?? 0);
    return { ok: true };
  });

  // { isBlocked?, overdueCount?, message? }: the passenger's payment block (counts are capped by the unpaid trips).
  app.post("/__sim/orders/payment-block", async (request) => {
    const body = bodyOf(request.body);
    const block = area(state).paymentBlock;
    if (typeof body.isBlocked === "boolean") block.isBlocked = body.isBlocked;
    const overdue = num(body.overdueCount);
    if (overdue !== null) block.overdueCount = Math.max(0, Math.trunc(overdue));
    if (typeof body.message === "string") block.message = body.message;
    return { ok: true };
  });

  // { driverId?, secondsLeft? }: the server offers the order to one driver personally: "my_offer" in
  // his readings of it and an "order_offer" on his feed channel.
  app.post("/__sim/orders/:id/offer", async (request, reply) => {
    const order = orderOf(request);
    if (!order) return error(reply, 404, "not_found", "no such order");
    const body = bodyOf(request.body);
    const driverId = num(body.driverId) ?? 2;
    const secondsLeft = num(body.secondsLeft) ?? 30;
    order.offer = { driverId, until: state.now() + secondsLeft * 1000 };
    const message = {
      type: "order_offer",
      order: orderJson(state, order, driverId),
      seconds_left: secondsLeft,
    };
    let delivered = 0;
    for (const socket of area(state).feedSockets.get(driverId) ?? []) {
      sendOnFeed(socket, message);
      delivered += 1;
    }
    return { delivered };
  });

  // { driverId? }: that driver gave the order back; his accept is refused with "order_released_by_you".
  app.post("/__sim/orders/:id/released", async (request, reply) => {
    const order = orderOf(request);
    if (!order) return error(reply, 404, "not_found", "no such order");
    const driverId = num(bodyOf(request.body).driverId) ?? 2;
    order.releasedBy ??= new Set();
    order.releasedBy.add(driverId);
    return { ok: true };
  });

  // The assigned driver gave the order back: no driver, "driver_released_at" set, searching again.
  app.post("/__sim/orders/:id/release", async (request, reply) => {
    const order = orderOf(request);
    if (!order) return error(reply, 404, "not_found", "no such order");
    if (order.driverId !== null) {
      order.releasedBy ??= new Set();
      order.releasedBy.add(order.driverId);
    }
    order.driverId = null;
    order.driverArrivedAt = null;
    order.status = "pending";
    order.wirePatch = { ...order.wirePatch, driver_released_at: new Date(state.now()).toISOString() };
    touch(order);
    return orderJson(state, order);
  });

  // The live search of the passenger's order, worked out from the order unless a test set it.
  app.get("/api/orders/:id/search-status/", async (request, reply) => {
    const order = passengerOrder(request, reply);
    if (!order) return reply;
    const set = area(state).searchStatus.get(order.id);
    if (set !== undefined) return set;
    const searching = order.status === "pending" || order.status === "bidding";
    const seeing = searching ? [...state.users.values()].filter((u) => u.role === "driver").length : 0;
    return {
      searching,
      visible_to: seeing,
      can_accept: seeing,
      nobody_sees: searching && seeing === 0,
      reason: null,
      reason_text: "",
      auto_cancel_at: searching ? iso(order.createdAt + 15 * 60_000) : null,
      service_label: "Такси",
      can_retry: true,
    };
  });

  // Any JSON object: what GET /orders/{id}/search-status/ answers from now on; {"clear": true} goes back.
  app.post("/__sim/orders/:id/search-status", async (request, reply) => {
    const order = orderOf(request);
    if (!order) return error(reply, 404, "not_found", "no such order");
    const body = bodyOf(request.body);
    if (body.clear === true) area(state).searchStatus.delete(order.id);
    else area(state).searchStatus.set(order.id, body);
    return { ok: true };
  });

  // { count }: that many more drivers (ids from 101, with a car and a balance) who can bid, for
  // loads of offers side by side; a reset takes them away.
  app.post("/__sim/drivers/extra", async (request, reply) => {
    const count = num(bodyOf(request.body).count);
    if (count === null || count < 1 || count > 50)
      return error(reply, 400, "bad_control_request", "count 1..50");
    const ids: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const id = 101 + i;
      state.users.set(id, {
        id,
        role: "driver",
        phone: `+7978100${String(id).padStart(4, "0")}`,
        firstName: `Водитель ${i + 1}`,
        lastName: "Запасной",
        car: { model: "Lada Vesta", number: `К${String(100 + i).slice(-3)}ХР92`, rating: 4.5 },
      });
      area(state).balances.set(id, 500);
      ids.push(id);
    }
    return { ids };
  });

  // { bidId }: the bid is no longer open on the server (withdrawn by its driver or expired), so later
  // readings stop listing it in "active_bids".
  app.post("/__sim/orders/:id/bid-closed", async (request, reply) => {
    const order = orderOf(request);
    if (!order) return error(reply, 404, "not_found", "no such order");
    const bidId = String(bodyOf(request.body).bidId ?? "");
    const bid = order.bids.find((b) => b.id === bidId);
    if (bid) {
      bid.active = false;
      touch(order);
    }
    return { closed: bid !== undefined };
  });

  // { driverId, offline? }: while offline, selecting that driver's offer is refused with "bid_driver_offline".
  app.post("/__sim/bids/driver-offline", async (request, reply) => {
    const body = bodyOf(request.body);
    const driverId = num(body.driverId);
    if (driverId === null) return error(reply, 400, "bad_control_request", "driverId");
    const set = area(state).offlineBidDrivers;
    if (body.offline === false) set.delete(driverId);
    else set.add(driverId);
    return { ok: true };
  });

  app.get("/__sim/orders/:id", async (request, reply) => {
    const order = orderOf(request);
    return order ? orderJson(state, order) : error(reply, 404, "not_found", "no such order");
  });

  // { driverId?, status?, driverArrived?, payment_method?, is_paid?, cancelledBy?, cancelCode?, wire? }:
  // moves an order as the other side would. Price fields (PRICE_PATCH_KEYS) are kept as sent, wrong
  // types included, and win in every reading after. `cancelledBy` ("driver", "operator", "system",
  // "payment") cancels it with that canceller, "cancel_code" and "cancelled_at" on the wire, and writes
  // the passenger's inbox notice; `wire` gives wire fields: those of the live state become it, the rest
  // are sent as given from then on. The order as it now reads goes out on its channel.
  app.post("/__sim/orders/:id", async (request, reply) => {
    const order = orderOf(request);
    if (!order) return error(reply, 404, "not_found", "no such order");
    const body = bodyOf(request.body);
    for (const key of PRICE_PATCH_KEYS) {
      if (key in body) order.pricePatch = { ...order.pricePatch, [key]: body[key] };
    }
    const driverId = num(body.driverId);
    if (driverId !== null) order.driverId = driverId;
    const status = text(body.status);
    if (status) order.status = status;
    if (status === "completed") captureHold(order);
    if (body.driverArrived === true) order.driverArrivedAt = state.now();
    // Payment fields are live state (the unpaid list reads them), so a seeded order's own copy goes.
    const method = text(body.payment_method);
    if (method) order.paymentMethod = method;
    if (typeof body.is_paid === "boolean") order.isPaid = body.is_paid;
    const cancelledBy = text(body.cancelledBy);
    if (cancelledBy) {
      order.status = "cancelled";
      order.cancelledBy = cancelledBy;
      order.wirePatch = {
        ...order.wirePatch,
        cancelled_at: new Date(state.now()).toISOString(),
        ...(text(body.cancelCode) ? { cancel_code: text(body.cancelCode) } : {}),
      };
      noteCancelled(order);
    }
    const patch = body.wire;
    if (patch && typeof patch === "object" && !Array.isArray(patch)) {
      order.wirePatch = { ...order.wirePatch, ...foldIntoLive(order, patch as Json) };
    }
    const wire = order.wirePatch;
    if (wire && method) delete wire.payment_method;
    if (wire && typeof body.is_paid === "boolean") delete wire.is_paid;
    touch(order);
    // The other side's move reaches the order's channel, as the server's own changes do; how many
    // sockets it reached is told beside the order.
    reply.header("x-sim-delivered", String(announceToOrder(order)));
    return orderJson(state, order);
  });
}
