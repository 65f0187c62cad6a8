/*
 * Decides where a partner's offer opens and draws the offer's own page. openPartnerOffer counts
 * the click, then chooses between the legal help page, the external launcher and
 * PartnerOfferScreen, which shows WebPage for a "webview" offer and TextPage for the rest. The
 * launcher, clipboard, in-app page and click counter come in through PartnerOfferDeps, so they can
 * be swapped for fakes. Answers that arrive after a page has closed are dropped: the text page
 * checks the ref from useShown, the web page a flag inside its effect.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { pushPage } from "#/core/design/figma/pushed_placeholder_page";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { FigmaIcon } from "#/core/design/figma_icon";
import type { PartnerOffer } from "#/core/models/partner_offer";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { Clipboard } from "#/core/platform/clipboard/clipboard";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { PaymentPage, PaymentPageController } from "#/core/platform/payment_page/payment_page";
import { paletteColor } from "#/core/theme/theme_css";
import { useClock } from "#/core/widgets/platform_scope";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { LegalHelpScreen } from "./legal_help_screen";
import styles from "./partner_offer_screen.module.css";

/** What opening an offer needs from outside; the hub's wiring hands it in. */
export interface PartnerOfferDeps {
  /**
   * Narrowed to the one method used, so a plain object with just that method will do.
   */
  readonly launcher: Pick<Launcher, "launch">;
  readonly clipboard: Pick<Clipboard, "writeText">;
  /** The app's in-app page (the same adapter as the bank's pages). */
  readonly page: PaymentPage;
  /** Counts the opening on the server; returns at once. */
  registerClick(code: string): void;
  /** The legal-help partner's host names, lower case. */
  readonly legalHelpHosts: readonly string[];
}

/** The partner's page gives up when it has not finished this long after the start. */
export const partnerPageTimeoutMs = 15_000;

/**
 * Matched as a whole string after trimming, without going through the host list.
 */
const legalHelpLink = "veltra://legal-help";

/**
 * Without a base, new URL throws on text that has no scheme, such as "не адрес"; that becomes null
 * here, so callers test for null and need no try of their own.
 */
function lenientUrl(address: string): URL | null {
  try {
    return new URL(address.trim());
  } catch {
    return null;
  }
}

/** Whether an address belongs to the legal-help partner, whose offers open the app's own page. */
export function isLegalHelpAddress(address: string, hosts: readonly string[]): boolean {
  const trimmed = address.trim();
  if (trimmed === legalHelpLink) return true;
  // The parser lower-cases http(s) hosts but not those of custom schemes, hence the explicit
  // toLowerCase. An address that does not parse ends up as an empty host.
  const host = (lenientUrl(trimmed)?.hostname ?? "").toLowerCase();
  if (host === "") return false;
  // The empty-entry check is needed because every string includes "", so one blank entry in the
  // list would send each offer with a host to the legal help page. An entry may be just part of
  // the host: "devovurez" matches "devovurez.example".
  return hosts.some((entry) => entry !== "" && host.includes(entry));
}

/** Opens an address in another application; false when it is empty, unreadable, refused or fails. */
export async function openExternal(address: string, launcher: Pick<Launcher, "launch">): Promise<boolean> {
  // A string of spaces passes the first test but fails to parse once trimmed, so it is turned down
  // here too.
  if (address === "" || lenientUrl(address) === null) return false;
  try {
    // The await has to stay: returning the bare promise would let a rejection slip past the catch
    // and reach the caller.
    return await launcher.launch(address.trim(), "externalApplication");
  } catch {
    return false;
  }
}

/**
 * Opens an offer the way its address and kind say, after counting the click:
 * the legal help page, an outside link, or the offer's own page. True unless
 * an outside link could not open.
 */
export async function openPartnerOffer(
  navigator: RootNavigator,
  offer: PartnerOffer,
  deps: PartnerOfferDeps,
): Promise<boolean> {
  // Comes before every branch and every await, so the click is counted even when the link then
  // fails to open.
  deps.registerClick(offer.code);
  // Must precede the check of the kind, or a "link" offer on the partner's host would leave the
  // app.
  if (isLegalHelpAddress(offer.url, deps.legalHelpHosts)) {
    // The push settles when the page is closed, so callers get their true only then, not when the
    // page appears.
    await pushPage(navigator, "legal-help", () => <LegalHelpScreen launcher={deps.launcher} />);
    return true;
  }
  // An empty url gives false here, after the click has been counted.
  if (offer.kind === "link") return openExternal(offer.url, deps.launcher);
  await pushPage(navigator, "partner-offer", () => <PartnerOfferScreen offer={offer} deps={deps} />);
  return true;
}

