/*
 * Collects a name, a phone and a city, checks them locally and sends them through the organiser
 * controller. On opening, the profile and the city list are read side by side; an existing profile
 * prefills the fields unless the user has already begun to edit. Errors found by the form and
 * those held by the controller share the same field keys, so one lookup serves both. After a
 * successful application the documents page opens on top, and the form leaves once that page has
 * closed.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAppBar, usePageBack } from "#/core/design/figma/figma_app_bar";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppTextField } from "#/core/widgets/app_text_field";
import { ListPickerSheet } from "#/core/widgets/list_picker_sheet";
import type { SeaOrganizerSource } from "../domain/sea_tour_ports";
import { SeaOrgDocumentsScreen } from "./sea_org_documents_screen";
import { SeaOrgServices, type SeaCity, type SeaOrgServicesDeps } from "./sea_org_services";
import { SeaOrganizerController } from "./sea_organizer_controller";
import { seaAllowOnly } from "./widgets/sea_form_parts";
import { SeaNotice } from "./widgets/sea_notice";
import { SeaPinnedBar } from "./widgets/sea_pinned_bar";
import styles from "./sea_org_pages.module.css";

const phoneChars = seaAllowOnly(/[0-9+\-\s()]/);

/** The form's own checks, by field key; empty when it may be sent. */
export function seaApplyErrors(name: string, phone: string, cityId: string): Record<string, string> {
  // The keys must match those used to look up the controller's field errors, "city_id" included,
  // or a message wouldn't reach its field.
  const errors: Record<string, string> = {};
  if (name.trim() === "") errors["name"] = "Укажите название или имя";
  // Blank input gets its own message before the digits are counted. Spaces and signs don't count:
  // "+7 900 000-00" has 9 digits and is refused, while "+7 900 000-00-00" has 11 and passes. There
  // is no upper limit.
  if (phone.trim() === "") errors["phone"] = "Укажите телефон";
  else if (phone.replace(/\D/g, "").length < 10) errors["phone"] = "Телефон указан не полностью";
  if (cityId === "") errors["city_id"] = "Выберите город";
  return errors;
}

/**
 * Builds a new object instead of deleting the key, because React skips the update when it is given
 * the same object.
 */
const without = (map: Record<string, string>, key: string) =>
  Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));

/** The documents page over the same repository; completes when it is closed. */
export function openSeaOrgDocuments(
  navigator: RootNavigator,
  repository: SeaOrganizerSource,
  services?: SeaOrgServicesDeps,
): Promise<undefined> {
  return navigator
    .push<undefined>({
      kind: "page",
      name: "sea_org_documents",
      build: () => <SeaOrgDocumentsScreen repository={repository} services={services} />,
    })
    .then(() => undefined);
}

