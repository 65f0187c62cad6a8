import type { MouseEvent, ReactNode } from "react";

/**
 * A tap anywhere takes the focus away from the element that holds it (which
 * closes the on-screen keyboard), unless the tap landed on that element. It
 * only listens: the tap still reaches whatever was tapped.
 */
export function TapToUnfocus({ children }: { children: ReactNode }) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const focused = event.currentTarget.ownerDocument.activeElement;
    if (!(focused instanceof HTMLElement) || focused === event.currentTarget.ownerDocument.body) return;
    if (event.target instanceof Node && focused.contains(event.target)) return;
    focused.blur();
  };
  return (
    <div className="tap-to-unfocus" onClickCapture={onClick}>
      {children}
    </div>
  );
}
