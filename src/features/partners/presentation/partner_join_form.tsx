/*
 * Collects a city, a detail, a name and a phone for one partner direction and sends them as a
 * lead. The page moves from the form to the form locked during a send, and then either to the
 * thanks view or back to the form with a problem banner. The submit function drives this: it
 * validates, takes a lock, sends, and records the sent phone or the problem. It does not alter the
 * typed values, so a failed send can be retried as it stands.
 */
import { useEffect, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAppBar, usePageBack } from "#/core/design/figma/figma_app_bar";
import { FigmaAccordionSelect } from "#/core/design/figma/figma_accordion_select";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { FigmaField } from "#/core/design/figma/figma_field";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { paletteColor } from "#/core/theme/theme_css";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { CircularProgress } from "#/core/widgets/circular_progress";
import {
  detailIsVehicle,
  sendProblemFrom,
  validateJoin,
  type JoinErrors,
  type PartnerDirection,
  type SendProblem,
} from "../domain/partner_direction";
import { phoneDigits, prettyPhone, type PartnerLeadSender } from "../domain/partner_lead";
import type { PartnerScreenDeps } from "../domain/partner_screen_deps";
import { phoneCharacters, usePartnerCities } from "./use_partner_cities";
import styles from "./partner_screens.module.css";

/**
 * Takes the place of the submit button during a send, so there is nothing to press. The status
 * role carries the spoken label, and the visible text is hidden from screen readers so that it is
 * not read twice.
 */
function BusyButton() {
  return (
    <div className={styles.busy} role="status" aria-label="Отправляем заявку" data-testid="join_busy">
      <CircularProgress size={16} strokeWidth={2.4} color={paletteColor("onAccent")} />
      <span
        aria-hidden
        style={{ ...figmaTypeCss("buttonPrimary", paletteColor("onAccent")), whiteSpace: "nowrap" }}
      >
        Отправляем…
      </span>
    </div>
  );
}

/**
 * Gets the digits that were sent, not the text as typed: 9781112233 is shown as +7 978 111-22-33.
 */
function ThanksView({ phone, onDone }: { phone: string; onDone: () => void }) {
  return (
    <div className={styles.scroll} data-testid="join_thanks">
      <div className={styles.card}>
        <div style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>Заявка отправлена</div>
        <div
          style={{
            ...figmaTypeCss("cardText", paletteColor("textSecondary")),
            fontVariantNumeric: "tabular-nums",
          }}
        >
          {"Менеджер перезвонит на " +
            prettyPhone(phone) +
            " в рабочее время и расскажет условия. Заново отправлять заявку не нужно."}
        </div>
      </div>
      <FigmaButton
        label="Готово"
        size="large"
        style="filled"
        showIcon={false}
        testId="join_done"
        onPressed={onDone}
      />
    </div>
  );
}