/**
 * Gives a ref that tells whether the component is still mounted, for code that resumes after an
 * await. A ref is used because a change must not cause a render, and a callback made earlier must
 * still read the current value.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development, React's strict mode runs the effect, its clean-up
    // and the effect once more, which would otherwise leave the ref at false for good.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

function PromoBox({ code, clipboard }: { code: string; clipboard: Pick<Clipboard, "writeText"> }) {
  const shown = useShown();
  // Handles its own failure, so the click handler can drop the promise without an unhandled
  // rejection. The success toast waits for the write to resolve.
  const copy = async () => {
    try {
      await clipboard.writeText(code);
    } catch {
      if (shown.current) CustomSnackBar.showError("Не удалось скопировать промокод");
      // Leaves whether or not the error toast was shown, so a failed copy is never reported as a
      // success.
      return;
    }
    if (shown.current) CustomSnackBar.showSuccess("Промокод " + code + " скопирован");
  };
  return (
    <button
      type="button"
      className={styles.promo}
      onClick={() => void copy()}
      data-testid="partner-offer-promo"
    >
      <span className={styles.promoTexts}>
        <span style={figmaTypeCss("caption", paletteColor("textSecondary"))}>Промокод</span>
        <span
          style={{ ...figmaTypeCss("sectionTitle", paletteColor("textPrimary")), letterSpacing: 1.2 }}
          data-testid="partner-offer-code"
        >
          {code}
        </span>
      </span>
      <span style={figmaTypeCss("label", paletteColor("accentText"))}>Скопировать</span>
    </button>
  );
}

function TextPage({ offer, deps }: { offer: PartnerOffer; deps: PartnerOfferDeps }) {
  const shown = useShown();
  // Stays true once set, so a picture that failed is not tried again while this page is mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  // No try is needed, since openExternal turns a rejected launch into false. The toast is skipped
  // if the user has left the page in the meantime.
  const go = async () => {
    const opened = await openExternal(offer.url, deps.launcher);
    if (!opened && shown.current) CustomSnackBar.showError("Не удалось открыть ссылку партнёра");
  };
  // Each block is drawn only when the offer has something for it, so blank fields leave no gaps.
  return (
    <div className={styles.scroll} data-testid="partner-offer-text">
      {offer.image !== null && !pictureFailed ? (
        <img className={styles.picture} src={offer.image} alt="" onError={() => setPictureFailed(true)} />
      ) : null}
      {offer.subtitle !== "" ? (
        <h2 className={styles.subtitle} style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>
          {offer.subtitle}
        </h2>
      ) : null}
      {offer.body !== "" ? (
        <p className={styles.body} style={figmaTypeCss("cardText", paletteColor("textPrimary"))}>
          {offer.body}
        </p>
      ) : null}
      {offer.promoCode !== "" ? <PromoBox code={offer.promoCode} clipboard={deps.clipboard} /> : null}
      {offer.validityText !== "" ? (
        <p className={styles.small} style={figmaTypeCss("label", paletteColor("textSecondary"))}>
          {offer.validityText}
        </p>
      ) : null}
      {offer.url !== "" ? (
        <FigmaButton
          label={offer.buttonLabel === "" ? "Перейти" : offer.buttonLabel}
          size="large"
          style="filled"
          showIcon
          testId="partner-offer-go"
          onPressed={() => void go()}
        />
      ) : null}
      {offer.adNote !== "" ? (
        <p className={styles.adNote} style={{ color: paletteColor("textTertiary") }}>
          {offer.adNote}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Starts collapsed. While collapsed, both the header and the text open the card; once open, the
 * text is a plain block and only the header closes it.
 */
function NoteCard({ offer }: { offer: PartnerOffer }) {
  const [expanded, setExpanded] = useState(false);
  const title = offer.subtitle === "" ? "Подробности" : offer.subtitle;
  return (
    <div className={styles.note} data-testid="partner-offer-note">
      <button
        type="button"
        className={styles.noteHeader}
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
      >
        <span style={figmaTypeCss("fieldValue", paletteColor("textPrimary"))}>{title}</span>
        <FigmaIcon name={expanded ? "keyboard_arrow_up" : "keyboard_arrow_down"} size={20} />
      </button>
      {expanded ? (
        <div className={styles.noteOpen} style={figmaTypeCss("cardText", paletteColor("textSecondary"))}>
          {offer.body}
        </div>
      ) : (
        <button
          type="button"
          className={styles.noteClosed}
          style={figmaTypeCss("cardText", paletteColor("textSecondary"))}
          onClick={() => setExpanded(true)}
        >
          {offer.body}
        </button>
      )}
    </div>
  );
}

