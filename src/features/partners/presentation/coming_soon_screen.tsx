/*
 * Draws the page of one service that is not open yet and sends an owner's lead from its form. The
 * texts come from comingSoonInfo, while the cities, the sender and the way back come from hooks
 * and the deps handed in. A press runs validation, then the send, then an overlay with the
 * outcome; success closes the page and failure leaves the form as it was. React state drives what
 * is drawn, while refs hold what the running submit must read at its current value across awaits.
 */
import { useEffect, useRef, useState } from "react";
import { FigmaAppBar, usePageBack } from "#/core/design/figma/figma_app_bar";
import { FigmaAccordionSelect } from "#/core/design/figma/figma_accordion_select";
import { FigmaAttention } from "#/core/design/figma/figma_attention";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { FigmaOverlayAnswer } from "#/core/design/figma/figma_overlay_answer";
import { FigmaField } from "#/core/design/figma/figma_field";
import { showFigmaOverlay } from "#/core/design/figma/figma_overlay";
import { FigmaAccentText } from "#/core/design/figma/figma_texts";
import { FigmaSectionTitle } from "#/core/design/figma/figma_titles";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { useNavigator } from "#/core/navigation/route_scope";
import { paletteColor } from "#/core/theme/theme_css";
import {
  comingSoonInfo,
  hasComingSoonErrors,
  noComingSoonErrors,
  validateComingSoon,
  type ComingSoonErrors,
  type ComingSoonService,
} from "../domain/coming_soon_service";
import { phoneDigits, type PartnerLeadSender } from "../domain/partner_lead";
import type { PartnerScreenDeps } from "../domain/partner_screen_deps";
import { phoneCharacters, usePartnerCities } from "./use_partner_cities";
import styles from "./partner_screens.module.css";

