/*
 * Shows a help page whose middle block has two sources: a text held by AppTextsService, or the
 * built-in conditions and services while that text is blank. The first render takes whatever the
 * service holds at that moment; an effect then hydrates the cache and refreshes, reading the text
 * again after each step, so the block may change while the page is open. The messenger pills and
 * the site line go out through the launcher the caller passes in, and a launch that does not
 * succeed ends in an error snack bar. One mounted ref guards both paths once the page is gone.
 */
import { useEffect, useRef, useState } from "react";
import { externalSiteUri, legalHelpContacts, type LegalHelpContacts } from "#/core/config/legal_help_config";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { FigmaAttention } from "#/core/design/figma/figma_attention";
import { FigmaStep } from "#/core/design/figma/figma_step";
import { FigmaBlockTitle } from "#/core/design/figma/figma_titles";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import type { Launcher } from "#/core/platform/launcher/launcher";
import { AppTextsService } from "#/core/services/app_texts_service";
import { paletteColor } from "#/core/theme/theme_css";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import styles from "./legal_help_screen.module.css";

/** The app text that replaces the built-in block of conditions and services. */
export const legalHelpTextKey = "tow_legal_help";

/**
 * Each string is also its React key in the list, so the entries must stay distinct.
 */
const services = [
  "Консультация по ДТП",
  "Анализ материалов дела",
  "Разработка правовой позиции по подготовке материалов дела",
  "Анализ ДТП на предмет правомерности установления виновника (оспаривание виновности в ДТП)",
  "Подготовка ходатайств (ознакомление с материалами, перенос дела и другие) и заявлений",
  "Помощь во взыскании выплат со страховой компании (ОСАГО, КАСКО)",
  "Помощь во взыскании суммы с виновника ДТП (если ОСАГО, КАСКО не покрыло весь ущерб)",
  "Бесплатная помощь при попадании беспилотника или его обломков",
];

/** The server's text, or null while it has none or only blanks. */
function serverText(): string | null {
  // The trim serves only the test: a text of blanks counts as none, while "  Hi " is returned with
  // its spaces.
  const text = AppTextsService.text(legalHelpTextKey, "");
  return text.trim() === "" ? null : text;
}

/**
 * Takes the region codes as a prop, so the second condition names the regions of the same contacts
 * the rest of the screen uses.
 */
function BuiltInBlock({ regionCodes }: { regionCodes: readonly string[] }) {
  // Built during render because the second entry embeds the codes: A and B read "(A, B регионы)".
  // The order counts, since the markers come from the index: 0, 1, 2 become 01, 02, 03. The zero
  // is a fixed prefix, so a tenth entry would read 010.
  const conditions = [
    "ДТП произошло на полуострове Вирно (регион регистрации автомобиля — любой)",
    `ДТП произошло в других регионах РФ, при этом машина зарегистрирована в Вирно (${regionCodes.join(", ")} регионы)`,
    "ДТП произошло в другом регионе РФ, но водитель зарегистрирован в Вирно (регион регистрации автомобиля — любой)",
  ];
  return (
    <div className={styles.block} data-testid="legal-help-built-in">
      <FigmaBlockTitle title="Бесплатная помощь доступна, если" />
      <div className={styles.steps}>
        {conditions.map((condition, index) => (
          <FigmaStep key={index} marker={`0${index + 1}`} title={condition} />
        ))}
      </div>
      <div className={styles.servicesTitle}>
        <FigmaBlockTitle title="Что входит в бесплатную помощь" />
      </div>
      <ul className={styles.services}>
        {services.map((service) => (
          <li key={service} className={styles.service}>
            <span className={styles.checkBadge}>
              <AppIcon icon="check" size={16} color={paletteColor("onAccent")} />
            </span>
            <span style={figmaTypeCss("cardText", paletteColor("textPrimary"))}>{service}</span>
          </li>
        ))}
      </ul>
      <FigmaAttention
        compact={false}
        solid
        icon="gavel"
        title="Сертификат на 15 000 ₽"
        body="Водители ВЕЛЬТРА получают сертификат и могут пользоваться любыми юридическими услугами в рамках пакета"
      />
      <FigmaAttention
        compact
        solid={false}
        icon="percent_discount"
        title=""
        body="На другие услуги компании «Devovurez» — скидка 50 %. Она же действует пользователям приложения, попавшим в ДТП в других регионах РФ."
      />
    </div>
  );
}

/**
 * The label is both the visible text and the source of the test id: "MAX" gives legal-help-max.
 */
