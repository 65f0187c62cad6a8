import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SimContext } from "../context";
import { bodyOf, type JsonBody } from "../json_body";
import type { SimUser } from "../state";
import { registerRentalBank, syncPrepayment, type RentalBankFields, type RentalKind } from "./rental_bank";
import { cancelTermsJson, confirmedStatus, refundNote, rentalCharge, simDay } from "./rental_terms";
import { addRentalBookingMaker, rentalOwnerOf, samplePhoto, type OwnerModule } from "./rental_owners";

export const numberOf = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;
export const textOf = (value: unknown): string => (typeof value === "string" ? value : "");
/** A booking still in play: the renter may cancel it, and it keeps its listing from a plain delete. */
export const isOpenRental = (status: string) =>
  ["new", "confirmed", "reschedule", "prepaid", "agreed"].includes(status);

/** A car or a boat as the server keeps it: the wire keys of its listing plus its owner. */
export interface SimListing {
  ownerId: number;
  fields: JsonBody;
}

export interface SimRentalMessage {
  id: number;
  fromOwner: boolean;
  text: string;
  createdAt: string;
}

/** What a car booking and a boat booking keep alike. */
export interface SimRentalBooking extends RentalBankFields {
  id: string;
  renterId: number;
  confirmedPrice: number | null;
  ownerReply: string;
  ownerRespondedAt: string | null;
  messages: SimRentalMessage[];
  /** The last message id each side has read. */
  readByRenter?: number;
  readByOwner?: number;
}

export function listingPhotos(request: FastifyRequest, listing: SimListing): string[] {
  return (Array.isArray(listing.fields["photos"]) ? listing.fields["photos"] : []).map((p) =>
    typeof p === "number" ? samplePhoto(request, p) : String(p),
  );
}

/** The reservation percent of a booked listing (its own, 10 by default; 0 means none). */
export function prepaymentPercent(listing: SimListing | undefined): number {
  const value = listing?.fields["prepayment_percent"];
  return typeof value === "number" && value >= 0 ? value : 10;
}

/** Messages of the other side that this side has not read yet. */
export function unreadCount(b: SimRentalBooking, asOwner: boolean): number {
  const read = (asOwner ? b.readByOwner : b.readByRenter) ?? 0;
  return b.messages.filter((m) => m.id > read && m.fromOwner !== asOwner).length;
}

/** The owner's contacts open once the renter holds the booking for certain. */
export function contactsJson(
  ctx: SimContext,
  b: SimRentalBooking,
  listing: SimListing | undefined,
): JsonBody {
  const contactsOpen = b.status === "prepaid" || b.status === "agreed";
  const owner = listing ? ctx.state.users.get(listing.ownerId) : undefined;
  return {
    contacts_open: contactsOpen,
    ...(contactsOpen && owner ? { owner_contact: { name: owner.firstName, phone: owner.phone } } : {}),
  };
}

export type UnansweredBooking = SimRentalBooking & { readByRenter: number; readByOwner: number };

/** A booking as it is filed, before either side has acted on it: no price, reply, payment or chat yet. */
export function unansweredBooking(id: string, renterId: number): UnansweredBooking {
  return {
    id,
    renterId,
    status: "new",
    confirmedPrice: null,
    ownerReply: "",
    ownerRespondedAt: null,
    prepaymentStatus: null,
    messages: [],
    readByRenter: 0,
    readByOwner: 0,
  };
}

export function prepaymentJson(b: SimRentalBooking): JsonBody | null {
  return b.prepaymentStatus === null ? null : { status: b.prepaymentStatus, error: b.prepaymentError ?? "" };
}

export const simIso = (ctx: SimContext) => new Date(ctx.state.now()).toISOString();
export const idParamOf = (request: FastifyRequest) => (request.params as { id: string }).id;