/** Only an http(s) address is ever put into the in-app page. */
function webAddress(address: string): string | null {
  if (address === "") return null;
  const url = lenientUrl(address);
  if (url === null) return null;
  return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
}

/**
 * Moves between three views: a spinner while loading, the finished page, and the fallback. The
 * failed flag is never reset, so the fallback is final until the page is opened again.
 */
function WebPage({ offer, deps }: { offer: PartnerOffer; deps: PartnerOfferDeps }) {
  const clock = useClock();
  // A string, not a URL object: the effect below depends on it, and a new object on each render
  // would remount the frame every time.
  const address = webAddress(offer.url);
  const host = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);
  // An unusable address starts out as failed, so the fallback is there from the first render and
  // no spinner flashes.
  const [failed, setFailed] = useState(address === null);

  // Runs once the host element is in the DOM, mounts the page into it, and ties the timer and the
  // controller to a single clean-up. A new address, clock or page adapter tears this down and
  // starts afresh.
  useLayoutEffect(() => {
    const element = host.current;
    if (address === null || element === null) return;
    let live = true;
    let finished = false;
    // Null until mount returns, which is why the finish handler reaches it with an optional call.
    let controller: PaymentPageController | null = null;
    // Started before the mount, so the 15 s cover mounting as well as loading.
    const timer = clock.setTimeout(() => {
      if (live && !finished) setFailed(true);
    }, partnerPageTimeoutMs);
    controller = deps.page.mount(element, {
      onFinished: () => {
        if (!live) return;
        finished = true;
        timer.cancel();
        // Zoom is an extra: if it cannot be switched on, the rejection is swallowed and the page
        // is shown anyway.
        void controller?.enableZoom().catch(() => undefined);
        setLoading(false);
      },
      // Only the main page failing counts: a missing picture or script of a working form changes nothing.
      onMainFrameError: () => {
        if (!live) return;
        // The outcome is settled, so the time-out has nothing left to decide.
        timer.cancel();
        setFailed(true);
      },
    });
    controller.load(address);
    return () => {
      // Cleared first, so a callback set off by the disposal itself finds the page closed and sets
      // no state.
      live = false;
      timer.cancel();
      controller?.dispose();
    };
  }, [address, clock, deps.page]);

  // Derived from failed alone. A page that fails before finishing leaves loading at true, so the
  // spinner has to check both.
  const showWeb = !failed;
  return (
    <div className={styles.web} data-testid="partner-offer-web">
      {offer.body !== "" ? <NoteCard offer={offer} /> : null}
      <div className={styles.webArea}>
        {/* Kept in the tree while it fails, so the frame goes with the page's own clean-up. */}
        <div ref={host} className={styles.frameHost} style={showWeb ? undefined : { display: "none" }} />
        {showWeb && loading ? (
          <div className={styles.loading} data-testid="partner-offer-loading">
            <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
          </div>
        ) : null}
        {!showWeb ? (
          <div className={styles.fallback} data-testid="partner-offer-fallback">
            <p style={figmaTypeCss("cardText", paletteColor("textPrimary"))}>
              Не удалось открыть форму партнёра. Попробуйте открыть её в браузере.
            </p>
            {offer.url !== "" ? (
              <FigmaButton
                label="Открыть в браузере"
                size="large"
                style="filled"
                testId="partner-offer-browser"
                onPressed={() => void openExternal(offer.url, deps.launcher)}
              />
            ) : null}
          </div>
        ) : null}
      </div>
      {showWeb && offer.adNote !== "" ? (
        <div className={styles.adStrip} style={figmaTypeCss("label", paletteColor("textSecondary"))}>
          {offer.adNote}
        </div>
      ) : null}
    </div>
  );
}

/** A partner's offer inside the app: its text page, or its web form for a "webview" offer. */
export function PartnerOfferScreen({ offer, deps }: { offer: PartnerOffer; deps: PartnerOfferDeps }) {
  // Any kind other than "webview" gets the text page, so an unfamiliar kind still shows its texts
  // and button.
  return (
    <div className={styles.page} data-testid="partner-offer-screen">
      <FigmaAppBar title={offer.title} />
      {offer.kind === "webview" ? (
        <WebPage offer={offer} deps={deps} />
      ) : (
        <TextPage offer={offer} deps={deps} />
      )}
    </div>
  );
}
