import type { Completer } from "#/core/utils/completer";

export abstract class PromotionsEvent {}

/** Loads the promotions; each one runs its own load, and its completer completes when it ends. */
export class LoadPromotions extends PromotionsEvent {
  constructor(readonly completer: Completer | null = null) {
    super();
  }
}

/** The session ended (sign-out, role switch): nothing of it stays on screen. */
export class PromotionsSessionReset extends PromotionsEvent {}