function MessengerPill({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  // The icon is a mask over a filled span, so it takes the onAccent colour whatever colours the
  // SVG has. The slash added here makes the path start at the site root, so callers pass it
  // without one; "//assets" would be read as a host name.
  const mask = `url("/${icon}") center / contain no-repeat`;
  return (
    <button type="button" className={styles.pill} onClick={onTap} data-testid={`legal-help-${label.toLowerCase()}`}>
      <span
        aria-hidden="true"
        className={styles.pillIcon}
        style={{ backgroundColor: paletteColor("onAccent"), mask, WebkitMask: mask }}
      />
      <span className={styles.pillLabel} style={figmaTypeCss("buttonPrimary", paletteColor("onAccent"))}>
        {label}
      </span>
    </button>
  );
}

/**
 * Free legal help after a road accident, given by a partner law firm: when it
 * is free, what it covers, and the partner's messengers and site. The server
 * may replace the block of conditions and services with a text of its own.
 */
export function LegalHelpScreen({
  launcher,
  contacts = legalHelpContacts(),
}: {
  /** Opens the messengers and the site outside the app. */
  launcher: Pick<Launcher, "launch">;
  /**
   * Without this prop the default is evaluated again on each render.
   */
  contacts?: LegalHelpContacts;
}) {
  // The function is passed, not called, so React runs it only for the initial state. A text the
  // service already holds is there on the first render, with no flash of the built-in block.
  const [text, setText] = useState<string | null>(serverText);
  // A ref, because the async code below must see the current value after its awaits, and changing
  // it should not cause a render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run an effect, clean it up and run it once more on the same
    // component, as StrictMode does in development. The ref survives that, so without this line it
    // would stay false and later texts would be dropped.
    mounted.current = true;
    // An equal text keeps the state, so React draws nothing new.
    const apply = () => {
      // Reads the service afresh each time. If it has no text by then, null brings the built-in
      // block back.
      if (mounted.current) setText(serverText());
    };
    const load = async () => {
      // With no instance there is nothing to load, and the page keeps what the first render chose.
      const texts = AppTextsService.instance;
      if (texts === null) return;
      try {
        // The cache goes first so that a stored text can be shown while the refresh is still
        // pending.
        await texts.hydrateCache();
        apply();
      } catch {
        // The cache is only a head start; the server's answer follows.
      }
      // A failed refresh is turned into undefined, so the line after it still runs and the failure
      // does not surface as an unhandled rejection.
      await texts.refresh().catch(() => undefined);
      apply();
    };
    // An effect callback may return only a cleanup function, so the promise is dropped here.
    void load();
    return () => {
      mounted.current = false;
    };
  }, []);

  const openMessenger = async (link: string, name: string) => {
    let opened = false;
    try {
      // The launcher can report failure by returning false or by throwing; both end as opened
      // being false and share one message.
      opened = await launcher.launch(link, "externalApplication");
    } catch {
      opened = false;
    }
    // The answer may come after the user has left, and then no message should appear over another
    // page.
    if (!opened && mounted.current) CustomSnackBar.showError("Не удалось открыть " + name);
  };

  const openSite = async () => {
    // A null here means the address gave no usable link: the launcher is not called and the user
    // gets the same message as for a failed launch. The page displays siteAddress as configured,
    // while the launcher gets the href of the parsed address.
    const uri = externalSiteUri(contacts.siteAddress);
    let opened = false;
    if (uri !== null) {
      try {
        opened = await launcher.launch(uri.href, "externalApplication");
      } catch {
        opened = false;
      }
    }
    if (!opened && mounted.current) CustomSnackBar.showError("Не удалось открыть сайт");
  };

  // A server text replaces only the middle block; the headline, the messengers and the site line
  // stay in both cases. A picture that fails to load is hidden through visibility, which keeps its
  // place in the layout, so nothing below it jumps.
  return (
    <div className={styles.page} data-testid="legal-help-screen">
      <FigmaAppBar title="Юридическая помощь" />
      <div className={styles.scroll}>
        <div className={styles.pictureBox}>
          <img
            src="/assets/figma/crash_car.jpg"
            alt=""
            className={styles.picture}
            onError={(event) => (event.currentTarget.style.visibility = "hidden")}
          />
        </div>
        <h2 className={styles.headline} style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>
          Получите бесплатную юридическую помощь при ДТП на дороге
        </h2>
        <div className={styles.byPartner} style={figmaTypeCss("caption", paletteColor("textTertiary"))}>
          Услуга предоставляется партнёром
        </div>
        {text !== null ? (
          <p
            className={styles.serverText}
            style={figmaTypeCss("cardText", paletteColor("textPrimary"))}
            data-testid="legal-help-server-text"
          >
            {text}
          </p>
        ) : (
          <BuiltInBlock regionCodes={contacts.regionCodes} />
        )}
        <div className={styles.contacts}>
          <p className={styles.contactsLine} style={figmaTypeCss("cardText", paletteColor("textPrimary"))}>
            Полный перечень услуг — у юриста-консультанта, напишите ему в мессенджер.
          </p>
          <h3 className={styles.contactsTitle} style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>
            Написать Автоюристу
          </h3>
          <div className={styles.pills}>
            <MessengerPill
              label="Telegram"
              icon="assets/svg/telegram.svg"
              onTap={() => void openMessenger(contacts.telegramLink, "Telegram")}
            />
            <MessengerPill
              label="MAX"
              icon="assets/svg/max.svg"
              onTap={() => void openMessenger(contacts.maxLink, "MAX")}
            />
          </div>
        </div>
        <button
          type="button"
          className={styles.siteLine}
          style={figmaTypeCss("label", paletteColor("textSecondary"))}
          onClick={() => void openSite()}
          data-testid="legal-help-site"
        >
          Полные правила представлены на сайте компании-партнёра{" "}
          <span className={styles.siteAddress}>{contacts.siteAddress}</span>
        </button>
      </div>
    </div>
  );
}
