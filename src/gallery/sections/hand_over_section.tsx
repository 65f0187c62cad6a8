import { useEffect, useMemo, useRef, useState } from "react";
import { BrowserClipboard } from "#/core/platform/clipboard/browser_clipboard";
import { BrowserLauncher } from "#/core/platform/launcher/browser_launcher";
import type { HandOverContext } from "#/core/services/hand_over";
import { openPaymentLink } from "#/core/services/payment_link_launcher";
import { callPhone } from "#/core/services/phone_call_launcher";
import { AppButton } from "#/core/widgets/app_button";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

function HandOverDemo() {
  const [toast, setToast] = useState("—");
  const [outcome, setOutcome] = useState("—");
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const context = useMemo<HandOverContext>(
    () => ({
      launcher: new BrowserLauncher(),
      clipboard: new BrowserClipboard(),
      // The gallery shows the toast's text in place of the toast host.
      toasts: { showError: (message) => setToast(message) },
      reporter: { report: () => undefined },
      isMounted: () => mounted.current,
    }),
    [],
  );
  return (
    <>
      <div className={styles.counter} data-testid="hand-over-toast">
        Сообщение: {toast}
      </div>
      <div className={styles.counter} data-testid="hand-over-outcome">
        Итог: {outcome}
      </div>
      <GalleryCase label="callPhone">
        <AppButton
          label="Позвонить 8 (900) 123-45-67"
          testId="call-phone"
          onPressed={() => void callPhone(context, "8 (900) 123-45-67").then(setOutcome)}
        />
        <AppButton.secondary
          label="Позвонить без номера"
          testId="call-empty"
          onPressed={() => void callPhone(context, "—").then(setOutcome)}
        />
      </GalleryCase>
      <GalleryCase label="openPaymentLink">
        <AppButton.secondary
          label="Оплатить по ссылке"
          testId="pay-link"
          onPressed={() => void openPaymentLink(context, "https://pay.example.ru/invoice/42").then(setOutcome)}
        />
        <AppButton.secondary
          label="Ссылка javascript:"
          testId="pay-refused"
          onPressed={() => void openPaymentLink(context, "javascript:alert(1)").then(setOutcome)}
        />
      </GalleryCase>
    </>
  );
}

export const handOverSection: GallerySection = {
  id: "hand_over",
  title: "Звонки и ссылки",
  render: () => <HandOverDemo />,
};
