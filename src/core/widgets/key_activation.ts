import type { KeyboardEvent } from "react";

/**
 * The key handler of a custom button: Enter and Space act, as they do on a
 * native one, and do not scroll the page.
 */
export function activateOnKeys(action: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    action();
  };
}
