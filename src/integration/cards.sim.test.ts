/*
 * Checks card binding and deletion through the repository for user 1, the same user the control
 * calls seed. A binding runs in a fixed order: take the ids already known, start the binding to
 * get the bank form's address, press a button on that form, then read the status against the known
 * ids. The caller keeps that set; the status needs it to tell a new card from an old one.
 */
import { describe, expect, it } from "vitest";
import type { RunningSim } from "../../sim/server";
import { SimControl } from "../../sim/client";
import { CardRemoteDataSource } from "#/features/cards/data/card_remote_data_source";
import { CardRepository } from "#/features/cards/data/card_repository";
import { simPerFile } from "#/test/sim_per_file";
import { buildDevice } from "./sim_rig";

// The cards' repository over HTTP against the stand-in: a binding told by the list of cards, a
// refusal told by an explicit status, and deleting the main card.

let sim: RunningSim;
simPerFile((rig) => ({ sim } = rig));

async function open() {
  const device = await buildDevice(sim, 1, "passenger");
  return {
    control: new SimControl(sim.url),
    repository: new CardRepository(new CardRemoteDataSource(device.api.client)),
  };
}

/** The fake bank's form: its buttons post to the same origin. */
async function pressOnBankForm(payUrl: string, step: "bind" | "decline") {
  // The step is the last part of the path, so one helper serves both buttons.
  const response = await fetch(`${payUrl}/${step}`, { method: "POST" });
  expect(response.status).toBe(200);
}

describe("cards against the stand-in", () => {
  it("a card bound on the bank's form is the new one; the cards known before never count", async () => {
    const { control, repository } = await open();
    // The seeded card is blocked yet must appear among the known ids; left out, it could later
    // pass for the newly bound one.
    await control.post("/__sim/payments/cards", {
      userId: 1,
      cards: [{ id: 5, card_mask: "**55", card_type: "mir", is_default: true, state: "blocked" }],
    });
    const known = await repository.knownCardIds();
    expect([...(known ?? [])]).toEqual(["5"]);
    const payUrl = await repository.startBinding();
    expect(payUrl).toMatch(/\/sim-bank\/bind\//);
    expect((await fetch(payUrl)).status).toBe(200);
    // The form has been opened but no button pressed: neither active nor failed means the binding
    // is still pending, and card 5 is not reported.
    expect(await repository.getBindingStatus(known ?? new Set())).toEqual({
      isActive: false,
      isFailed: false,
      card: null,
    });
    await pressOnBankForm(payUrl, "bind");
    const status = await repository.getBindingStatus(known ?? new Set());
    expect([status.isActive, status.card?.id]).toEqual([true, "card-1-2"]);
    // The blocked card is known but not listed for use.
    expect((await repository.getUserCards()).map((c) => c.id)).toEqual(["card-1-2"]);
  });

  it("a refused binding reads as failed; the next start asks afresh", async () => {
    const { repository } = await open();
    const payUrl = await repository.startBinding();
    await pressOnBankForm(payUrl, "decline");
    expect((await repository.getBindingStatus(new Set())).isFailed).toBe(true);
    // Nothing is pressed on the second form, so a false isFailed shows that starting again dropped
    // the earlier refusal.
    await repository.startBinding();
    expect((await repository.getBindingStatus(new Set())).isFailed).toBe(false);
  });

  it("deleting the main card makes the next one main; the last deletion answers 204", async () => {
    const { control, repository } = await open();
    await control.bindCard(1);
    await control.bindCard(1);
    // The first card bound is the main one. Deleting it leaves card-1-2, which must now carry
    // isDefault although nobody chose it.
    await repository.deleteCard("card-1-1");
    const cards = await repository.getUserCards();
    expect(cards.map((c) => [c.id, c.isDefault])).toEqual([["card-1-2", true]]);
    await repository.deleteCard("card-1-2");
    expect(await repository.getUserCards()).toEqual([]);
    // Deleting the same card twice is an error and not a silent success. Only the start of the
    // message is fixed; what follows the prefix is free.
    await expect(repository.deleteCard("card-1-2")).rejects.toThrow(/^Failed to delete card: /);
  });
});
