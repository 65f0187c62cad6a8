import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";

/** The auction on, a bid step, a bidding window, a raise hint, drivers' own prices and pre-orders on. */
export function seededAuctionSettings(): Record<string, unknown> {
  return {
    auction_enabled: true,
    auction_bid_step: 10,
    auction_bid_window_seconds: 90,
    auction_raise_hint_seconds: 30,
    auction_driver_min_bid_equals_offered: true,
    driver_price_offers_enabled: true,
    driver_counter_max_increase_pct: 30,
    auction_counter_max_increase_pct: 20,
    preorder_enabled: true,
    preorder_min_lead_minutes: 30,
    preorder_max_days: 7,
    delivery_photo_required: false,
  };
}

/**
 * GET /api/settings/auction/ (signed in): the seeded settings. POST
 * /__sim/settings/auction sets the whole answer, any JSON (wrong types
 * included); a reset brings the seed back.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const area = (): { answer: unknown } =>
    ctx.state.area("auction_settings", () => ({ answer: seededAuctionSettings() as unknown }));

  app.get("/api/settings/auction/", async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return;
    return reply
      .header("content-type", "application/json; charset=utf-8")
      .send(JSON.stringify(area().answer));
  });

  app.post("/__sim/settings/auction", async (request) => {
    area().answer = request.body ?? null;
    return { ok: true };
  });
}
