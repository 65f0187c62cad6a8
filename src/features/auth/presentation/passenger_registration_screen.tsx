/*
 * Shows the passenger sign-up form once its services are built, and sends it down one of two
 * routes on submit. PassengerRegistrationScreen waits for the services and a prefill, then mounts
 * PassengerRegistrationForm, which starts its fields from that prefill while the cities, a
 * referral code and the session check load side by side. On submit the session is checked afresh:
 * with one, a passenger profile is added to the account; without one, a new passenger is
 * registered. Each route stores the role and gives submit the next location, or null when there is
 * nowhere to go. The mounted ref keeps late answers from touching a form that has gone.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { AppButton } from "#/core/widgets/app_button";
import { AppForm, type AppFormHandle } from "#/core/widgets/app_form";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { cityValidator, type PickerCity } from "#/core/widgets/city_picker_field";
import { ConsentCheckbox } from "#/features/auth/presentation/consent_checkbox";
import { CustomDropdownField } from "#/core/widgets/custom_dropdown_field";
import { ProfileCreationDialog } from "#/core/widgets/dialogs/profile_creation_dialog";
import type { PhotoFile } from "#/core/widgets/photo/photo_frame_service";
import { UploadPreview } from "#/core/widgets/photo/upload_preview";
import { RegistrationPrefillData } from "../domain/registration_prefill_data";
import { useAuthServices } from "./auth_services";
import { CustomTextField } from "./custom_text_field";
import type { PassengerRegistrationServices } from "./passenger_registration_services";
import { prefillReferralCode, ReferralPasteButton } from "./referral_paste_button";
import styles from "./passenger_registration_screen.module.css";

/**
 * The list exists only in the loaded phase, so the phase has to be checked before the cities can
 * be read.
 */
type Cities = { phase: "loading" } | { phase: "failed" } | { phase: "loaded"; list: readonly PickerCity[] };

/**
 * Null means valid, as the field's validator expects. The length is taken after trimming: " А "
 * becomes "А", one character, and is refused, while "Ян" passes.
 */
export function firstNameError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return "Пожалуйста, введите имя";
  if (trimmed.length < 2) return "Имя должно содержать минимум 2 символа";
  return null;
}

/** A prefilled photo loaded from the network; the person icon when it cannot be. */
function PrefilledPhoto({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <div className={styles.photoFallback}>
        <AppIcon icon="person_rounded" size={50} color="var(--palette-text-tertiary)" />
      </div>
    );
  }
  return <img className={styles.photoImage} src={url} alt="" onError={() => setBroken(true)} />;
}

