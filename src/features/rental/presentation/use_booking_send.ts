import { useEffect, useRef, useState, type RefObject } from "react";

export interface BookingSend<T> {
  readonly sending: boolean;
  /** The form's failure line; none while a send runs. */
  readonly error: string | null;
  setError(error: string | null): void;
  /** The booking the server filed; the form then shows its sent page. */
  readonly sent: T | null;
  /** False once the page has closed: what answers then is dropped (the form's pickers read it too). */
  readonly shown: RefObject<boolean>;
  /** Runs one send; a tap while one runs sends nothing. */
  send(request: () => Promise<T>): Promise<void>;
}

/** The send of a rental booking request form, with `failureText` turning a failure into the form's line. */
export function useBookingSend<T>(failureText: (failure: unknown) => string): BookingSend<T> {
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState<T | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = async (request: () => Promise<T>) => {
    if (sending) return;
    setSending(true);
    setError(null);
    try {
      const booking = await request();
      if (!shown.current) return;
      setSent(booking);
      setSending(false);
    } catch (failure) {
      if (!shown.current) return;
      setError(failureText(failure));
      setSending(false);
    }
  };

  return { sending, error, setError, sent, shown, send };
}
