/*
 * Runs the points and promo-code services against a live HTTP server and checks how good,
 * malformed and failed answers reach the caller. signedIn() issues tokens for a seeded passenger
 * and puts both services on one client, with the reported credits gathered in an array. A test
 * first sets the server's bonuses or scripts the answer for a path, then calls a service and looks
 * at its result and at the held points. Scripts are cleared before a test and the points services
 * disposed of after it, so neither carries over.
 */
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import type { BonusCredit } from "#/core/analytics/bonus_credit";
import { PointsFormatError, PointsService } from "#/core/services/points_service";
import { PromocodeService } from "#/core/services/promocode_service";
import { SessionReset } from "#/core/services/session_reset";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;

simPerFile((rig) => ({ sim, control } = rig));
beforeEach(async () => {
  await control.clearScripts();
});

const services: PointsService[] = [];
afterEach(() => {
  for (const s of services.splice(0)) s.dispose();
});

async function signedIn() {
  const state = await control.state();
  const user = state.users.find((u) => u.role === "passenger");
  if (!user) throw new Error("no seeded passenger");
  const tokens = await control.issueTokens(user.id);
  // Short limits, so that a failed or dropped answer comes back to the test soon.
  const { client } = buildTestApiClient(sim.url, {
    tokens: new MemoryTokenStore(tokens.access, tokens.refresh),
    tuning: { requestTimeoutMs: 500, retryAttemptTimeoutMs: 500, retryAttempts: 1 },
  });
  const credits: BonusCredit[][] = [];
  // Gets a SessionReset of its own instead of the shared instance. Reported batches are copied, so
  // a later change to the service's array cannot alter the record.
  const points = new PointsService(client, new SessionReset(), {
    reportCredits: (c) => credits.push([...c]),
  });
  services.push(points);
  return { user, client, points, promos: new PromocodeService(client), credits };
}

describe("points against the stand-in", () => {
  it("reads what the stand-in holds for the user, wrong types and all", async () => {
    const { user, points, credits } = await signedIn();
    await control.post("/__sim/bonuses", {
      userId: user.id,
      points_balance: "150.5",
      max_spend_percent: "15",
      page_text: "Баллы за каждую поездку",
      transactions: [
        { id: "t1", amount: "50", transaction_type: "ride", created_at: "2026-12-01T09:00:00Z" },
        "junk",
      ],
    });
    // Numbers sent as text are read as numbers, "150.5" as 150.5, and the "junk" transaction is
    // skipped without failing the rest.
    const info = await points.fetchMyPoints();
    expect([info.balance, info.maxSpendPercent, info.pageText, info.canSpendPoints]).toEqual([
      150.5,
      15,
      "Баллы за каждую поездку",
      true,
    ]);
    expect(info.transactions.map((t) => t.id)).toEqual(["t1"]);
    expect(points.cached).toBe(info);
    // The credit is reported once, and the skipped entry leaves no report.
    expect(credits.flat().map((c) => c.id)).toEqual(["t1"]);

    // Text is not taken for a boolean, unlike the numeric strings above. The read rejects, and the
    // very same object stays held.
    await control.post("/__sim/bonuses", { userId: user.id, can_spend_points: "yes" });
    await expect(points.fetchMyPoints()).rejects.toBeInstanceOf(PointsFormatError);
    expect(points.cached).toBe(info);
  });

  it("a scripted server failure reaches the caller and keeps the held points", async () => {
    const { user, points } = await signedIn();
    await control.post("/__sim/bonuses", { userId: user.id, balance: 20 });
    await points.fetchMyPoints();
    await control.script("GET", "/api/bonuses/my-points/", { status: 500, body: { detail: "boom" } });
    await expect(points.fetchMyPoints()).rejects.toThrow();
    expect(points.cached?.balance).toBe(20);
  });
});

describe("promo codes against the stand-in", () => {
  // The columns are the code as typed, the order amount, the expected result and the refusal
  // reason. Case and outer spaces do not matter: " proc10 " on 599.5 gives 10 percent, 59.95.
  // BIG500 is refused at 1000 and gives 500 at 1500.
  it.each([
    ["minus100", 1000, { code: "MINUS100", discount: 100 }, null],
    [" proc10 ", 599.5, { code: "PROC10", discount: 59.95 }, null],
    ["BIG500", 1000, null, "min_amount"],
    ["BIG500", 1500, { code: "BIG500", discount: 500 }, null],
    ["old2025", 1000, null, "expired"],
    ["NOPE", 1000, null, "not_found"],
  ])("validate %j for %s", async (code, amount, result, reason) => {
    const { promos } = await signedIn();
    const v = await promos.validate(code, amount);
    expect([v.result === null ? null : { ...v.result }, v.reasonCode]).toEqual([result, reason]);
    // A refusal must carry Russian text for the passenger; its exact wording is left open here.
    if (reason !== null) expect(v.message).toMatch(/[а-я]/i);
  });

  it("a dropped validation gives the retry text", async () => {
    const { promos } = await signedIn();
    await control.script("POST", "/api/promos/validate/", { drop: true });
    // The lost connection comes back as a message in the result, so the caller has no rejection to
    // catch.
    expect((await promos.validate("MINUS100", 500)).message).toBe(
      "Не удалось проверить код, попробуйте ещё раз",
    );
  });

  it("redeeming credits points once; a second time is refused; a failure gives the connection text", async () => {
    const { user, promos, points } = await signedIn();
    await control.post("/__sim/bonuses", { userId: user.id, balance: 20 });
    // 20 held plus 100 credited gives the 120 in the answer.
    const first = await promos.redeem(" bonus100 ");
    expect([first.pointsCredited, first.pointsBalance, first.message]).toEqual([
      100,
      120,
      "Промокод активирован",
    ]);
    // This test has not fetched points yet, so the next read comes from the server and shows the
    // credit stored there.
    expect(points.cached).toBeNull();
    expect((await points.fetchMyPoints()).balance).toBe(120);

    const again = await promos.redeem("BONUS100");
    expect([again.succeeded, again.reasonCode]).toEqual([false, "already_used"]);
    // A discount code that validate accepts is unknown to redeem; the two kinds are kept apart.
    expect((await promos.redeem("MINUS100")).reasonCode).toBe("not_found");

    // BONUS100 is already used, so the connection text can only come from this scripted failure,
    // whose empty body offers no reason of its own.
    await control.script("POST", "/api/promos/redeem/", { status: 503, body: {} });
    expect((await promos.redeem("BONUS100")).message).toBe(
      "Не удалось активировать промокод. Проверьте соединение",
    );
  });
});