export interface RentalDeskSetup<B extends SimRentalBooking> {
  module: OwnerModule;
  bankKind: RentalKind;
  /** The owner's listings under /api/<module>/owner/<listingsPath>/. */
  listingsPath: string;
  /** The 404 text of a listing that is not the caller's. */
  listingMissing: string;
  listings(): Map<string, SimListing>;
  /** Whether a renter may still book the listing (shown, not blocked). */
  isLet(listing: SimListing): boolean;
  bookings(): Map<string, B>;
  nextBookingId(): string;
  listingOf(b: B): SimListing | undefined;
  /** The first day of the booking, the one its cancel terms count from. */
  firstDay(b: B): string;
  nextMessageId(): number;
  listingJson(request: FastifyRequest, listing: SimListing): JsonBody;
  bookingJson(request: FastifyRequest, b: B, asOwner: boolean): JsonBody;
  /** An owner's listing body as stored, or null after answering 400. */
  storedFields(body: JsonBody, reply: FastifyReply, before?: JsonBody): JsonBody | null;
  /** Files a new listing of the owner under a fresh id. */
  addListing(fields: JsonBody, ownerId: number): SimListing;
  /** Which side's view the control move of a booking answers with. */
  controlAnswersAsOwner: boolean;
}

type BookingHandler<B> = (b: B, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/**
 * The booking desk a rental module shares with the other: the lookups of the
 * renter's and the owner's bookings, the owner's listings, the chat, the
 * payment sync, the renter's cancel and the owner's confirm and cancel. The
 * module keeps what differs (its catalogue, booking form, dates and answers)
 * and builds it on the helpers this returns.
 */
export function registerRentalDesk<B extends SimRentalBooking>(
  app: FastifyInstance,
  ctx: SimContext,
  desk: RentalDeskSetup<B>,
) {
  const api = `/api/${desk.module}`;
  const iso = () => simIso(ctx);
  const percentOf = (b: B) => prepaymentPercent(desk.listingOf(b));
  const notFound = (reply: FastifyReply) => reply.code(404).send({ detail: "Бронь не найдена." });

  /** The caller's own booking as renter, or answers 404. */
  const renterBooking = (request: FastifyRequest, reply: FastifyReply, user: SimUser): B | null => {
    const b = desk.bookings().get(idParamOf(request));
    if (!b || b.renterId !== user.id) {
      void notFound(reply);
      return null;
    }
    return b;
  };

  /** A booking of one of the caller's listings, or answers 404. */
  const ownerBooking = (request: FastifyRequest, reply: FastifyReply, user: SimUser): B | null => {
    const b = desk.bookings().get(idParamOf(request));
    const listing = b ? desk.listingOf(b) : undefined;
    if (!b || !listing || listing.ownerId !== user.id) {
      void notFound(reply);
      return null;
    }
    return b;
  };

  /** The signed-in approved owner, or answers 401/403. */
  const approvedOwner = (request: FastifyRequest, reply: FastifyReply): SimUser | null => {
    const user = ctx.requireUser(request, reply);
    if (!user) return null;
    if (rentalOwnerOf(ctx, desk.module, user.id)?.status !== "approved") {
      void reply.code(403).send({ detail: "Кабинет владельца недоступен." });
      return null;
    }
    return user;
  };

  const ownListing = (request: FastifyRequest, reply: FastifyReply, user: SimUser): SimListing | null => {
    const listing = desk.listings().get(idParamOf(request));
    if (!listing || listing.ownerId !== user.id) {
      void reply.code(404).send({ detail: desk.listingMissing });
      return null;
    }
    return listing;
  };

  /** A POST on one of the caller's own bookings as renter. */
  const renterRoute = (path: string, handler: BookingHandler<B>) =>
    app.post(`${api}/bookings/:id/${path}/`, async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return;
      const b = renterBooking(request, reply, user);
      if (!b) return;
      return handler(b, request, reply);
    });

  /** A POST of an approved owner on a booking of one of his listings. */
  const ownerRoute = (path: string, handler: BookingHandler<B>) =>
    app.post(`${api}/owner/bookings/:id/${path}/`, async (request, reply) => {
      const user = approvedOwner(request, reply);
      if (!user) return;
      const b = ownerBooking(request, reply, user);
      if (!b) return;
      return handler(b, request, reply);
    });

  /** An approved owner's call on one of his listings. */
  const listingRoute = (
    method: "PATCH" | "DELETE" | "POST",
    path: string,
    handler: (listing: SimListing, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  ) =>
    app.route({
      method,
      url: `${api}/owner/${desk.listingsPath}/:id/${path}`,
      handler: async (request, reply) => {
        const user = approvedOwner(request, reply);
        if (!user) return;
        const listing = ownListing(request, reply, user);
        if (!listing) return;
        return handler(listing, request, reply);
      },
    });

  /** Files a booking of the renter under a fresh id; `terms` adds the module's own fields. */
  const fileBooking = (renterId: number, terms: (base: UnansweredBooking) => B): B => {
    const b = terms(unansweredBooking(desk.nextBookingId(), renterId));
    desk.bookings().set(b.id, b);
    return b;
  };

  /**
   * The renter's booking form, POST /api/<module>/bookings/: the listing named under `listingKey` (none
   * for a match request) must still be let, else 404 with `gone`. `file` files the booking, or answers
   * 400 and gives none.
   */
  const bookingForm = (
    listingKey: string,
    gone: string,
    file: (
      body: JsonBody,
      user: SimUser,
      listingId: string | null,
      listing: SimListing | undefined,
      reply: FastifyReply,
    ) => B | null,
  ) =>
    app.post(`${api}/bookings/`, async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return;
      const body = bodyOf(request.body);
      const named = body[listingKey];
      const listingId = named === undefined || named === null ? null : String(named);
      const listing = listingId === null ? undefined : desk.listings().get(listingId);
      if (listingId !== null && (!listing || !desk.isLet(listing))) {
        return reply.code(404).send({ detail: gone });
      }
      const b = file(body, user, listingId, listing, reply);
      if (!b) return;
      return reply.code(201).send(desk.bookingJson(request, b, false));
    });

  /**
   * The control's maker of a booking on one listing ({item_id, status?, confirmed_price?, ...}), as a
   * renter would have made it, in any status; `what` names the listing in the failure.
   */
  const bookingMaker = (what: string, make: (body: JsonBody, listingId: string, listing: SimListing) => B) =>
    addRentalBookingMaker(app, desk.module, (body) => {
      const listingId = String(body["item_id"] ?? "");
      const listing = desk.listings().get(listingId);
      if (!listing) return { error: `no ${what} ${listingId}` };
      const b = make(body, listingId, listing);
      b.status = textOf(body["status"]) || "new";
      b.confirmedPrice = typeof body["confirmed_price"] === "number" ? body["confirmed_price"] : null;
      return { id: b.id };
    });

  // ---- renter ----

  app.get(`${api}/bookings/my/`, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const mine = [...desk.bookings().values()].filter((b) => b.renterId === user.id).reverse();
    return { bookings: mine.map((b) => desk.bookingJson(request, b, false)) };
  });

  renterRoute("cancel", async (b, _request, reply) => {
    if (!isOpenRental(b.status)) return reply.code(400).send({ detail: "Эту бронь уже нельзя отменить." });
    const today = simDay(ctx.state.now());
    const day = desk.firstDay(b);
    const note = refundNote(b.status, day, today, rentalCharge(b.confirmedPrice, percentOf(b)));
    const terms = cancelTermsJson(b.status, day, today);
    b.status = "cancelled";
    return { ok: true, status: b.status, refund_note: note, ...terms };
  });

  renterRoute("payment/sync", async (b, request) => {
    syncPrepayment(b);
    return desk.bookingJson(request, b, false);
  });

  registerRentalBank(app, desk.bankKind, (id) => desk.bookings().get(id));

  for (const asOwner of [false, true]) {
    const path = asOwner ? `${api}/owner/bookings/:id/messages/` : `${api}/bookings/:id/messages/`;
    const find = asOwner ? ownerBooking : renterBooking;
    const messagesJson = (b: B) => ({
      messages: b.messages.map((m) => ({
        id: m.id,
        text: m.text,
        mine: m.fromOwner === asOwner,
        from_owner: m.fromOwner,
        created_at: m.createdAt,
      })),
    });
    app.get(path, async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return;
      const b = find(request, reply, user);
      if (!b) return;
      const last = b.messages.at(-1)?.id ?? 0;
      if (asOwner) b.readByOwner = last;
      else b.readByRenter = last;
      return messagesJson(b);
    });
    app.post(path, async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return;
      const b = find(request, reply, user);
      if (!b) return;
      const message = textOf(bodyOf(request.body)["text"]).trim();
      if (message === "") return reply.code(400).send({ detail: "Пустое сообщение." });
      b.messages.push({ id: desk.nextMessageId(), fromOwner: asOwner, text: message, createdAt: iso() });
      return messagesJson(b);
    });
  }

  // ---- owner ----

  app.get(`${api}/owner/${desk.listingsPath}/`, async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    const mine = [...desk.listings().values()].filter((l) => l.ownerId === user.id);
    return { items: mine.map((l) => desk.listingJson(request, l)) };
  });

  app.post(`${api}/owner/${desk.listingsPath}/`, async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    const fields = desk.storedFields(bodyOf(request.body), reply);
    if (!fields) return;
    return reply.code(201).send(desk.listingJson(request, desk.addListing(fields, user.id)));
  });

  listingRoute("PATCH", "", async (listing, request, reply) => {
    const fields = desk.storedFields(bodyOf(request.body), reply, listing.fields);
    if (!fields) return;
    listing.fields = { ...fields, id: listing.fields["id"] };
    return desk.listingJson(request, listing);
  });

  listingRoute("POST", "visibility/", async (listing, request) => {
    listing.fields["is_hidden_by_owner"] = bodyOf(request.body)["hidden"] === true;
    return desk.listingJson(request, listing);
  });

  app.get(`${api}/owner/bookings/`, async (request, reply) => {
    const user = approvedOwner(request, reply);
    if (!user) return;
    const mine = [...desk.bookings().values()].filter((b) => desk.listingOf(b)?.ownerId === user.id);
    return { bookings: mine.reverse().map((b) => desk.bookingJson(request, b, true)) };
  });

  ownerRoute("confirm", async (b, request, reply) => {
    const body = bodyOf(request.body);
    if (typeof body["price"] !== "number" || body["price"] <= 0) {
      return reply.code(400).send({ detail: "Укажите сумму аренды." });
    }
    b.confirmedPrice = body["price"];
    b.ownerReply = textOf(body["note"]);
    b.ownerRespondedAt = iso();
    b.status = confirmedStatus(percentOf(b));
    return desk.bookingJson(request, b, true);
  });

  ownerRoute("cancel", async (b, request) => {
    b.ownerReply = textOf(bodyOf(request.body)["note"]);
    b.status = b.status === "prepaid" ? "refunded" : "cancelled";
    return desk.bookingJson(request, b, true);
  });

  // ---- control ----

  /** Moves a booking as the other side or the payment provider would: {status?, prepayment_status?, confirmed_price?}. */
  app.post(`/__sim/${desk.module}/bookings/:id`, async (request, reply) => {
    const b = desk.bookings().get(idParamOf(request));
    if (!b) return notFound(reply);
    const body = bodyOf(request.body);
    if (typeof body["status"] === "string") b.status = body["status"];
    if (typeof body["prepayment_status"] === "string") b.prepaymentStatus = body["prepayment_status"];
    if (typeof body["confirmed_price"] === "number") b.confirmedPrice = body["confirmed_price"];
    return desk.bookingJson(request, b, desk.controlAnswersAsOwner);
  });

  return {
    iso,
    percentOf,
    approvedOwner,
    renterRoute,
    ownerRoute,
    listingRoute,
    fileBooking,
    bookingForm,
    bookingMaker,
  };
}
