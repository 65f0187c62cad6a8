import { useEffect, useMemo, useRef } from "react";
import type { HandOverContext } from "#/core/services/hand_over";
import { HandOverServices } from "#/core/services/hand_over_services";
import { openPaymentLink, type PaymentLinkOutcome } from "#/core/services/payment_link_launcher";
import { callPhone, type PhoneCallOutcome } from "#/core/services/phone_call_launcher";
import { CustomSnackBar } from "../toast/custom_snack_bar";

/** The hand-overs as a screen starts them: its own toasts, only while it is on screen. */
export interface HandOver {
  readonly context: HandOverContext;
  callPhone(phone: string): Promise<PhoneCallOutcome>;
  openPaymentLink(link: string): Promise<PaymentLinkOutcome>;
}

/**
 * Binds the hand-overs to the calling component: the installed launcher and
 * clipboard, the app's toasts, and a mounted flag so a screen that closed
 * during the launch gets no toast (the copy still happens).
 */
export function useHandOver(): HandOver {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => {
    // Read at the time of the tap, so a later install (or a test's) is used.
    const context: HandOverContext = {
      get launcher() {
        return HandOverServices.edges.launcher;
      },
      get clipboard() {
        return HandOverServices.edges.clipboard;
      },
      get reporter() {
        return HandOverServices.edges.reporter;
      },
      toasts: CustomSnackBar,
      isMounted: () => mounted.current,
    };
    return {
      context,
      callPhone: (phone) => callPhone(context, phone),
      openPaymentLink: (link) => openPaymentLink(context, link),
    };
  }, []);
}
