/*
 * Checks the idle panel's wording and choices as plain functions, with no rendering. A table runs
 * each account state through both titles, the control and the feed decision together, so a rule
 * changed in one place shows up against the others. A second test covers how the blocked card
 * shares out term and reason.
 */
import { describe, expect, it } from "vitest";
import {
  blockedCard,
  collapsedTitle,
  expandedTitle,
  idleControl,
  statusOnly,
  type IdlePanelFacts,
} from "./driver_panel_rules";

/**
 * Starts from an approved, unblocked driver who is off a known line, so each row names only what
 * differs from that.
 */
const facts = (f: Partial<IdlePanelFacts> = {}): IdlePanelFacts => ({
  isOnline: false,
  lineKnown: true,
  isApproved: true,
  isBlocked: false,
  isRejected: false,
  blockSource: null,
  blockTerm: null,
  blockReason: null,
  ...f,
});

describe("idle titles and controls", () => {
  // change → collapsed title, expanded title, control (kind, or the card's title), feed shown
  it.each<[string, Partial<IdlePanelFacts>, string, string, string, boolean]>([
    ["approved, off line", {}, "Лента заказов", "Выйдите на линию", "shift:off", true],
    ["approved, on line", { isOnline: true }, "Лента заказов", "Вы на линии", "shift:on", true],
    ["line unknown", { lineKnown: false }, "Лента заказов", "Проверяем линию", "checking", true],
    [
      "blocked off line",
      { isBlocked: true },
      "Статус аккаунта",
      "Статус аккаунта",
      "Аккаунт заблокирован",
      false,
    ],
    [
      "blocked by fraud",
      { isBlocked: true, blockSource: "fraud" },
      "Статус аккаунта",
      "Статус аккаунта",
      "Аккаунт на проверке",
      false,
    ],
    [
      "blocked on line",
      { isBlocked: true, isOnline: true },
      "Лента заказов",
      "Вы на линии",
      "shift:on",
      true,
    ],
    [
      "blocked, line unknown",
      { isBlocked: true, lineKnown: false },
      "Статус аккаунта",
      "Проверяем линию",
      "checking",
      false,
    ],
    [
      "not approved",
      { isApproved: false },
      "Статус заявки",
      "Статус регистрации",
      "Аккаунт на проверке",
      false,
    ],
    [
      "rejected",
      { isApproved: false, isRejected: true },
      "Статус заявки",
      "Статус регистрации",
      "Заявка отклонена",
      false,
    ],
    [
      "not approved, line unknown",
      { isApproved: false, lineKnown: false },
      "Статус заявки",
      "Проверяем линию",
      "Аккаунт на проверке",
      false,
    ],
    [
      "not approved, blocked, on line",
      { isApproved: false, isBlocked: true, isOnline: true },
      "Статус заявки",
      "Статус регистрации",
      "Аккаунт на проверке",
      false,
    ],
  ])("%s", (_name, change, collapsed, expanded, control, feed) => {
    // All four results come from the same facts, which pins the places where they part on purpose:
    // an unapproved driver with an unknown line reads "Проверяем линию" as the title but still
    // gets the application card.
    const f = facts(change);
    expect(collapsedTitle(f)).toBe(collapsed);
    expect(expandedTitle(f)).toBe(expanded);
    const c = idleControl(f);
    // Flattens the control into one string so a single column covers every kind: "shift:on",
    // "checking" or the card's title. The title alone does not tell the kinds apart, as "Аккаунт
    // на проверке" stands for both a fraud block and a pending application.
    const shown =
      c.kind === "shift"
        ? `shift:${c.online ? "on" : "off"}`
        : c.kind === "checking"
          ? "checking"
          : c.card.title;
    expect(shown).toBe(control);
    // statusOnly answers the opposite question, so it is negated to match the column that says
    // whether the feed is shown.
    expect(!statusOnly(f)).toBe(feed);
  });

  it("words the blocked card by term and reason", () => {
    // With a term present the term is the body and the reason moves to the note, trimmed of its
    // outer spaces.
    expect(
      blockedCard({ blockSource: "operator", blockTerm: "до 12 января", blockReason: "  жалобы  " }),
    ).toMatchObject({
      body: "до 12 января",
      note: "жалобы",
    });
    // A reason made only of spaces counts as none, so the note is null and not an empty line.
    expect(blockedCard({ blockSource: null, blockTerm: "до 12 января", blockReason: "  " }).note).toBeNull();
    // Without a term the reason takes the body, and the note stays null so that it is not shown
    // twice.
    expect(blockedCard({ blockSource: null, blockTerm: null, blockReason: " жалобы " })).toMatchObject({
      body: "жалобы",
      note: null,
    });
    expect(blockedCard({ blockSource: null, blockTerm: null, blockReason: null }).body).toBe(
      "Выйти на линию сейчас нельзя. Причина блокировки не записана — поддержка подскажет, что делать.",
    );
  });
});
