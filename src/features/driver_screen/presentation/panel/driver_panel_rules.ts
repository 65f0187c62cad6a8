/** What the idle panel knows of the driver's account and line. */
export interface IdlePanelFacts {
  isOnline: boolean;
  /**
   * Until this is true isOnline is not trusted for the control: neither the shift button nor the
   * blocked card is offered.
   */
  lineKnown: boolean;
  isApproved: boolean;
  isBlocked: boolean;
  /**
   * Matters only while isApproved is false, where it swaps the pending card for the rejected one.
   */
  isRejected: boolean;
  blockSource: "operator" | "fraud" | null;
  /**
   * Ready-made text that becomes the card's body unchanged.
   */
  blockTerm: string | null;
  blockReason: string | null;
}

/** An approved driver whose account is blocked while off the line. */
export function blockedIdle(f: Pick<IdlePanelFacts, "isApproved" | "isBlocked" | "isOnline">): boolean {
  return f.isApproved && f.isBlocked && !f.isOnline;
}

/** The idle panel shows the account state and no feed. */
export function statusOnly(f: Pick<IdlePanelFacts, "isApproved" | "isBlocked" | "isOnline">): boolean {
  // Being on the line does not bring the feed to an unapproved driver; it does for a blocked one
  // who is approved.
  return f.isApproved ? blockedIdle(f) : true;
}

export function collapsedTitle(f: IdlePanelFacts): string {
  if (!f.isApproved) return "Статус заявки";
  if (blockedIdle(f)) return "Статус аккаунта";
  return "Лента заказов";
}

/**
 * The order of checks decides: an unknown line comes before the application status, and being on
 * the line hides a block.
 */
export function expandedTitle(f: IdlePanelFacts): string {
  if (!f.lineKnown) return "Проверяем линию";
  if (!f.isApproved) return "Статус регистрации";
  if (f.isOnline) return "Вы на линии";
  if (f.isBlocked) return "Статус аккаунта";
  return "Выйдите на линию";
}

export interface StatusCardTexts {
  tone: "error" | "warning";
  title: string;
  body: string;
  note: string | null;
  /** "Написать в поддержку" under the card. */
  support: boolean;
}

/** What stands under the title of the expanded idle panel. */
export type IdleControl =
  | { kind: "blocked"; card: StatusCardTexts }
  | { kind: "shift"; online: boolean }
  | { kind: "checking" }
  | { kind: "account"; card: StatusCardTexts };

const noReason =
  "Выйти на линию сейчас нельзя. Причина блокировки не записана — поддержка подскажет, что делать.";

export function blockedCard(
  f: Pick<IdlePanelFacts, "blockSource" | "blockTerm" | "blockReason">,
): StatusCardTexts {
  // Null and blank reasons both become an empty string, so one comparison below covers them.
  const reason = f.blockReason?.trim() ?? "";
  const title = f.blockSource === "fraud" ? "Аккаунт на проверке" : "Аккаунт заблокирован";
  if (f.blockTerm !== null) {
    return { tone: "error", title, body: f.blockTerm, note: reason === "" ? null : reason, support: true };
  }
  return { tone: "error", title, body: reason === "" ? noReason : reason, note: null, support: true };
}

/**
 * Approval is tested first, so an unapproved driver gets the application card even when blocked,
 * on the line or with the line unknown.
 */
export function idleControl(f: IdlePanelFacts): IdleControl {
  if (!f.isApproved) {
    return {
      kind: "account",
      card: f.isRejected
        ? {
            tone: "error",
            title: "Заявка отклонена",
            body: "Заказы не приходят, пока анкета не одобрена. Исправьте её и отправьте заново.",
            note: null,
            support: false,
          }
        : {
            tone: "warning",
            title: "Аккаунт на проверке",
            body: "Заказы появятся после проверки анкеты.",
            note: null,
            support: false,
          },
    };
  }
  // A blocked driver whose line is unknown skips this and falls through to "checking", since
  // isOnline may still change the answer.
  if (blockedIdle(f) && f.lineKnown) return { kind: "blocked", card: blockedCard(f) };
  if (f.lineKnown) return { kind: "shift", online: f.isOnline };
  return { kind: "checking" };
}
