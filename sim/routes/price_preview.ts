/*
 * Prices one route for a signed-in user and lets tests adjust the pricing settings. A preview
 * passes sign-in, coordinates, stops and the zone check in that order, and the first failure ends
 * it before any price is computed. After that, the service picks one of two paths: service classes
 * priced from rounded kilometres and extras, or taxi types quoted from the points and options. The
 * control route writes to settings taken from the same state that the quotes receive.
 */
import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import { numberOf, pricingControl, quoteTariff, routeKm, type RoutePoint } from "../pricing";
import { SEED_ORDER_OPTIONS, taxiTypesOf } from "./orders";
import { servedPoint } from "./service_area";
import { isServiceClassQuery, serviceClassesOf, serviceClassPrice } from "./service_classes";

/**
 * The type test looks at the raw values, so a coordinate sent as text, such as "44.6", gives null
 * whatever numberOf makes of it. Callers turn null into a 400.
 */
function point(lat: unknown, lng: unknown): RoutePoint | null {
  const a = numberOf(lat);
  const b = numberOf(lng);
  return typeof lat === "number" && typeof lng === "number" && a !== null && b !== null
    ? { lat: a, lng: b }
    : null;
}

/**
 * POST /api/orders/price-preview/ (signed in): one entry per seeded tariff,
 * priced by the function order creation uses; catalogue options only when
 * "options" is sent. 400 "pickup_out_of_service_area" /
 * "destination_out_of_service_area" from the service-area zones.
 * POST /__sim/pricing {surcharge?, dropRoundTrip?, dropBounds?, dropBreakdown?}
 * moves every price and drops parts of the answer; a reset undoes it.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  app.post("/api/orders/price-preview/", async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return;
    const body = bodyOf(request.body);
    const from = point(body.from_latitude, body.from_longitude);
    const to = point(body.to_latitude, body.to_longitude);
    if (from === null || to === null) {
      return reply.code(400).send({ code: "validation_error", detail: "Проверьте адреса маршрута" });
    }
    const stops: RoutePoint[] = [];
    // A missing key means a route without stops, but an explicit null is not an array and gets
    // 400. One bad stop refuses the whole request.
    if (body.extra_addresses !== undefined) {
      if (!Array.isArray(body.extra_addresses)) {
        return reply.code(400).send({ code: "validation_error", detail: "Проверьте остановки" });
      }
      for (const stop of body.extra_addresses) {
        const p = point(bodyOf(stop).latitude, bodyOf(stop).longitude);
        if (p === null)
          return reply.code(400).send({ code: "validation_error", detail: "Проверьте остановки" });
        stops.push(p);
      }
    }
    // The pickup is tested first, so a route with both ends outside gets the pickup code. The last
    // argument tells the two ends apart.
    if (!servedPoint(ctx.state, from, true)) {
      return reply
        .code(400)
        .send({ code: "pickup_out_of_service_area", detail: "Подача вне зоны обслуживания" });
    }
    if (!servedPoint(ctx.state, to, false)) {
      return reply
        .code(400)
        .send({ code: "destination_out_of_service_area", detail: "Назначение вне зоны обслуживания" });
    }
    // Ids are compared as text, so 3 and "3" pick the same option. Filtering the catalogue keeps
    // its order, counts a repeated id once and drops unknown ids.
    const optionIds = Array.isArray(body.options) ? body.options.map(String) : [];
    const options = SEED_ORDER_OPTIONS.filter((option) => optionIds.includes(String(option.id)));
    const points = [from, ...stops, to];
    const service = typeof body.service === "string" ? body.service : "";
    if (isServiceClassQuery(service)) {
      // Rounds to two decimals: 12.3456 becomes 1234.56, then 1235, then 12.35. The price uses
      // this rounded figure, so it matches the distance in the reply.
      const km = Math.round(routeKm(points) * 100) / 100;
      // Only a literal true asks for loaders; 1 or "true" counts as no.
      const extras = {
        loadersNeeded: body.loaders_needed === true,
        blockedWheels: typeof body.blocked_wheels === "string" ? body.blocked_wheels : null,
      };
      const classPrices = serviceClassesOf(ctx.state, service).map((tariff) => ({
        taxi_type_id: String(tariff.id),
        name: tariff.name,
        name_ru: tariff.name_ru ?? tariff.name,
        price: serviceClassPrice(tariff, km, extras),
        is_active: true,
        // A list set by a test may mix in other services' classes: each says its own.
        service: typeof tariff.service === "string" ? tariff.service : service,
      }));
      return { distance_km: km, currency: "RUB", prices: classPrices };
    }
    // Each quote gets the points themselves; the rounded distance below only goes into the reply.
    const prices = taxiTypesOf(ctx.state).map((tariff) => {
      const quote = quoteTariff(ctx.state, tariff, points, options);
      const entry: Record<string, unknown> = {
        taxi_type_id: tariff.id,
        name: tariff.name,
        name_ru: tariff.name_ru,
        price: quote.price,
        is_active: tariff.is_active !== false,
      };
      // Parts that are null are left out of the entry, not sent as null.
      if (service !== "") entry.service = service;
      if (quote.roundTripPrice !== null) entry.round_trip_price = quote.roundTripPrice;
      if (quote.breakdown !== null) entry.breakdown = quote.breakdown;
      if (quote.roundTripBreakdown !== null) entry.round_trip_breakdown = quote.roundTripBreakdown;
      if (quote.ownPriceBounds !== null) entry.own_price_bounds = quote.ownPriceBounds;
      if (quote.roundTripOwnPriceBounds !== null)
        entry.round_trip_own_price_bounds = quote.roundTripOwnPriceBounds;
      return entry;
    });
    const km = Math.round(routeKm(points) * 100) / 100;
    return { distance_km: km, currency: "RUB", prices };
  });

  app.post("/__sim/pricing", async (request) => {
    const body = bodyOf(request.body);
    const control = pricingControl(ctx.state);
    // A field of the wrong type leaves its setting alone, so settings add up over calls. The
    // finite test matters because JSON 1e999 parses to Infinity.
    if (typeof body.surcharge === "number" && Number.isFinite(body.surcharge))
      control.surcharge = body.surcharge;
    if (typeof body.dropRoundTrip === "boolean") control.dropRoundTrip = body.dropRoundTrip;
    if (typeof body.dropBounds === "boolean") control.dropBounds = body.dropBounds;
    if (typeof body.dropBreakdown === "boolean") control.dropBreakdown = body.dropBreakdown;
    return { ...control };
  });
}