function PassengerRegistrationForm({
  reg,
  prefill,
}: {
  reg: PassengerRegistrationServices;
  prefill: RegistrationPrefillData | null;
}) {
  const navigator = useNavigator();
  const form = useRef<AppFormHandle>(null);
  // Prefill applies once, when the form starts empty: it never overwrites typing.
  const [firstName, setFirstName] = useState(prefill?.firstName ?? "");
  const [lastName, setLastName] = useState(prefill?.lastName ?? "");
  const [referral, setReferral] = useState("");
  const [photo, setPhoto] = useState<PhotoFile | null>(null);
  const prefilledPhoto = prefill?.avatarUrl ?? null;
  const [consent, setConsent] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [cities, setCities] = useState<Cities>({ phase: "loading" });
  // The city the app knows for this user; the list's answer drops one it does not offer.
  const [cityId, setCityId] = useState<string | null>(prefill?.cityId ?? null);
  // Null until the session look-up answers. The photo section is drawn only for false, so a
  // signed-in user never sees it appear and vanish.
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  const mounted = useRef(true);
  // A ref changes at once, while the submitting state is seen only after the next render. Two
  // quick clicks could both pass a check on the state; the state is there to draw the button.
  const submittingNow = useRef(false);
  const referralNow = useRef(referral);
  const cityNow = useRef(cityId);
  // Runs after each render, so callbacks that finish later read the current referral code and city
  // instead of the values from the render that started them.
  useEffect(() => {
    referralNow.current = referral;
    cityNow.current = cityId;
  });
  // The initializer runs once per mounted form, so a retry goes to the same city service as the
  // first load.
  const [service] = useState(() => reg.createCities());

  useEffect(() => {
    // Set again here, not only in useRef: when React's strict mode runs effects twice in
    // development, the cleanup between the runs would otherwise leave it false on a live form.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Leaves the phase alone until an answer is in. A null list and a rejection both end in the
  // failed phase.
  const fetchCities = useCallback(() => {
    service.fetch().then(
      (list) => {
        if (!mounted.current) return;
        if (list === null) {
          setCities({ phase: "failed" });
          return;
        }
        setCities({ phase: "loaded", list });
        const chosen = cityNow.current;
        // With a known city "9" and a list of "1" and "2", the choice becomes null and submit asks
        // for a city; a known "2" stays. The ref is read so that a choice made while loading is
        // the one judged.
        if (chosen !== null && !list.some((c) => c.id === chosen)) setCityId(null);
      },
      () => {
        if (mounted.current) setCities({ phase: "failed" });
      },
    );
  }, [service]);

  const loadCities = () => {
    // Puts the spinner in place of the retry button before the new request. The first load does
    // not need this, as the state starts in this phase.
    setCities({ phase: "loading" });
    fetchCities();
  };

  useEffect(() => {
    fetchCities();
    void prefillReferralCode(
      {
        // Reads through the ref, so a caller that asks after waiting sees what the user has typed
        // meanwhile rather than the empty starting value.
        get: () => referralNow.current,
        set: (text) => {
          if (mounted.current) setReferral(text);
        },
      },
      () => reg.captureReferralCode(),
    );
    // A look-up that fails counts as signed out and only decides whether the photo section shows;
    // submit makes its own check.
    reg.hasSession().then(
      (has) => mounted.current && setSignedIn(has),
      () => mounted.current && setSignedIn(false),
    );
  }, [fetchCities, reg]);

  const pickPhoto = async () => {
    try {
      const file = await reg.photos.selectProfilePhoto({
        navigator,
        mounted: () => mounted.current,
        screenWidth: () => document.documentElement.clientWidth,
      });
      // Closing the picker without a file keeps the photo chosen before.
      if (file && mounted.current) setPhoto(file);
    } catch (error) {
      if (mounted.current) reg.toastError("Не удалось подготовить фото. " + reg.friendly(error));
    }
  };

  // The common end of both routes, called only once the passenger profile exists on the server.
  // The two stored changes are made even if the form has closed meanwhile; only the profile load
  // depends on its still being open.
  const adoptPassengerRole = async () => {
    await reg.saveUserRole("passenger");
    await reg.clearVerifiedPhone();
    if (mounted.current) reg.requestProfileLoad();
  };

  const registerNewPassenger = async (): Promise<string | null> => {
    const typed = referral.trim().toUpperCase();
    // A typed code wins and is upper-cased: " abc123 " is sent as "ABC123". The pending code is
    // looked up only when the field is blank, and is sent as it was stored.
    const code = typed !== "" ? typed : await reg.pendingReferralCode();
    await ProfileCreationDialog.during(
      navigator,
      async () => {
        // Has to succeed before anything below it: if it throws, the completion report, the avatar
        // path, the role and the verified phone are all left as they were.
        await reg.registerPassenger({
          avatar: photo,
          cityId,
          firstName: firstName.trim(),
          lastName: lastName.trim(),
          referralCode: code,
        });
        // Null and an empty string both count as no referral code.
        reg.registrationCompleted(cityId, !!code);
        // Only a photo with a readable path can stand in for the server's until it has one.
        if (photo?.path) await reg.setTempAvatarPath(photo.path);
        await adoptPassengerRole();
      },
      reg.clock,
    );
    return "/home";
  };

  // Adds the passenger profile to the account already signed in. Only the city and the names are
  // sent, which is why the form offers such a user no photo.
  const addPassengerRole = async (): Promise<string | null> => {
    try {
      await ProfileCreationDialog.during(
        navigator,
        async () => {
          await reg.createPassengerProfile(cityId, firstName.trim(), lastName.trim());
          await adoptPassengerRole();
        },
        reg.clock,
      );
    } catch (error) {
      // An existing profile is already the result wanted, so switching to the role completes the
      // job. The failed attempt stopped before the role was stored, so that step is done here.
      if (reg.isPassengerProfileAlreadyExists(error)) {
        await reg.switchRole("passenger");
        await adoptPassengerRole();
      } else if (mounted.current && reg.endIfDead(error)) {
        // Null tells submit to go nowhere and show no toast, because endIfDead has reported that
        // it dealt with the error. Other errors are thrown on to submit's toast.
        return null;
      } else {
        throw error;
      }
    }
    return "/";
  };

  // Checks run from cheap to costly: a submit already under way, then the city, then the fields,
  // and only then the session and the requests.
  const submit = async () => {
    if (submittingNow.current) return;
    // When the list failed to load there is nothing to choose from, so the form may go out with
    // cityId as it stands: null, or the city known from the prefill. While the list is still
    // loading, a missing city is refused.
    if (cities.phase !== "failed" && !cityId) {
      reg.toastError("Укажите город");
      return;
    }
    // A form handle that is not attached yet counts as invalid, so nothing is sent unchecked.
    if (!(form.current?.validate() ?? false)) return;
    submittingNow.current = true;
    setSubmitting(true);
    try {
      // Asked again instead of using signedIn, which may still be null or may have been set by a
      // failed look-up. A rejection here ends in the toast below.
      const session = await reg.hasSession();
      if (!mounted.current) return;
      const next = session ? await addPassengerRole() : await registerNewPassenger();
      if (next !== null && mounted.current) await reg.go(next);
    } catch (error) {
      if (mounted.current) reg.toastError("Не удалось завершить регистрацию. " + reg.friendly(error));
    } finally {
      // Runs on the early return and on errors too; without it one failed attempt would block
      // later submits.
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // A picked photo is drawn in preference to the prefilled one, and only a picked one brings the
  // button to change it.
  const picked = photo !== null;
  return (
    <div className={styles.page} data-testid="passenger_registration">
      <FigmaAppBar title="Пассажир" />
      <div className={styles.scroll}>
        <AppForm handle={form} className={styles.form} onSubmit={() => void submit()}>
          <div className={styles.header}>
            <span className={styles.headerIcon}>
              <AppIcon icon="person_add_alt_1_rounded" size={28} color="#111827" />
            </span>
            <div>
              <div className={styles.headerTitle}>Заполните данные регистрации</div>
              <div className={styles.headerRole}>Пассажир</div>
            </div>
          </div>
          <CustomTextField
            value={firstName}
            onChanged={setFirstName}
            label="Имя *"
            hint="Введите ваше имя"
            icon="person_rounded"
            validator={firstNameError}
            testId="reg_first_name"
          />
          <CustomTextField
            value={lastName}
            onChanged={setLastName}
            label="Фамилия"
            hint="Введите вашу фамилию"
            icon="person_outline_rounded"
            testId="reg_last_name"
          />
          {cities.phase === "loading" ? (
            <div className={styles.cityLoading} role="status" data-testid="reg_city">
              <CircularProgress size={18} strokeWidth={2} color="#feec00" />
              Загрузка городов…
            </div>
          ) : cities.phase === "failed" ? (
            <div className={styles.cityFailed} data-testid="reg_city">
              <AppIcon icon="location_city" size={24} color="var(--palette-danger)" />
              <span className={styles.cityFailedText}>Не удалось загрузить города</span>
              <button type="button" className={styles.textButton} onClick={loadCities}>
                Повторить
              </button>
            </div>
          ) : (
            <CustomDropdownField<string>
              items={cities.list.map((c) => ({ value: c.id, label: c.name }))}
              initialValue={cityId}
              onChanged={setCityId}
              validator={cityValidator}
              testId="reg_city"
            />
          )}
          <div>
            <CustomTextField
              value={referral}
              onChanged={setReferral}
              label="Реферальный код"
              hint="Код друга (если есть)"
              icon="card_giftcard_rounded"
              autocorrect={false}
              testId="reg_referral"
            />
            <ReferralPasteButton
              onPasted={setReferral}
              readClipboard={() => reg.readClipboard()}
              codeFromText={(text) => reg.codeFromText(text)}
              toastError={(text) => reg.toastError(text)}
            />
          </div>
          {signedIn === false && (
            <section className={styles.photoCard} data-testid="reg_photo">
              <div className={styles.photoTitle}>Фото профиля</div>
              <div className={styles.photoSubtitle}>Можно добавить позже, в профиле</div>
              <div className={styles.circleWrap}>
                <div className={styles.circle} data-picked={picked ? "true" : "false"}>
                  {!picked && prefilledPhoto === null ? (
                    <button type="button" className={styles.addPhoto} onClick={() => void pickPhoto()}>
                      <AppIcon
                        icon="person_add_alt_1_rounded"
                        size={50}
                        color="var(--palette-text-tertiary)"
                      />
                      <span className={styles.addPhotoTitle}>Добавить фото</span>
                      <span className={styles.addPhotoHint}>Нажмите для выбора</span>
                    </button>
                  ) : (
                    <>
                      {photo ? (
                        <UploadPreview file={photo} width="100%" height="100%" />
                      ) : (
                        <PrefilledPhoto url={prefilledPhoto ?? ""} />
                      )}
                    </>
                  )}
                </div>
                {(picked || prefilledPhoto !== null) && (
                  <button
                    type="button"
                    className={styles.clearPhoto}
                    aria-label="Убрать фото"
                    onClick={() => setPhoto(null)}
                    data-testid="reg_photo_clear"
                  >
                    <AppIcon icon="close_rounded" size={18} color="#FFFFFF" />
                  </button>
                )}
              </div>
              {picked && (
                <button type="button" className={styles.textButton} onClick={() => void pickPhoto()}>
                  <AppIcon icon="edit_rounded" size={18} color="var(--palette-text-secondary)" />
                  Изменить фото
                </button>
              )}
            </section>
          )}
          <ConsentCheckbox value={consent} onChanged={setConsent} />
          <AppButton
            label="Зарегистрироваться"
            height={56}
            borderRadius={28}
            expand
            loading={submitting}
            enabled={consent && !submitting}
            onPressed={() => void submit()}
            testId="reg_submit"
          />
        </AppForm>
      </div>
    </div>
  );
}

/** "/home/passenger-registration": a new number or a signed-in driver becomes a passenger. */
export function PassengerRegistrationScreen({ route }: RoutePageProps) {
  const services = useAuthServices();
  const [reg, setReg] = useState<PassengerRegistrationServices | null>(null);
  // Only a real RegistrationPrefillData instance counts; a plain object with the same fields is
  // treated as no prefill, and the app's own look-up is used.
  const given = route.extra instanceof RegistrationPrefillData ? route.extra : null;
  const [prefill, setPrefill] = useState<RegistrationPrefillData | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. If the screen closes or its inputs change while the
    // services or the look-up are pending, the late answer is dropped instead of replacing newer
    // state.
    let live = true;
    services.passengerRegistration().then(
      async (built) => {
        // A form opened without the switch's prefill (a reload) starts from what the app still knows.
        const known = given ?? (await built.knownPerson?.().catch(() => null)) ?? null;
        if (!live) return;
        // Set before the services, whose arrival mounts the form: the fields take their starting
        // values from the prefill only at that mount, so one that came later would not reach them.
        setPrefill(known);
        setReg(built);
      },
      (error: unknown) => services.log("Регистрация пассажира: службы не собрались: " + String(error)),
    );
    return () => {
      live = false;
    };
  }, [services, given]);
  if (!reg) return <div className={styles.page} data-testid="passenger_registration_loading" />;
  return <PassengerRegistrationForm reg={reg} prefill={prefill} />;
}
