/*
 * Exercises phone calls and payment links through the hand-over hook and prints what each attempt
 * resolved to. The demo puts a browser launcher and clipboard into the shared HandOverServices
 * while it is mounted, and its buttons feed the hook both ordinary input and input with no number
 * or with a script scheme.
 */
import { useEffect, useState } from "react";
import { BrowserClipboard } from "#/core/platform/clipboard/browser_clipboard";
import { BrowserLauncher } from "#/core/platform/launcher/browser_launcher";
import { HandOverServices } from "#/core/services/hand_over_services";
import { AppButton } from "#/core/widgets/app_button";
import { useHandOver } from "#/core/widgets/hand_over/use_hand_over";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

function HandOverDemo() {
  // Holds the result of the attempt that settled last; the dash stands until the first one does.
  const [outcome, setOutcome] = useState("—");
  // The page's own launcher and clipboard, as the app installs them; the toasts are the app's.
  useEffect(() => {
    // Effects run after the first render, so the hook below is called once before this install;
    // the buttons use it later, on tap.
    HandOverServices.install({ launcher: new BrowserLauncher(), clipboard: new BrowserClipboard() });
    // Clears the shared slot on unmount, so these instances do not outlive the demo.
    return () => HandOverServices.install(null);
  }, []);
  const handOver = useHandOver();
  return (
    <>
      <div className={styles.counter} data-testid="hand-over-outcome">
        Итог: {outcome}
      </div>
      <GalleryCase label="callPhone">
        <AppButton
          label="Позвонить 8 (900) 123-45-67"
          testId="call-phone"
          onPressed={() => void handOver.callPhone("8 (900) 123-45-67").then(setOutcome)}
        />
        <AppButton.secondary
          label="Позвонить без номера"
          testId="call-empty"
          onPressed={() => void handOver.callPhone("—").then(setOutcome)}
        />
      </GalleryCase>
      <GalleryCase label="openPaymentLink">
        <AppButton.secondary
          label="Оплатить по ссылке"
          testId="pay-link"
          onPressed={() =>
            void handOver.openPaymentLink("https://pay.example.ru/invoice/42").then(setOutcome)
          }
        />
        <AppButton.secondary
          label="Ссылка javascript:"
          testId="pay-refused"
          onPressed={() => void handOver.openPaymentLink("javascript:alert(1)").then(setOutcome)}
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
