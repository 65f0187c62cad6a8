// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { SimControl } from "../../../../sim/client";
import type { RunningSim } from "../../../../sim/server";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { simPerFile } from "#/test/sim_per_file";
import { SupportRemoteDataSource } from "./support_remote_data_source";
import { SupportRepository } from "./support_repository";

/**
 * Both are filled in by the simPerFile callback, so they can be used inside the tests but not
 * while the module loads.
 */
let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

const draft = {
  name: "Анна",
  email: "anna@example.ru",
  subject: "Оплата",
  message: "Списали дважды за поездку",
};

/**
 * A null user gets an empty token store, which stands for a caller without a session. A number
 * gets tokens issued by the simulator for that user.
 */
async function repository(userId: number | null): Promise<SupportRepository> {
  const tokens =
    userId === null
      ? new MemoryTokenStore()
      : await control.issueTokens(userId).then((p) => new MemoryTokenStore(p.access, p.refresh));
  const api = buildTestApiClient(sim.url, { tokens, tuning: { retryAttempts: 1 } });
  return new SupportRepository(new SupportRemoteDataSource(api.client));
}

/**
 * Reads the server's own list through the control client, so the checks do not rely on the
 * repository under test. The exact lists expected below need each test to start without stored
 * tickets.
 */
async function storedTickets(): Promise<{ subject: string; user_id: string | null }[]> {
  return (
    await control.get<{ results: { subject: string; user_id: string | null }[] }>("/__sim/support/tickets")
  ).results;
}

describe("support tickets over HTTP", () => {
  it("sends a ticket without a session, with a key and no authorisation", async () => {
    await (await repository(null)).createTicket(draft);
    const [request] = await control.requests({ method: "POST", path: "/api/support/tickets/" });
    expect(request?.authorized).toBe(false);
    // Checks the length and alphabet of a UUID in text form, 36 characters of lower-case hex
    // digits and hyphens, and not its version.
    expect(request?.headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
    expect(await storedTickets()).toEqual([expect.objectContaining({ subject: "Оплата", user_id: null })]);
  });

  it("counts a stored ticket as sent even when its answer cannot be read", async () => {
    // The ticket is stored but its answer is garbled. Sending must still succeed, because
    // createTicket does not parse the answer and an error here would invite a duplicate.
    await control.post("/__sim/support", { create_mode: "unreadable" });
    await expect((await repository(null)).createTicket(draft)).resolves.toBeUndefined();
    expect(await storedTickets()).toHaveLength(1);
  });

  it("re-sends after a lost answer with the same key and stores one ticket; new texts take a new key", async () => {
    const repo = await repository(null);
    // The request reaches the server and the ticket is stored, but the connection drops before the
    // answer arrives. The caller sees a failure although the work was done.
    await control.script("POST", "/api/support/tickets/", { passThrough: true, drop: true });
    await expect(repo.createTicket(draft)).rejects.toThrow();
    await repo.createTicket(draft);
    await repo.createTicket({ ...draft, subject: "Другое" });
    const keys = (await control.requests({ method: "POST", path: "/api/support/tickets/" })).map(
      (r) => r.headers["idempotency-key"],
    );
    // The last key belongs to the changed ticket, so the one before it is the final send of the
    // first texts. Counting from the end keeps the check valid however many requests the first
    // send made.
    expect(keys[0]).toBe(keys[keys.length - 2]);
    expect(keys[keys.length - 1]).not.toBe(keys[0]);
    // Three sends leave two tickets, since the repeated key did not create a second "Оплата".
    expect((await storedTickets()).map((t) => t.subject)).toEqual(["Оплата", "Другое"]);
  });

  it("lists the signed-in caller's own tickets, newest first, with the operator's answer", async () => {
    await control.post("/__sim/support/tickets", { ...draft, user_id: 1 });
    await control.post("/__sim/support/tickets", { ...draft, user_id: 1, subject: "Второе" });
    await control.post("/__sim/support/tickets", { ...draft, user_id: 2, subject: "Чужое" });
    // The id t1 is the first ticket created here, "Оплата", as the expected list shows.
    await control.post("/__sim/support/tickets/t1", { status: "resolved", admin_response: "Вернули деньги" });
    const mine = await (await repository(1)).getMyTickets();
    // "Второе" was created later and so comes first, and the ticket of user 2 must not appear.
    expect(mine.map((t) => [t.subject, t.status, t.adminResponse])).toEqual([
      ["Второе", "open", null],
      ["Оплата", "resolved", "Вернули деньги"],
    ]);
    const [request] = await control.requests({ method: "GET", path: "/api/support/tickets/my/" });
    expect(request?.authorized).toBe(true);
  });
});