/** The application of one partner direction: city, detail, name and phone, sent as a lead. */
export function PartnerJoinForm({
  direction,
  deps,
}: {
  /**
   * Supplies the service code and the labels of the detail field, and decides how that detail is
   * validated and under which key it is sent.
   */
  direction: PartnerDirection;
  deps: PartnerScreenDeps;
}) {
  const back = usePageBack();
  const cities = usePartnerCities(deps);
  const [city, setCity] = useState<string | null>(null);
  const [detail, setDetail] = useState("");
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  // Replaced as a whole on each submit and not on edits, so an error stays under a corrected field
  // until the next press.
  const [errors, setErrors] = useState<JoinErrors>({});
  const [sending, setSending] = useState(false);
  // Both the number to show and the switch to the thanks view; nothing sets it back to null.
  const [sentPhone, setSentPhone] = useState<string | null>(null);
  // Cleared only once a press passes validation, so a press with invalid fields leaves the
  // previous banner in place.
  const [problem, setProblem] = useState<SendProblem | null>(null);
  // A ref as well as the sending state, because state changes only with the next render: two quick
  // presses could both still see sending as false, while the ref changes at once.
  const busy = useRef(false);
  // Created on the first valid submit and kept for retries, so opening the form alone makes no
  // sender.
  const repo = useRef<PartnerLeadSender | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Needed when React runs the effect a second time on the same component: the cleanup has set
    // the ref to false, and the results of a send would then be ignored.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    if (busy.current) return;
    const found = validateJoin(direction, { city, detail, name, phone });
    // An empty result is stored too, which clears the errors of an earlier press.
    setErrors(found);
    // Returns before the lock is taken, so a rejected form can be submitted again. The null check
    // also narrows city to a string for the lead.
    if (Object.keys(found).length > 0 || city === null) return;
    // No await lies between the check of this ref and this line, so a second press cannot slip in.
    busy.current = true;
    setSending(true);
    setProblem(null);
    repo.current ??= deps.createSender();
    // One value goes to both the lead and the thanks view, so the number shown is the number sent.
    const digits = phoneDigits(phone);
    const text = detail.trim();
    try {
      // The trimmed detail travels as vehicle or as note, never as both: " 12 машин " for a fleet
      // becomes the note "12 машин".
      await repo.current.send({
        service: direction.code,
        city,
        name: name.trim(),
        phone: digits,
        ...(detailIsVehicle(direction) ? { vehicle: text } : { note: text }),
      });
      if (shown.current) setSentPhone(digits);
    } catch (error) {
      // Offline and other failures differ only in the banner that sendProblemFrom picks; the form
      // is handled the same way.
      if (shown.current) setProblem(sendProblemFrom(deps.isNoConnection(error)));
    } finally {
      // Released after success and failure alike, even when the page is gone; only the state
      // updates depend on the page still being shown.
      busy.current = false;
      if (shown.current) setSending(false);
    }
  };

  // The fields stay mounted while locked, and aria-disabled is left out entirely, not set to
  // false, when nothing is being sent.
  return (
    // A page of its own over the app: a named region, as the app's own pages sit in its main landmark.
    <section className={styles.page} aria-label={direction.title} data-testid="partner-join-form">
      <FigmaAppBar title={direction.title} />
      {sentPhone !== null ? (
        <ThanksView phone={sentPhone} onDone={() => back.pop()} />
      ) : (
        <>
          <div className={styles.scroll}>
            <div
              className={`${styles.fields}${sending ? ` ${styles.locked}` : ""}`}
              aria-disabled={sending || undefined}
              data-testid="join_fields"
            >
              <div style={figmaTypeCss("cardText", paletteColor("textSecondary"))}>
                {direction.intro ?? direction.subtitle}
              </div>
              <FigmaAccordionSelect
                label="Город"
                hint="Выберите город"
                icon="location_on"
                options={cities}
                value={city}
                columns={2}
                errorText={errors.city}
                testId="join_city"
                onSelected={setCity}
              />
              <FigmaField
                label={direction.detailLabel}
                hint={direction.detailHint}
                icon="description"
                value={detail}
                maxLines={2}
                errorText={errors.detail}
                onChanged={setDetail}
                testId="join_detail"
              />
              <FigmaField
                label="Как к вам обращаться"
                hint="Имя"
                icon="account_circle"
                value={name}
                errorText={errors.name}
                onChanged={setName}
                testId="join_name"
              />
              <FigmaField
                label="Телефон"
                hint="+7 900 000-00-00"
                icon="call"
                value={phone}
                keyboardType="phone"
                inputFormatters={[phoneCharacters]}
                errorText={errors.phone}
                onChanged={setPhone}
                testId="join_phone"
              />
            </div>
          </div>
          <div className={styles.bottomBar}>
            {problem !== null ? (
              <div data-testid="join_problem">
                <BannerRow
                  severity={problem.severity}
                  icon={<AppIcon icon={problem.icon} size={24} color="currentColor" />}
                  title={problem.title}
                  subtitle={problem.text}
                  floating={false}
                />
              </div>
            ) : null}
            {sending ? (
              <BusyButton />
            ) : (
              <FigmaButton
                label="Отправить заявку"
                size="large"
                style="filled"
                testId="join_submit"
                onPressed={() => void submit()}
              />
            )}
            <div className={styles.consent} style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
              Нажимая «Отправить заявку», соглашаюсь на обработку персональных данных.
            </div>
          </div>
        </>
      )}
    </section>
  );
}