/** The application to become a sea-tour organiser: a name, a phone and a coastal city. */
export function SeaOrgApplyScreen({
  repository,
  services: given,
}: {
  repository: SeaOrganizerSource;
  services?: SeaOrgServicesDeps | undefined;
}) {
  const navigator = useNavigator();
  const back = usePageBack();
  // Fixed on the first render, so a later change of the prop has no effect. The installed services
  // are read only when none were given.
  const [services] = useState(() => given ?? SeaOrgServices.current);
  // The initialiser keeps one controller, and with it one attempt key, across renders; calling the
  // constructor in the body would make a new one on each keystroke.
  const [c] = useState(() => new SeaOrganizerController(repository, services.attemptKey()));
  // The subscribe function is memoised, as a new one on every render would make React unsubscribe
  // and subscribe again. The controller is one long-lived object, so its version number is the
  // snapshot that reveals a change.
  useSyncExternalStore(
    useCallback((listener: () => void) => c.subscribe(listener), [c]),
    () => c.version,
  );
  // These two are refs because the async steps must read the current value after an await, and
  // changing them needs no render.
  const alive = useRef(true);
  const touched = useRef(false);
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  const [cityId, setCityId] = useState("");
  // null means not loaded, whether the read is still running or has failed; citiesLoading tells
  // the two apart. It starts as true because the first read begins in the effect without setting
  // it.
  const [cities, setCities] = useState<readonly SeaCity[] | null>(null);
  const [citiesLoading, setCitiesLoading] = useState(true);
  const [errors, setErrors] = useState<Record<string, string>>({});

  /** Reads the cities; the caller has shown the loading hint. */
  const fetchCities = useCallback(async () => {
    let list: readonly SeaCity[] | null = null;
    try {
      list = await services.coastalCities();
    } catch {
      // A failure isn't reported here; the null list changes the field's hint and makes the next
      // tap read again.
      list = null;
    }
    if (!alive.current) return;
    setCities(list);
    setCitiesLoading(false);
  }, [services]);

  // The profile runs in its own async block so that the cities don't wait for it. Both
  // dependencies keep their identity across renders, so the effect isn't restarted by typing.
  useEffect(() => {
    alive.current = true;
    void (async () => {
      await c.load();
      const profile = c.profile;
      // A profile fills the form only until the user typed or picked something.
      if (!alive.current || touched.current || profile === null || profile.status === "none") return;
      setName(profile.name);
      setPhone(profile.contactPhone);
      setCityId(profile.cityId);
    })();
    void fetchCities();
    return () => {
      alive.current = false;
      c.dispose();
    };
  }, [c, fetchCities]);

  // A prefilled cityId shows no name until the list has arrived, or if the list has no such city.
  const cityText = cities?.find((city) => city.id === cityId)?.name ?? "";
  // The form's own message wins over the controller's for the same field.
  const error = (key: string): string | undefined => errors[key] ?? c.fieldErrors[key] ?? undefined;
  // Marks the form as touched, which stops a late profile from overwriting the input, and removes
  // the field's local error as soon as its text changes.
  const edited = (key: string) => {
    touched.current = true;
    if (errors[key] !== undefined) setErrors(without(errors, key));
  };

  const pickCity = async () => {
    // The city field isn't disabled during sending as the text fields are, so the tap has to be
    // refused here.
    if (c.submitting) return;
    if (cities === null) {
      // The tap retries the load.
      setCitiesLoading(true);
      void fetchCities();
      return;
    }
    const picked = await ListPickerSheet.show(
      navigator,
      cities.map((city) => ({ value: city.id, label: city.name })),
      "Город",
      { value: cityId === "" ? undefined : cityId },
    );
    // undefined means that the sheet gave no choice; the city and its error then stay as they
    // were.
    if (picked === undefined || !alive.current) return;
    touched.current = true;
    setCityId(picked);
    setErrors(without(errors, "city_id"));
  };

  const submit = async () => {
    if (c.submitting) return;
    const found = seaApplyErrors(name, phone, cityId);
    // Set even when nothing was found, which clears the messages of the previous attempt before
    // the request goes out.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The trimmed values are sent, while the fields keep what was typed. A refusal ends here, and
    // its texts are shown from the controller.
    const ok = await c.apply(cityId, name.trim(), phone.trim());
    if (!ok || !alive.current) return;
    await openSeaOrgDocuments(navigator, repository, services);
    // Runs after the documents page has closed, so the user goes back past the form that was
    // already sent instead of landing on it.
    if (alive.current) back.pop();
  };

  const profile = c.profile;
  // Loading is tested first, since cities is null during a retry too and the failure text would
  // otherwise remain on screen.
  const cityHint = citiesLoading
    ? "Загружаем города…"
    : cities === null
      ? "Города не загрузились. Нажмите, чтобы повторить."
      : "Выберите город";
  // With a message at a field the general notice is held back, so a refusal isn't announced twice.
  const hasFieldErrors = Object.keys(c.fieldErrors).length > 0;
  return (
    <div className={styles.page} data-testid="sea-apply-screen">
      <FigmaAppBar title="Подключиться к Вельтра" pageHeading />
      <div
        className={styles.scroll}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <div className={styles.stack}>
          {profile?.status === "rejected" && profile.rejectReason !== "" ? (
            <SeaNotice isError text={profile.rejectReason} testId="sea-apply-rejected" />
          ) : null}
          {c.notice !== null && !hasFieldErrors ? (
            <SeaNotice isError text={c.notice} testId="sea-apply-notice" />
          ) : null}
          <p className={styles.lead}>
            Расскажите, как с вами связаться. Заявку проверит оператор, после этого вы загрузите документы.
          </p>
          <AppTextField
            label="Название или имя"
            hint="Например, «Морской клуб Бриз»"
            value={name}
            textCapitalization="sentences"
            enabled={!c.submitting}
            errorText={error("name")}
            textInputAction="next"
            testId="sea-apply-name"
            onChanged={(text) => {
              setName(text);
              edited("name");
            }}
          />
          <AppTextField
            label="Телефон для связи"
            hint="+7 900 000-00-00"
            value={phone}
            keyboardType="tel"
            inputFormatter={(next) => phoneChars(next)}
            enabled={!c.submitting}
            errorText={error("phone")}
            textInputAction="next"
            autocorrect={false}
            testId="sea-apply-phone"
            onChanged={(text) => {
              setPhone(text);
              edited("phone");
            }}
          />
          {/* The field itself takes no touches: a tap anywhere on it opens the list (or loads it again). */}
          <div
            className={styles.cityTap}
            data-testid="sea-apply-city"
            onClick={() => void pickCity()}
            onKeyDown={(event) => {
              if (event.key === "Enter" || event.key === " ") {
                // Stops the key's default action, such as Space scrolling the page, before the
                // list opens.
                event.preventDefault();
                void pickCity();
              }
            }}
          >
            <AppTextField
              label="Город"
              hint={cityHint}
              value={cityText}
              readOnly
              errorText={error("city_id")}
              suffix={<AppIcon icon="keyboard_arrow_down_rounded" size={24} color="currentColor" />}
            />
          </div>
        </div>
      </div>
      <SeaPinnedBar
        buttonKey="sea-apply-submit"
        label={c.submitting ? "Отправляем…" : "Отправить заявку"}
        onPressed={() => void submit()}
        busy={c.submitting}
        caption="Ответим после проверки. Документы загрузите на следующем шаге."
      />
    </div>
  );
}
