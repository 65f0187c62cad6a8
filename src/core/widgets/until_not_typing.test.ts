/*
 * Checks which elements count as taking typed text, and that the wait built on that test ends when
 * focus leaves such fields or when its signal aborts. Focus is real DOM focus, so the elements
 * must be attached to the document.
 */
import { afterEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { takesTyping, untilNotTyping } from "./until_not_typing";

afterEach(() => {
  // Removing the elements also drops their focus, which would otherwise keep the next wait
  // pending.
  document.body.innerHTML = "";
});

/**
 * Appends without rewriting the body, so fields added earlier stay in place and keep focus.
 */
function field(html: string): HTMLElement {
  document.body.insertAdjacentHTML("beforeend", html);
  const element = document.body.lastElementChild as HTMLElement;
  return element;
}

describe("untilNotTyping", () => {
  it.each([
    ["<input>", true],
    ["<input type='tel'>", true],
    ["<textarea></textarea>", true],
    ["<input type='checkbox'>", false],
    ["<input readonly>", false],
    ["<button>Да</button>", false],
  ])("%s takes typing: %s", (html, expected) => {
    expect(takesTyping(field(html))).toBe(expected);
  });

  it("waits while a field holds the focus, through a move to another field, until it leaves them", async () => {
    const first = field("<input>");
    const second = field("<textarea></textarea>");
    const button = field("<button>Готово</button>");
    first.focus();
    let done = false;
    void untilNotTyping(document, new AbortController().signal).then(() => (done = true));
    second.focus();
    // The wait looks at the new focus in a microtask, so the assertion must come after it.
    await flushMicrotasks();
    expect(done).toBe(false);
    button.focus();
    await flushMicrotasks();
    expect(done).toBe(true);
  });

  it("answers at once with no field focused, and gives up when its screen closes", async () => {
    await expect(untilNotTyping(document, new AbortController().signal)).resolves.toBeUndefined();
    field("<input>").focus();
    const closing = new AbortController();
    const waiting = untilNotTyping(document, closing.signal);
    closing.abort();
    await expect(waiting).rejects.toThrow("Aborted");
  });
});
