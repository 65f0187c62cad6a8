import { abortError } from "#/core/utils/clock";

const keyless = new Set([
  "button",
  "checkbox",
  "radio",
  "range",
  "reset",
  "submit",
  "file",
  "color",
  "image",
]);

/** Whether the element takes typed text, so the keyboard is the user's. */
export function takesTyping(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement)
    return !keyless.has(element.type) && !element.readOnly && !element.disabled;
  // The app types only into inputs and text areas: nothing of it is content-editable.
  return false;
}

/**
 * Resolves once no text field of the document holds the focus: a sheet that comes up over a
 * person typing takes the keys they were typing. Rejects with an abort error when the signal fires.
 */
export function untilNotTyping(doc: Document, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(abortError());
      return;
    }
    if (!takesTyping(doc.activeElement)) {
      resolve();
      return;
    }
    const stop = () => {
      doc.removeEventListener("focusout", left, true);
      signal.removeEventListener("abort", aborted);
    };
    // The focus has moved by the time the event's task is over: look where it went then.
    const left = () =>
      queueMicrotask(() => {
        if (takesTyping(doc.activeElement)) return;
        stop();
        resolve();
      });
    const aborted = () => {
      stop();
      reject(abortError());
    };
    doc.addEventListener("focusout", left, true);
    signal.addEventListener("abort", aborted);
  });
}