/** The page of a service that is not open yet: what it will be, and a lead form for owners. */
export function ComingSoonScreen({ service, deps }: { service: ComingSoonService; deps: PartnerScreenDeps }) {
  const info = comingSoonInfo[service];
  const navigator = useNavigator();
  const back = usePageBack();
  const cities = usePartnerCities(deps);
  const [city, setCity] = useState<string | null>(null);
  const [vehicle, setVehicle] = useState("");
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  // Starts without errors, so an untouched form shows none before the first press.
  const [errors, setErrors] = useState<ComingSoonErrors>(noComingSoonErrors);
  const [sending, setSending] = useState(false);
  // The flag the next press reads at once, before React has drawn the disabled button.
  const busy = useRef(false);
  // Made at the first valid press and kept for later ones, so a retry uses the same sender.
  const repo = useRef<PartnerLeadSender | null>(null);
  // Whether the page is still mounted. A ref, because submit reads it after an await, when its own
  // closure is out of date.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef: in development, Strict Mode runs the effect, its cleanup
    // and the effect again, and without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    // Stops a second press that comes before the redraw, which would otherwise send the lead
    // twice.
    if (busy.current) return;
    const found = validateComingSoon(service, { city, vehicle, name, phone });
    // Replaces all the errors, so those of fields corrected since the last press go away here.
    setErrors(found);
    // A null city already gives an error; the extra test narrows the type to string for the send
    // below.
    if (hasComingSoonErrors(found) || city === null) return;
    // Set only after validation, so a refused form leaves the button usable at once.
    busy.current = true;
    setSending(true);
    repo.current ??= deps.createSender();
    try {
      // For a service with no vehicle field, such as the yacht one, null is passed, and
      // partnerLeadBody then leaves the key out.
      await repo.current.send({
        service: info.wire,
        city,
        name: name.trim(),
        phone: phoneDigits(phone),
        vehicle: info.vehicle !== null ? vehicle.trim() : null,
      });
      // If the user has left meanwhile, the answer must not open over another page. The finally
      // block still runs after this return.
      if (!shown.current) return;
      await showFigmaOverlay(
        navigator,
        [
          <FigmaOverlayAnswer
            key="ok"
            label="Понятно"
            look="filled"
            value={undefined}
            testId="lead_sent_ok"
          />,
        ],
        "Заявка отправлена",
        {
          subtitle: "Наши менеджеры свяжутся с Вами и расскажут условия.",
        },
      );
      // Checked a second time because the page may have gone while the overlay was open, and a pop
      // would then act on some other page.
      if (shown.current) back.pop();
    } catch {
      // Every failure gets the same overlay, whatever its cause. The field values are not touched,
      // so the user can press again without retyping.
      if (!shown.current) return;
      await showFigmaOverlay(
        navigator,
        [
          <FigmaOverlayAnswer
            key="close"
            label="Закрыть"
            look="filled"
            value={undefined}
            testId="lead_failed_close"
          />,
        ],
        "Не удалось отправить",
        {
          subtitle: "Проверьте связь и попробуйте ещё раз. Заявка не сохранена.",
        },
      );
    } finally {
      // Reached from the early returns as well. The overlays are awaited inside the try and catch
      // blocks, so the form stays busy until they have been answered, not just until the server
      // replies.
      busy.current = false;
      if (shown.current) setSending(false);
    }
  };

  // A picture that fails to load is hidden through visibility, which keeps its space, so the
  // content below doesn't jump. The heading's line breaks show because of the pre-line white
  // space. While sending, the button gets no handler at all.
  return (
    // A page of its own over the app: a named region, as the app's own pages sit in its main landmark.
    <section className={styles.page} aria-label={info.title} data-testid="coming-soon-screen">
      <FigmaAppBar title={info.title} />
      <div className={styles.scroll}>
        <FigmaSectionTitle title="ВЕЛЬТРА — Ваш транспортный агрегатор в Вирно" />
        <div className={styles.pictureBox}>
          <img
            src={"/" + info.picture}
            alt=""
            className={styles.picture}
            style={info.mirrored ? { transform: "scaleX(-1)" } : undefined}
            onError={(event) => (event.currentTarget.style.visibility = "hidden")}
          />
        </div>
        <FigmaAttention
          compact={false}
          solid={false}
          icon={info.noticeIcon}
          title={info.noticeTitle}
          body={info.noticeText}
        />
        <FigmaAttention
          compact={false}
          solid
          icon="featured_seasonal_and_gifts"
          title="Единая бонусная программа"
          body="Бонусы начисляются и тратятся на всех услугах агрегатора"
        />
        <div className={styles.card} data-testid="coming-soon-form">
          <FigmaAccentText
            text={info.formTitle.join("\n")}
            accent="Присоединяйтесь!"
            accentColor={paletteColor("accentText")}
            style={{ ...figmaTypeCss("sectionTitle", paletteColor("textPrimary")), whiteSpace: "pre-line" }}
          />
          <div style={figmaTypeCss("cardText", paletteColor("textSecondary"))}>
            Оставьте заявку, и наши менеджеры свяжутся с Вами
          </div>
          <FigmaAccordionSelect
            label="Город"
            hint="Выберите город"
            icon="location_on"
            options={cities}
            value={city}
            columns={2}
            errorText={errors.city}
            testId="lead_city"
            onSelected={(chosen) => {
              // Choosing a city clears that field's error at once; the errors of the text fields
              // stay until the next press validates again.
              setCity(chosen);
              setErrors((current) => ({ ...current, city: null }));
            }}
          />
          {info.vehicle !== null ? (
            <FigmaField
              label={info.vehicle.label}
              hint="Введите марку и модель"
              icon={info.vehicle.icon}
              value={vehicle}
              textCapitalization="sentences"
              errorText={errors.vehicle}
              onChanged={setVehicle}
              testId="lead_vehicle"
            />
          ) : null}
          <FigmaField
            label="Имя"
            hint="Введите ваше имя"
            icon="account_circle"
            value={name}
            textCapitalization="words"
            errorText={errors.name}
            onChanged={setName}
            testId="lead_name"
          />
          <FigmaField
            label="Телефон"
            hint="+7 (___) ___-__-__"
            icon="call"
            value={phone}
            keyboardType="phone"
            inputFormatters={[phoneCharacters]}
            errorText={errors.phone}
            onChanged={setPhone}
            testId="lead_phone"
          />
          <FigmaButton
            label={sending ? "Отправляем…" : "Отправить и узнать условия"}
            size="large"
            style="filled"
            testId="lead_submit"
            onPressed={sending ? undefined : () => void submit()}
          />
        </div>
      </div>
    </section>
  );
}
