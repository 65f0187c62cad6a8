import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";

interface ListScope {
  close: () => void;
}

const BannerListContext = createContext<ListScope | null>(null);

/**
 * Marks the inside of the banner sheet and carries its close operation, so
 * rows drop their shadow there and close the sheet before they navigate away.
 * Replacing the close operation does not re-render the rows.
 */
export function BannerListScope({ close, children }: { close: () => void; children: ReactNode }) {
  // One scope object for the sheet's life; it calls whichever close is the latest.
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const [value] = useState<ListScope>(() => ({ close: () => latest.current() }));
  return <BannerListContext.Provider value={value}>{children}</BannerListContext.Provider>;
}

/** True inside the banner sheet. */
export function useBannerListScope(): boolean {
  return useContext(BannerListContext) !== null;
}

/** Closes the enclosing banner sheet, if there is one; does nothing elsewhere. */
export function useBannerListClose(): () => void {
  const scope = useContext(BannerListContext);
  return scope ? scope.close : noop;
}

function noop(): void {}
