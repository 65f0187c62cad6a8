/*
 * Renders the driver and courier application form, restores earlier input into it, and sends it to
 * the server. The outer screen waits for its services and any known personal data, then mounts the
 * form, which starts four independent loads: work directions, order options, the server draft and
 * the local draft. Each load merges into one state object held both in a ref and in React state,
 * so replies and taps can land in any order without dropping one another's changes. Edits are
 * saved back as drafts, and a send runs through validation, an optional confirmation, the request
 * and then either navigation, recovery of an existing profile or an error banner.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RoutePageProps } from "#/core/navigation/route_state";
import type { FailureGate } from "#/core/services/failure_gate";
import { AppCard } from "#/core/widgets/app_card";
import { AppTap } from "#/core/widgets/app_tap";
import { AppTextField } from "#/core/widgets/app_text_field";
import { CityPickerField } from "#/core/widgets/city_picker_field";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { ProfileCreationDialog } from "#/core/widgets/dialogs/profile_creation_dialog";
import type { PhotoCaller, PhotoFile } from "#/core/widgets/photo/photo_frame_service";
import { UploadPreview } from "#/core/widgets/photo/upload_preview";
import { DriverClassChoice } from "../domain/driver_class_choice";
import { DriverClassesConfig, type DriverDirection, type NamedId } from "../domain/driver_direction";
import { DriverSignupIntent } from "../domain/driver_signup_intent";
import { DriverSignupOutcome } from "../domain/driver_signup_outcome";
import { RegistrationDirections } from "../domain/registration_directions";
import { RegistrationDoc } from "../domain/registration_doc";
import { RegistrationFormProgress } from "../domain/registration_form_progress";
import { RegistrationPhotoSlot } from "../domain/registration_photo_slot";
import { RegistrationPrefillData } from "../domain/registration_prefill_data";
import { RegistrationStep } from "../domain/registration_step";
import { useAuthServices } from "./auth_services";
import {
  DriverCapabilitiesSection,
  DriverDirectionSection,
  DriverTaxiTypesSection,
  type ShownFailure,
} from "./driver_capability_sections";
import type { DriverForm, DriverRegistrationServices } from "./driver_registration_services";
import { continueAfterDriverSignup } from "./driver_signup_next_screen";
import { prefillReferralCode, ReferralPasteButton } from "./referral_paste_button";
import {
  RegistrationDeliveryRow,
  RegistrationFieldError,
  RegistrationProgressHeader,
  RegistrationSectionHeader,
  RegistrationSubmitBar,
  type RegistrationSubmitError,
} from "./registration_form_parts";
import { RegistrationStepTracker } from "./registration_step_tracker";
import styles from "./driver_registration_screen.module.css";

/** The draft is saved on the server this long after the last edit. */
export const draftSaveDelayMs = 1500;

/** The local photos the driver profile shows until the server has its own. */
export const TEMP_DRIVER_AVATAR_PATH_KEY = "temp_driver_avatar_path";
export const TEMP_CAR_IMAGE_PATH_KEY = "temp_car_image_path";

/**
 * A missing key means that no local file was picked or restored for that document. A photo known
 * just by its server address is kept apart, in storedPhotoUrl.
 */
type Photos = Partial<Record<RegistrationDoc, PhotoFile>>;

/**
 * Everything the form shows apart from the typed texts. Values are replaced rather than edited in
 * place: handlers copy an array into a Set, change the Set and write a new array back.
 */
interface FormState {
  cityId: string | null;
  firstNameError: boolean;
  lastNameError: boolean;
  cityError: boolean;
  consentError: boolean;
  photos: Photos;
  /**
   * Server address of the driver photo, from the prefill or the server draft. It counts as a
   * present driver photo in the progress and the missing list, but formOf sends local files and
   * not this address.
   */
  storedPhotoUrl: string | null;
  /**
   * Documents whose last pick threw an error. A later successful pick of the same document takes
   * it off the list.
   */
  failedDocs: readonly RegistrationDoc[];
  taxiTypes: readonly NamedId[];
  /**
   * Stays empty when the server offers no directions; the form then falls back to the flat
   * taxiTypes list.
   */
  directions: readonly DriverDirection[];
  /**
   * Ids of the selected classes. Whenever they are restored or the groups arrive, they pass
   * through DriverClassChoice.keepLowest, so the rules of the groups known at that moment apply to
   * them.
   */
  classes: readonly string[];
  /**
   * Codes of the expanded directions. This is more than layout: together with the transport it
   * decides whether the form is a courier's and whether car fields are asked for.
   */
  open: readonly string[];
  /**
   * Code of the direction that was opened by default on loading, for as long as that default still
   * stands. Any direction tap sets it to null, and so does a signup intent that matches a loaded
   * direction.
   */
  untouchedDefault: string | null;
  /**
   * The transport as chosen or restored. Whether it applies right now depends on the open
   * directions, so readers go through RegistrationDirections.activeTransport or isCarless instead
   * of using it alone.
   */
  transport: string | null;
  classesLoading: boolean;
  directionsFailure: ShownFailure | null;
  /**
   * Set when the flat class list fails, which is requested after the directions came back empty. A
   * failure of the directions themselves goes to directionsFailure, and that choice also picks
   * which section is drawn.
   */
  taxiTypesFailure: ShownFailure | null;
  options: readonly NamedId[];
  selectedOptions: readonly string[];
  optionsLoading: boolean;
  optionsFailure: ShownFailure | null;
  consent: boolean;
  submitting: boolean;
  submitError: RegistrationSubmitError | null;
}

/**
 * Both loading flags start as true because the loads begin in the first effect, after the first
 * render; starting at false would show empty lists for a moment.
 */
const initialState: FormState = {
  cityId: null,
  firstNameError: false,
  lastNameError: false,
  cityError: false,
  consentError: false,
  photos: {},
  storedPhotoUrl: null,
  failedDocs: [],
  taxiTypes: [],
  directions: [],
  classes: [],
  open: [],
  untouchedDefault: null,
  transport: null,
  classesLoading: true,
  directionsFailure: null,
  taxiTypesFailure: null,
  options: [],
  selectedOptions: [],
  optionsLoading: true,
  optionsFailure: null,
  consent: false,
  submitting: false,
  submitError: null,
};

/**
 * Typed texts live outside FormState with a ref and a state of their own, and are kept untrimmed.
 * Trimming happens where they are checked, saved or sent.
 */
interface Texts {
  firstName: string;
  lastName: string;
  carNumber: string;
  carModel: string;
  referral: string;
}

/**
 * How one document is shown, plus the slot under which its file is stored in the local draft.
 */
interface PhotoSlotRow {
  doc: RegistrationDoc;
  title: string;
  hint: string;
  icon: string;
  round: boolean;
  slot: RegistrationPhotoSlot;
}

/**
 * Keyed by document so that the type checker demands a row for each one. The slot values here must
 * stay the exact reverse of docOfSlot, since saving goes through this table and restoring through
 * that one.
 */
const slotRows: Readonly<Record<RegistrationDoc, PhotoSlotRow>> = {
  driverPhoto: {
    doc: RegistrationDoc.driverPhoto,
    title: "Фото водителя",
    hint: "Нажмите, чтобы выбрать фото",
    icon: "person_rounded",
    round: true,
    slot: RegistrationPhotoSlot.avatar,
  },
  carPhoto: {
    doc: RegistrationDoc.carPhoto,
    title: "Фото автомобиля",
    hint: "Нажмите, чтобы выбрать фото",
    icon: "directions_car_rounded",
    round: false,
    slot: RegistrationPhotoSlot.car,
  },
  license: {
    doc: RegistrationDoc.license,
    title: "Водительские права",
    hint: "Нажмите, чтобы загрузить",
    icon: "badge_outlined",
    round: false,
    slot: RegistrationPhotoSlot.license,
  },
  vehicleRegistration: {
    doc: RegistrationDoc.vehicleRegistration,
    title: "Техпаспорт автомобиля",
    hint: "Нажмите, чтобы загрузить",
    icon: "description_outlined",
    round: false,
    slot: RegistrationPhotoSlot.vehicleRegistration,
  },
  passport: {
    doc: RegistrationDoc.passport,
    title: "Паспорт",
    hint: "Разворот с фотографией",
    icon: "badge_outlined",
    round: false,
    slot: RegistrationPhotoSlot.passport,
  },
};

/**
 * Turns a stored slot back into its document when the local draft is read. Two names differ
 * between the sides: avatar maps to driverPhoto and car to carPhoto. A mismatch with slotRows
 * would restore a photo under the wrong document.
 */
const docOfSlot: Readonly<Record<RegistrationPhotoSlot, RegistrationDoc>> = {
  avatar: RegistrationDoc.driverPhoto,
  car: RegistrationDoc.carPhoto,
  license: RegistrationDoc.license,
  vehicleRegistration: RegistrationDoc.vehicleRegistration,
  passport: RegistrationDoc.passport,
};

/** A refusal because the driver profile exists already. */
export function isDriverProfileAlreadyExists(
  error: unknown,
  failureOf: (error: unknown) => ShownFailure,
): boolean {
  // The status is checked first, so the same words in an answer with another status do not count.
  // A 400 without the phrase is an ordinary refusal and ends in the error banner.
  if (failureOf(error).statusCode !== 400) return false;
  const text = error instanceof Error ? error.message : String(error);
  // The match is on the server's Russian wording and is case sensitive. If that wording changes,
  // an existing profile is treated as a failed send and the recovery path is not taken.
  return text.includes("уже существует");
}

/** The banner of a failed send, by the kind of its failure. */
export function submitErrorFor(failure: ShownFailure, friendly: string): RegistrationSubmitError {
  // Connection failures get fixed texts that tell the user to send again; any other kind shows the
  // friendly message passed in by the caller.
  switch (String(failure.kind)) {
    case "offline":
      return {
        title: "Нет связи",
        message: "Заявка не ушла. Проверьте интернет и нажмите «Отправить» ещё раз.",
      };
    case "timeout":
      return {
        title: "Сервер не ответил",
        message: "Заявка не ушла. Нажмите «Отправить» ещё раз — повтор не создаст вторую заявку.",
      };
    default:
      return { title: "Заявка не отправлена", message: friendly };
  }
}

/** The groups the class rules work over: the directions, else the flat list as one taxi group. */
function classGroupsOf(s: FormState): readonly DriverDirection[] {
  // Before anything has loaded both lists are empty, so the result is one group built from an
  // empty list. That is why loadTaxiTypes applies the class rules again once real groups exist.
  if (s.directions.length > 0) return s.directions;
  return [DriverClassesConfig.legacyDirection(s.taxiTypes)];
}

/**
 * Looks the transport up across all directions and returns the name of the first match. The result
 * is null both when no transport is active and when the active id is in none of the lists.
 */
function transportNameOf(s: FormState, active: string | null): string | null {
  if (active === null) return null;
  for (const d of s.directions) {
    const found = d.transports.find((t) => t.id === active);
    if (found) return found.name;
  }
  return null;
}

/**
 * Reads an id list out of an untyped reply. Numbers become strings, so [3, "7"] gives ["3", "7"],
 * and anything that is not an array gives an empty list.
 */
function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => String(v)) : [];
}

/**
 * Unlike textsOf this does not convert: a number or null in the reply becomes an empty string,
 * which loadDraft treats as no value.
 */
function stringOr(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Shows one document in one of three ways: an empty tile to pick a photo, the local file, or the
 * stored address. A local file wins over an address, so a fresh pick replaces the server photo on
 * screen at once.
 */
function PhotoCard({
  row,
  file,
  url,
  failed,
  onPick,
  onRemove,
}: {
  row: PhotoSlotRow;
  file: PhotoFile | null;
  url: string | null;
  failed: boolean;
  onPick: () => void;
  onRemove: () => void;
}) {
  // Holds the address that failed to load rather than a plain flag. When a different address
  // arrives, the comparison no longer matches and the new image gets its own attempt.
  const [broken, setBroken] = useState<string | null>(null);
  const shape = row.round ? styles.photoRound : styles.photoRect;
  let content: ReactNode;
  // The empty tile needs both sources to be missing. The failed mark is independent of this, so a
  // card can show an earlier photo and the retry button together.
  if (!file && url === null) {
    content = (
      <AppTap onTap={onPick} role="button" pressedScale={0.98} testId={`reg_photo_pick_${row.doc}`}>
        <div className={`${styles.photoEmpty} ${shape}`} data-failed={failed ? "true" : "false"}>
          <AppIcon icon={row.icon} size={32} color="var(--palette-text-tertiary)" />
          <span className={styles.photoHint}>{row.hint}</span>
        </div>
      </AppTap>
    );
  } else {
    content = (
      <>
        <div className={`${styles.photoPreview} ${shape}`} data-failed={failed ? "true" : "false"}>
          {file ? (
            <UploadPreview file={file} width="100%" height="100%" />
          ) : broken === url ? (
            <div className={styles.photoFallback}>
              <AppIcon icon={row.icon} size={32} color="var(--palette-text-tertiary)" />
            </div>
          ) : (
            <img className={styles.photoImage} src={url ?? ""} alt="" onError={() => setBroken(url)} />
          )}
          <button
            type="button"
            className={styles.photoRemove}
            aria-label="Убрать фото"
            onClick={onRemove}
            data-testid={`reg_photo_remove_${row.doc}`}
          >
            <AppIcon icon="close_rounded" size={16} color="#FFFFFF" />
          </button>
        </div>
        <button
          type="button"
          className={styles.photoChange}
          onClick={onPick}
          data-testid={`reg_photo_change_${row.doc}`}
        >
          <AppIcon icon="edit_rounded" size={16} color="var(--palette-text-secondary)" />
          Изменить
        </button>
      </>
    );
  }
  return (
    <div
      className={styles.photoSection}
      data-testid={`reg_photo_${row.doc}`}
      data-has-photo={file || url ? "true" : "false"}
    >
      <div className={styles.photoTitle}>{row.title}</div>
      {content}
      {failed && (
        <button
          type="button"
          className={styles.photoRetry}
          onClick={onPick}
          data-testid={`reg_photo_failed_${row.doc}`}
        >
          Не загрузилось · Повторить
        </button>
      )}
    </div>
  );
}

function DriverRegistrationForm({
  reg,
  prefill,
}: {
  reg: DriverRegistrationServices;
  prefill: RegistrationPrefillData | null;
}) {
  const navigator = useNavigator();
  // A prefilled photo address is the stored one until a server draft brings its own.
  const [s, setS] = useState<FormState>(() => ({
    ...initialState,
    storedPhotoUrl: prefill?.avatarUrl ?? null,
    // The city the app knows for this user; the city field drops one its list does not offer.
    cityId: prefill?.cityId ?? null,
  }));
  // The latest state for code that runs outside a render. After an await, the s captured by a
  // closure may be several changes old, while this ref is current.
  const state = useRef(s);
  // Writes the ref before the React state, so a second change in the same tick builds on the
  // first. Calling setS directly would leave the ref behind, and the next commit would undo that
  // change.
  const commit = useCallback((next: FormState) => {
    state.current = next;
    setS(next);
  }, []);
  // Merges a patch onto the newest state, not onto the one from the last render. Two loads that
  // finish close together therefore keep each other's fields.
  const change = useCallback((patch: Partial<FormState>) => commit({ ...state.current, ...patch }), [commit]);
  const [texts, setTexts] = useState<Texts>(() => ({
    firstName: prefill?.firstName ?? "",
    lastName: prefill?.lastName ?? "",
    carNumber: "",
    carModel: "",
    referral: "",
  }));
  // Plays the same part for the texts as the state ref does for the form: validation, draft saving
  // and sending read it to get the last keystroke even before React has rendered it.
  const textsNow = useRef(texts);
  const setText = (key: keyof Texts, value: string) => {
    textsNow.current = { ...textsNow.current, [key]: value };
    setTexts(textsNow.current);
  };
  const mounted = useRef(true);
  // A ref and not state, because it has to block a second send immediately; the submitting field
  // in state drives the display.
  const submittingNow = useRef(false);
  // Turns true once loadDraft has finished, whether or not a draft was found. Until then neither
  // the local selection nor the server draft is written, so a half-restored form cannot replace
  // what was saved before.
  const draftReady = useRef(false);
  const draftTimer = useRef<{ cancel(): void } | null>(null);
  // Created through a state initialiser so that one tracker serves the whole visit; building it in
  // the render body would make a new one each time.
  const [tracker] = useState(() => new RegistrationStepTracker());
  // One failure gate for each list that can be retried, made once per visit. A successful load
  // resets its gate, and the section that shows the failure receives the same object.
  const [gates] = useState<{ classes: FailureGate; options: FailureGate }>(() => ({
    classes: reg.createGate("driver_reg_classes"),
    options: reg.createGate("driver_reg_options"),
  }));
  const scroller = useRef<HTMLDivElement>(null);
  const personalAnchor = useRef<HTMLDivElement>(null);
  const vehicleAnchor = useRef<HTMLDivElement>(null);
  const documentsAnchor = useRef<HTMLDivElement>(null);
  const directionsAnchor = useRef<HTMLDivElement>(null);
  const firstNameAnchor = useRef<HTMLDivElement>(null);
  const lastNameAnchor = useRef<HTMLDivElement>(null);
  const cityAnchor = useRef<HTMLDivElement>(null);

  const view = s;

  // Derived during render from the committed state. The courier title, the car fields and the
  // document list all follow from this set and the transport, so none of them is stored
  // separately.
  const directionsOpen = new Set(view.open);
  const courierForm = RegistrationDirections.isCourierForm(view.directions, directionsOpen);
  const activeTransport = RegistrationDirections.activeTransport(
    view.directions,
    directionsOpen,
    view.transport,
  );
  const carless = RegistrationDirections.isCarless(view.directions, directionsOpen, view.transport);
  const transportName = transportNameOf(view, activeTransport);
  // Takes the state and texts as arguments because it has two kinds of callers: the render passes
  // what is on screen, while validate passes the refs with the newest values.
  const progressOf = (st: FormState, t: Texts): RegistrationFormProgress => {
    const open = new Set(st.open);
    const isCarless = RegistrationDirections.isCarless(st.directions, open, st.transport);
    const present = new Set<RegistrationDoc>();
    // The driver photo is the one document that a server address can satisfy; the other four need
    // a local file.
    if (st.photos.driverPhoto || st.storedPhotoUrl !== null) present.add(RegistrationDoc.driverPhoto);
    for (const doc of [
      RegistrationDoc.carPhoto,
      RegistrationDoc.passport,
      RegistrationDoc.license,
      RegistrationDoc.vehicleRegistration,
    ])
      if (st.photos[doc]) present.add(doc);
    const active = RegistrationDirections.activeTransport(st.directions, open, st.transport);
    // The arguments are positional and many are plain booleans, so swapping two would still
    // compile. Names need two characters after trimming: " A " has length 1 and fails, "Ян"
    // passes.
    return new RegistrationFormProgress(
      t.firstName.trim().length >= 2,
      t.lastName.trim().length >= 2,
      st.cityId !== null && st.cityId !== "",
      t.carNumber.trim() !== "",
      t.carModel.trim() !== "",
      isCarless,
      transportNameOf(st, active),
      present,
      new Set(st.failedDocs),
      st.classes.length > 0,
      st.directions.length > 0,
      st.consent,
    );
  };
  const progress = progressOf(view, texts);

  useEffect(() => {
    // Set again on each run because React's strict mode runs an effect, its cleanup and the effect
    // once more in development. Without this line the ref would stay false and every reply would
    // be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops a waiting draft save so that it does not fire after the form is gone.
      draftTimer.current?.cancel();
      draftTimer.current = null;
    };
  }, []);

  // ---- the server draft ----

  const saveDraft = useCallback(async () => {
    const t = textsNow.current;
    const first = t.firstName.trim();
    const last = t.lastName.trim();
    // Nothing worth keeping before a name is typed.
    if (first === "" && last === "") return;
    try {
      const proof = await reg.draftProof();
      // Without a proof there is nothing to identify the draft by, so the save ends quietly. The
      // loading side treats a null proof in the same way.
      if (proof === null) return;
      const st = state.current;
      await reg.saveServerDraft(proof, {
        firstName: first,
        lastName: last,
        carNumber: t.carNumber.trim(),
        carModel: t.carModel.trim(),
        taxiTypeIds: [...st.classes],
        optionIds: [...st.selectedOptions],
      });
    } catch {
      // The form works without a server draft.
    }
  }, [reg]);

  // Restarts the delay on each edit, so a burst leads to one save. Edits at 0 ms and 1000 ms
  // cancel the first timer and save once, at 2500 ms.
  const scheduleDraftSave = useCallback(() => {
    if (!draftReady.current || !mounted.current) return;
    draftTimer.current?.cancel();
    draftTimer.current = reg.clock.setTimeout(() => {
      draftTimer.current = null;
      void saveDraft();
    }, draftSaveDelayMs);
  }, [reg, saveDraft]);

  // Stores the selection in the local draft right away and leaves the server draft to the delayed
  // save. Call it after commit, since it reads the selection from the ref.
  const onSelectionChanged = useCallback(() => {
    if (draftReady.current) {
      const st = state.current;
      void reg.draft.saveSelection(st.classes, st.selectedOptions);
    }
    scheduleDraftSave();
  }, [reg, scheduleDraftSave]);

  /** Opens the directions a restored selection or transport needs. */
  const expandSelected = (
    st: FormState,
    classes: ReadonlySet<string>,
  ): Pick<FormState, "open" | "untouchedDefault"> => {
    // Works on a copy, because expandRestored changes the set it is given. The caller must spread
    // the returned fields into its state, otherwise the expansion is lost.
    const open = new Set(st.open);
    const untouched = RegistrationDirections.expandRestored(
      st.untouchedDefault,
      st.directions,
      open,
      classes,
      st.transport,
    );
    return { open: [...open], untouchedDefault: untouched };
  };

  // ---- loading ----

  const loadTaxiTypes = useCallback(async () => {
    let list: DriverDirection[];
    try {
      list = await reg.loadDirections();
    } catch (error) {
      if (mounted.current) change({ classesLoading: false, directionsFailure: reg.failureOf(error) });
      return;
    }
    if (list.length === 0) {
      try {
        const types = await reg.getTaxiTypes();
        if (!mounted.current) return;
        gates.classes.reset();
        // Reads the ref after the await, so classes restored by a draft in the meantime are kept.
        // The keepLowest call then applies the rules to them, now that the groups are known.
        const st = { ...state.current, taxiTypes: types, classesLoading: false, taxiTypesFailure: null };
        const classes = new Set(st.classes);
        DriverClassChoice.keepLowest(classes, classGroupsOf(st));
        commit({ ...st, classes: [...classes] });
      } catch (error) {
        if (mounted.current) change({ classesLoading: false, taxiTypesFailure: reg.failureOf(error) });
      }
      return;
    }
    if (!mounted.current) return;
    gates.classes.reset();
    const first = list[0]?.code ?? null;
    let st: FormState = { ...state.current, directions: list, taxiTypes: list.flatMap((d) => d.classes) };
    const classes = new Set(st.classes);
    DriverClassChoice.keepLowest(classes, list);
    // The first direction is opened as a default and remembered as untouched. The expansion for
    // restored classes or transport follows, and it needs this default already in place because it
    // receives untouchedDefault.
    const open = new Set(st.open);
    if (first !== null) open.add(first);
    st = { ...st, classes: [...classes], open: [...open], untouchedDefault: first };
    st = { ...st, ...expandSelected(st, classes) };
    const intent = DriverSignupIntent.take();
    // An intent counts when its code is in the loaded list. With directions a and b and intent b,
    // a is closed again and b is opened. With intent a, it is deleted and added back, so it stays
    // open but is no longer an untouched default.
    if (intent !== null && list.some((d) => d.code === intent)) {
      const opened = new Set(st.open);
      if (first !== null) opened.delete(first);
      opened.add(intent);
      st = { ...st, open: [...opened], untouchedDefault: null };
    }
    commit({ ...st, classesLoading: false });
  }, [reg, gates, change, commit]);

  const retryTaxiTypes = () => {
    // Goes back to the loading look and clears both failures first, because the new attempt may
    // end in either the directions or the flat list.
    change({ classesLoading: true, directionsFailure: null, taxiTypesFailure: null });
    void loadTaxiTypes();
  };

  const loadOptions = useCallback(async () => {
    try {
      const options = await reg.getOrderOptions();
      if (!mounted.current) return;
      gates.options.reset();
      change({ options, optionsLoading: false, optionsFailure: null });
    } catch (error) {
      if (mounted.current) change({ optionsLoading: false, optionsFailure: reg.failureOf(error) });
    }
  }, [reg, gates, change]);

  const retryOptions = () => {
    change({ optionsLoading: true, optionsFailure: null });
    void loadOptions();
  };

  const loadDraft = useCallback(async () => {
    try {
      const proof = await reg.draftProof();
      if (proof === null) return;
      const reply = await reg.loadServerDraft(proof);
      if (!mounted.current || reply["exists"] !== true) return;
      const t = { ...textsNow.current };
      // Fills in just the fields that are still empty, pairing each form key with its name in the
      // reply. A prefilled or already typed "Анна" stays, even if the draft holds another first
      // name.
      for (const [key, wire] of [
        ["firstName", "first_name"],
        ["lastName", "last_name"],
        ["carNumber", "car_number"],
        ["carModel", "car_model"],
      ] as const) {
        const value = stringOr(reply[wire]);
        if (t[key] === "" && value !== "") t[key] = value;
      }
      textsNow.current = t;
      setTexts(t);
      let st = state.current;
      const avatar = stringOr(reply["avatar_url"]);
      // Here the draft takes priority, unlike for the names: its photo address replaces a
      // prefilled one.
      if (avatar !== "") st = { ...st, storedPhotoUrl: avatar };
      const classIds = textsOf(reply["taxi_type_ids"]);
      // Restored classes are taken when nothing is selected yet, so a tap or the local draft that
      // came first is not overwritten. The same rule holds for the options below.
      if (classIds.length > 0 && st.classes.length === 0) {
        const classes = new Set(classIds);
        DriverClassChoice.keepLowest(classes, classGroupsOf(st));
        st = { ...st, classes: [...classes] };
        st = { ...st, ...expandSelected(st, classes) };
      }
      const optionIds = textsOf(reply["option_ids"]);
      if (optionIds.length > 0 && st.selectedOptions.length === 0) st = { ...st, selectedOptions: optionIds };
      commit(st);
    } catch {
      // A draft that cannot be read is no draft.
    } finally {
      // Runs on each way out, including a missing proof or a failed request. If it ran on success
      // alone, a visitor without a draft would never get one saved.
      draftReady.current = true;
    }
  }, [reg, commit]);

  const restorePhotoDraft = useCallback(async () => {
    // Only the applicant's own draft comes back: one held by anyone else is cleared.
    const owner = await reg.draftOwner().catch(() => null);
    if (owner === null) return;
    // Must finish before the reads below, because claiming is what removes a draft that belongs to
    // a different owner. Starting the reads in parallel with it could bring back that person's
    // photos.
    await reg.draft.claimFor(owner);
    const [photos, transport, selection] = await Promise.all([
      reg.draft.load(),
      reg.draft.loadTransport(),
      reg.draft.loadSelection(),
    ]);
    if (!mounted.current) return;
    let st = state.current;
    let classes = new Set(st.classes);
    // Either draft may arrive first, and the one that finds the selection empty supplies it. The
    // class rules run here too, because the stored ids may not fit the groups that are loaded now.
    if (st.classes.length === 0 && selection.classIds.length > 0) {
      classes = new Set(selection.classIds);
      DriverClassChoice.keepLowest(classes, classGroupsOf(st));
      st = { ...st, classes: [...classes] };
    }
    if (st.selectedOptions.length === 0 && selection.optionIds.length > 0)
      st = { ...st, selectedOptions: selection.optionIds };
    const filled: Photos = { ...st.photos };
    for (const [slot, file] of photos) {
      const doc = docOfSlot[slot];
      // A photo picked while the draft was loading stays; the stored file goes into empty places.
      if (!filled[doc]) filled[doc] = file;
    }
    st = { ...st, photos: filled };
    if (st.transport === null && transport !== null) st = { ...st, transport };
    // Comes after the transport has been filled in, because the expansion looks at both the
    // classes and the transport to decide which directions to open.
    st = { ...st, ...expandSelected(st, classes) };
    commit(st);
  }, [reg, commit]);

  // ---- the visible section ----

  const syncVisibleStep = useCallback(() => {
    const height = window.innerHeight;
    let current: RegistrationStep = RegistrationStep.personal;
    for (const [step, ref] of [
      [RegistrationStep.personal, personalAnchor],
      [RegistrationStep.vehicle, vehicleAnchor],
      [RegistrationStep.documents, documentsAnchor],
      [RegistrationStep.directions, directionsAnchor],
    ] as const) {
      const element = ref.current;
      if (element && element.getBoundingClientRect().top < 0.65 * height) current = step;
    }
    tracker.show(current);
  }, [tracker]);

  // Starts the four loads without waiting for one another; each catches up with the others through
  // the refs. The referral prefill also reads and writes through the ref, so this first render's
  // closure is enough for the whole visit.
  useEffect(() => {
    void loadTaxiTypes();
    void loadOptions();
    void loadDraft();
    void restorePhotoDraft();
    void prefillReferralCode(
      {
        get: () => textsNow.current.referral,
        set: (text) => {
          if (mounted.current) setText("referral", text);
        },
      },
      () => reg.captureReferralCode(),
    );
    tracker.show(RegistrationStep.personal);
    // Waits for a frame so that the section positions are measured after layout, and drops the
    // request if the form goes away before that.
    const frame = requestAnimationFrame(() => syncVisibleStep());
    return () => cancelAnimationFrame(frame);
    // The opening runs once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Scrolls a field or section header into view, at a fifth of the screen's height. */
  const reveal = (ref: { current: HTMLElement | null }) => {
    // The frame lets error lines from the preceding change appear before anything is measured.
    // With the element at 900, the container at 60, a scroll offset of 300 and an 800 px window,
    // the target is 900 - 60 + 300 - 160 = 980; negative results become 0.
    requestAnimationFrame(() => {
      const element = ref.current;
      const box = scroller.current;
      if (!element || !box || !element.isConnected) return;
      const top =
        element.getBoundingClientRect().top -
        box.getBoundingClientRect().top +
        box.scrollTop -
        0.2 * window.innerHeight;
      if (typeof box.scrollTo === "function") box.scrollTo({ top: Math.max(0, top), behavior: "smooth" });
    });
  };

  // ---- selections ----

  const toggleDirection = (code: string) => {
    const st = state.current;
    const direction = st.directions.find((d) => d.code === code);
    if (!direction) return;
    const remembered = st.untouchedDefault;
    const open = new Set(st.open);
    const classes = new Set(st.classes);
    // Edits the copied open and classes sets directly, and its return value is not used. It gets
    // the default as it was before this tap, which is why remembered is read before the commit
    // sets it to null.
    RegistrationDirections.collapseUntouchedDefault(remembered, st.directions, open, code, classes);
    let transport = st.transport;
    // Tests the state from before the tap, not the working set. The collapse above may have
    // changed that set, and testing it could turn a closing tap into an opening one.
    if (!new Set(st.open).has(code)) {
      open.add(code);
    } else {
      open.delete(code);
      // Closing a direction gives up its classes, so no hidden selection is sent. If the direction
      // has transports, the chosen transport is dropped as well, in the state and in the local
      // draft.
      for (const id of direction.classIds) classes.delete(id);
      if (direction.transports.length > 0 && transport !== null) {
        transport = null;
        void reg.draft.saveTransport(null);
      }
    }
    commit({ ...st, untouchedDefault: null, open: [...open], classes: [...classes], transport });
    onSelectionChanged();
  };

  const toggleClass = (id: string) => {
    const st = state.current;
    const classes = new Set(st.classes);
    // The toggle needs the groups because picking one class can affect others; it changes the
    // copied set in place.
    DriverClassChoice.toggleIn(classes, id, classGroupsOf(st));
    commit({ ...st, classes: [...classes] });
    onSelectionChanged();
  };

  const toggleOption = (id: string) => {
    const st = state.current;
    const selected = st.selectedOptions.includes(id)
      ? st.selectedOptions.filter((o) => o !== id)
      : [...st.selectedOptions, id];
    commit({ ...st, selectedOptions: selected });
    onSelectionChanged();
  };

  // Saves the transport to the local draft alone. It does not schedule a server save, since the
  // data sent by saveDraft has no transport field.
  const chooseTransport = (code: string) => {
    change({ transport: code });
    void reg.draft.saveTransport(code);
  };

  // ---- photos ----

  const caller: PhotoCaller = {
    navigator,
    mounted: () => mounted.current,
    screenWidth: () => document.documentElement.clientWidth,
  };

  const pick = async (doc: RegistrationDoc) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Remembered because opening the picker and swapping the tile for a preview can move the page;
    // the old position is put back one frame after the new photo is committed.
    const offset = scroller.current?.scrollTop ?? 0;
    try {
      const file =
        doc === RegistrationDoc.driverPhoto
          ? await reg.photos.selectProfilePhoto(caller)
          : await reg.photos.selectCarPhoto(caller);
      // No file means the choice was cancelled, and the card stays as it was. A thrown error goes
      // to the catch below and marks the document as failed.
      if (!file || !mounted.current) return;
      const st = state.current;
      commit({
        ...st,
        photos: { ...st.photos, [doc]: file },
        failedDocs: st.failedDocs.filter((d) => d !== doc),
      });
      void reg.draft.save(slotRows[doc].slot, file);
      requestAnimationFrame(() => {
        if (scroller.current) scroller.current.scrollTop = offset;
      });
    } catch {
      if (!mounted.current) return;
      const st = state.current;
      // Added once, however many attempts fail. A photo picked earlier stays in place.
      if (!st.failedDocs.includes(doc)) change({ failedDocs: [...st.failedDocs, doc] });
    }
  };

  const removePhoto = (doc: RegistrationDoc) => {
    const photos: Photos = {};
    for (const [key, file] of Object.entries(state.current.photos))
      if (key !== doc) photos[key as RegistrationDoc] = file;
    change({ photos });
  };

  // ---- validation and sending ----

  const validate = (): boolean => {
    const p = progressOf(state.current, textsNow.current);
    change({
      firstNameError: !p.firstNameOk,
      lastNameError: !p.lastNameOk,
      cityError: !p.cityChosen,
      consentError: !p.consent,
    });
    if (!p.firstNameOk || !p.lastNameOk) {
      tracker.fail(RegistrationStep.personal, "validation_name");
      reveal(!p.firstNameOk ? firstNameAnchor : lastNameAnchor);
      return false;
    }
    if (!p.cityChosen) {
      tracker.fail(RegistrationStep.personal, "validation_city");
      reveal(cityAnchor);
      return false;
    }
    // There is nothing to scroll to, since the consent sits in the submit bar outside the
    // scrolling area.
    if (!p.consent) {
      tracker.fail(RegistrationStep.directions, "validation_consent");
      return false;
    }
    return true;
  };

  // Lists what is still missing in words for the confirmation text. A carless applicant is asked
  // for a passport in place of the car data and its three photos, which matches the cards in
  // shownDocs.
  const missingFields = (): string[] => {
    const st = state.current;
    const t = textsNow.current;
    const isCarless = RegistrationDirections.isCarless(st.directions, new Set(st.open), st.transport);
    const out: string[] = [];
    if (!st.photos.driverPhoto && st.storedPhotoUrl === null) out.push("фото профиля");
    if (!isCarless) {
      if (t.carNumber.trim() === "") out.push("номер машины");
      if (t.carModel.trim() === "") out.push("модель машины");
      if (!st.photos.carPhoto) out.push("фото автомобиля");
      if (!st.photos.license) out.push("водительские права");
      if (!st.photos.vehicleRegistration) out.push("техпаспорт");
    } else if (!st.photos.passport) {
      out.push("паспорт");
    }
    if (st.classes.length === 0)
      out.push(
        st.directions.length > 0 || st.directionsFailure !== null ? "направление работы" : "класс такси",
      );
    return out;
  };

  const confirmIncompleteSubmit = async (): Promise<boolean> => {
    const missing = missingFields();
    if (missing.length === 0) return true;
    const answer = await ConfirmationDialog.show(navigator, {
      title: "Отправить заявку?",
      message:
        "Осталось добавить: " +
        missing.join(", ") +
        ".\n\nМожно отправить заявку сейчас — мы её примем и свяжемся с вами. Дозаполнить получится позже в профиле.",
      confirmText: "Отправить",
      cancelText: "Дозаполнить",
    });
    // Closing the dialog without an answer counts as no; the send goes on after an explicit true.
    return answer === true;
  };

  // Builds the request from the refs at the moment of the call. Names and car data are trimmed,
  // absent photos become null, and an empty option list is sent as null.
  const formOf = (referralCode: string | null, withPassport: boolean): DriverForm => {
    const st = state.current;
    const t = textsNow.current;
    return {
      avatar: st.photos.driverPhoto ?? null,
      carImage: st.photos.carPhoto ?? null,
      driverLicense: st.photos.license ?? null,
      vehicleRegistration: st.photos.vehicleRegistration ?? null,
      passportPhoto: withPassport ? (st.photos.passport ?? null) : null,
      firstName: t.firstName.trim(),
      lastName: t.lastName.trim(),
      carNumber: t.carNumber.trim(),
      carModel: t.carModel.trim(),
      cityId: st.cityId,
      courierTransport: RegistrationDirections.activeTransport(st.directions, new Set(st.open), st.transport),
      taxiTypeIds: [...st.classes],
      optionIds: st.selectedOptions.length > 0 ? [...st.selectedOptions] : null,
      referralCode,
    };
  };

  // Handles a refusal that says the profile exists already. With a session it switches to the
  // driver role and opens the driver area; without one it leads to sign-in. If the switch fails,
  // the user stays on the form and the local draft is kept.
  const recoverExistingDriverProfile = async () => {
    if (await reg.hasSession()) {
      try {
        await reg.switchRole("driver");
      } catch (error) {
        tracker.fail(RegistrationStep.directions, reg.errorCode(error));
        if (mounted.current)
          reg.toastError(
            "Анкета уже отправлена, но открыть кабинет водителя не вышло. " + reg.friendly(error),
          );
        return;
      }
      // The role and the draft are changed after the switch has succeeded, so a failed switch
      // leaves both as they were.
      await reg.saveUserRole("driver");
      await reg.draft.clear();
      if (mounted.current) {
        reg.requestProfileLoad();
        await reg.go("/driver");
      }
      return;
    }
    if (mounted.current) {
      reg.toastError("Профиль водителя уже создан. Войдите по номеру телефона, чтобы продолжить.");
      await reg.go("/auth");
    }
  };

  const submit = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!validate()) return;
    const confirmed = await confirmIncompleteSubmit();
    // Tested after the dialog, since the form may have closed or another send may have started
    // while it was open. No await lies between this test and the assignment below, so two calls
    // cannot both pass.
    if (!confirmed || !mounted.current || submittingNow.current) return;
    submittingNow.current = true;
    change({ submitting: true, submitError: null });
    const nav = { navigator, go: (location: string) => reg.go(location) };
    try {
      const phone = await reg.getVerifiedPhone();
      if (!mounted.current) return;
      // Without a verified phone the profile is created through createDriverProfile, with no
      // referral code, and the onward route gets "/" instead of "/driver".
      if (phone === null || phone === "") {
        let outcome: DriverSignupOutcome;
        try {
          outcome = await ProfileCreationDialog.during(
            navigator,
            async () => {
              // The courier's passport is the one document of a carless courier: it goes on this path too.
              const reply = await reg.createDriverProfile(formOf(null, true));
              // The local draft is cleared once the server has accepted the form, so a refused
              // request leaves it there for another attempt.
              await reg.saveUserRole("driver");
              await reg.draft.clear();
              if (mounted.current) reg.requestProfileLoad();
              return DriverSignupOutcome.fromJson(reply);
            },
            reg.clock,
          );
        } catch (error) {
          // When endIfDead returns true, the attempt stops here without a banner. Any other error
          // is thrown on to the outer catch, where an existing profile is recognised for this path
          // too.
          if (mounted.current && reg.endIfDead(error)) {
            tracker.fail(RegistrationStep.directions, reg.errorCode(error));
            return;
          }
          throw error;
        }
        if (mounted.current) await continueAfterDriverSignup(nav, outcome, "/");
        return;
      }
      // A typed code wins over a pending one, and it is trimmed and put in capitals: " ab12 " is
      // sent as "AB12". A pending code is passed on as it comes.
      const typed = textsNow.current.referral.trim().toUpperCase();
      const code = typed !== "" ? typed : await reg.pendingReferralCode();
      // Keeps the photos and the city as they were when the send began, for the steps that follow
      // the server's reply.
      const st = state.current;
      const outcome = await ProfileCreationDialog.during(
        navigator,
        async () => {
          const reply = await reg.registerDriver(formOf(code, true));
          reg.registrationCompleted(st.cityId, !!code);
          await reg.saveUserRole("driver");
          await reg.draft.clear();
          // Only photos with a readable path can stand in for the server's until it has them.
          const avatarPath = st.photos.driverPhoto?.path;
          const carPath = st.photos.carPhoto?.path;
          if (avatarPath) await reg.setPreference(TEMP_DRIVER_AVATAR_PATH_KEY, avatarPath);
          if (carPath) await reg.setPreference(TEMP_CAR_IMAGE_PATH_KEY, carPath);
          if (mounted.current) reg.requestProfileLoad();
          return DriverSignupOutcome.fromJson(reply);
        },
        reg.clock,
      );
      if (mounted.current) await continueAfterDriverSignup(nav, outcome, "/driver");
    } catch (error) {
      // Both sending paths end up here. An existing profile leads to the recovery; anything else
      // is recorded by the tracker and, if the form is still open, shown in the banner.
      if (isDriverProfileAlreadyExists(error, (e) => reg.failureOf(e))) {
        await recoverExistingDriverProfile();
      } else {
        tracker.fail(RegistrationStep.directions, reg.errorCode(error));
        if (mounted.current)
          change({ submitError: submitErrorFor(reg.failureOf(error), reg.friendly(error)) });
      }
    } finally {
      // Runs after the early returns inside the try as well, so the send button cannot stay
      // locked.
      submittingNow.current = false;
      if (mounted.current) change({ submitting: false });
    }
  };

  // ---- layout ----

  const nameError = (field: "имя" | "фамилию") =>
    field === "имя"
      ? courierForm
        ? "Введите имя — его увидит получатель"
        : "Введите имя — его увидит пассажир"
      : courierForm
        ? "Введите фамилию — её увидит получатель"
        : "Введите фамилию — её увидит пассажир";

  // An edit clears the error mark of that name at once, even if the text is still too short; the
  // length is checked again on the next validation. The referral code does not trigger a save
  // because the server draft does not carry it.
  const onText = (key: keyof Texts, value: string) => {
    setText(key, value);
    if (key === "firstName" && state.current.firstNameError) change({ firstNameError: false });
    if (key === "lastName" && state.current.lastNameError) change({ lastNameError: false });
    if (key !== "referral") scheduleDraftSave();
  };

  // Decides which cards are visible, not which photos are kept. Switching between a car and a
  // carless transport hides cards, while the files already picked stay in the state.
  const shownDocs: RegistrationDoc[] = carless
    ? [RegistrationDoc.driverPhoto, RegistrationDoc.passport]
    : [
        RegistrationDoc.driverPhoto,
        RegistrationDoc.carPhoto,
        RegistrationDoc.license,
        RegistrationDoc.vehicleRegistration,
      ];
  const selectedClasses = new Set(view.classes);
  // A failed request for directions also counts, so that its error and retry button have a section
  // to appear in. While the first load runs, the flat class section shows the loading state.
  const showDirections = view.directions.length > 0 || view.directionsFailure !== null;

  return (
    <div className={styles.page} data-testid="driver_registration">
      <FigmaAppBar title={courierForm ? "Анкета курьера" : "Анкета водителя"} />
      <div
        ref={scroller}
        className={styles.scroll}
        onScroll={syncVisibleStep}
        data-submitting={view.submitting ? "true" : "false"}
        onClick={(event) => {
          // Drops the focus when the tap lands on the scrolling area itself. Taps that bubble up
          // from a child have another target and leave the field focused.
          if (event.target === event.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <div className={styles.body}>
          <RegistrationProgressHeader sections={progress.sections} />
          <RegistrationSectionHeader
            ref={personalAnchor}
            section={progress.about}
            testId="reg_section_personal"
          />
          <AppCard>
            <div className={styles.fields}>
              <div ref={firstNameAnchor}>
                <AppTextField
                  hint="Имя"
                  value={texts.firstName}
                  onChanged={(v) => onText("firstName", v)}
                  textCapitalization="words"
                  prefix={<AppIcon icon="person_rounded" size={20} color="var(--palette-text-tertiary)" />}
                  hasError={view.firstNameError}
                  autofillHints={["given-name"]}
                  testId="driver_reg_first_name"
                />
                {view.firstNameError && (
                  <RegistrationFieldError text={nameError("имя")} testId="first_name_error" />
                )}
              </div>
              <div ref={lastNameAnchor}>
                <AppTextField
                  hint="Фамилия"
                  value={texts.lastName}
                  onChanged={(v) => onText("lastName", v)}
                  textCapitalization="words"
                  prefix={<AppIcon icon="person_rounded" size={20} color="var(--palette-text-tertiary)" />}
                  hasError={view.lastNameError}
                  autofillHints={["family-name"]}
                  testId="driver_reg_last_name"
                />
                {view.lastNameError && (
                  <RegistrationFieldError text={nameError("фамилию")} testId="last_name_error" />
                )}
              </div>
              <div ref={cityAnchor}>
                <CityPickerField
                  label="Город *"
                  value={view.cityId}
                  onChanged={(id) =>
                    change({ cityId: id, cityError: id === null ? state.current.cityError : false })
                  }
                  createService={() => reg.createCities()}
                  testId="driver_reg_city"
                />
                {view.cityError && (
                  <RegistrationFieldError
                    text="Выберите город — без него вы не появитесь в диспетчерской"
                    testId="city_error"
                  />
                )}
              </div>
            </div>
          </AppCard>

          <RegistrationSectionHeader
            ref={vehicleAnchor}
            section={progress.vehicle}
            testId="reg_section_vehicle"
          />
          {carless ? (
            <RegistrationDeliveryRow transportName={transportName} onTap={() => reveal(directionsAnchor)} />
          ) : (
            <AppCard>
              <div className={styles.fields}>
                <AppTextField
                  hint="Номер автомобиля"
                  value={texts.carNumber}
                  onChanged={(v) => onText("carNumber", v)}
                  textCapitalization="characters"
                  prefix={
                    <AppIcon icon="directions_car_rounded" size={20} color="var(--palette-text-tertiary)" />
                  }
                  testId="driver_reg_car_number"
                />
                <AppTextField
                  hint="Модель автомобиля"
                  value={texts.carModel}
                  onChanged={(v) => onText("carModel", v)}
                  textCapitalization="sentences"
                  prefix={<AppIcon icon="car_rental" size={20} color="var(--palette-text-tertiary)" />}
                  testId="driver_reg_car_model"
                />
              </div>
            </AppCard>
          )}

          <RegistrationSectionHeader
            ref={documentsAnchor}
            section={progress.documents}
            testId="reg_section_documents"
          />
          <div className={styles.photos}>
            {shownDocs.map((doc) => (
              <PhotoCard
                key={doc}
                row={slotRows[doc]}
                file={view.photos[doc] ?? null}
                url={doc === RegistrationDoc.driverPhoto ? view.storedPhotoUrl : null}
                failed={view.failedDocs.includes(doc)}
                onPick={() => void pick(doc)}
                onRemove={() => removePhoto(doc)}
              />
            ))}
          </div>

          <RegistrationSectionHeader
            ref={directionsAnchor}
            section={progress.direction}
            testId="reg_section_directions"
          />
          {showDirections ? (
            <DriverDirectionSection
              loading={view.classesLoading}
              directions={view.directions}
              selected={selectedClasses}
              onClassTap={toggleClass}
              onDirectionTap={toggleDirection}
              open={directionsOpen}
              transport={view.transport}
              onTransportTap={chooseTransport}
              failure={view.directionsFailure}
              retry={retryTaxiTypes}
              gate={gates.classes}
              ladderHint={reg.ladderHint}
            />
          ) : (
            <DriverTaxiTypesSection
              loading={view.classesLoading}
              classes={view.taxiTypes}
              selected={selectedClasses}
              onClassTap={toggleClass}
              note={
                DriverClassesConfig.legacyIsOneClass()
                  ? reg.ladderHint
                  : "Выберите классы, в которых вы работаете"
              }
              failure={view.taxiTypesFailure}
              retry={retryTaxiTypes}
              gate={gates.classes}
            />
          )}
          <DriverCapabilitiesSection
            loading={view.optionsLoading}
            options={view.options}
            selected={new Set(view.selectedOptions)}
            onOptionTap={toggleOption}
            note="Отметьте пожелания, которые вы можете выполнить"
            failure={view.optionsFailure}
            retry={retryOptions}
            gate={gates.options}
          />

          <div className={styles.referralTitle}>Реферальный код (если есть)</div>
          <AppCard>
            <AppTextField
              hint="Код друга"
              value={texts.referral}
              onChanged={(v) => onText("referral", v)}
              textCapitalization="characters"
              autocorrect={false}
              prefix={<AppIcon icon="card_giftcard_rounded" size={20} color="var(--palette-text-tertiary)" />}
              testId="driver_reg_referral"
            />
            <ReferralPasteButton
              onPasted={(code) => setText("referral", code)}
              readClipboard={() => reg.readClipboard()}
              codeFromText={(text) => reg.codeFromText(text)}
              toastError={(text) => reg.toastError(text)}
            />
          </AppCard>
        </div>
      </div>
      <RegistrationSubmitBar
        consent={view.consent}
        consentError={view.consentError}
        onConsentChanged={(value) =>
          change({ consent: value, consentError: value ? false : state.current.consentError })
        }
        canSubmit={progress.canSubmit}
        submitting={view.submitting}
        leftMessage={progress.leftMessage}
        onSubmit={() => void submit()}
        onBlockedTap={() => void validate()}
        submitError={view.submitError}
      />
    </div>
  );
}

/** "/home/driver-registration": a new driver's or courier's application on one page. */
export function DriverRegistrationScreen({ route }: RoutePageProps) {
  const services = useAuthServices();
  const [reg, setReg] = useState<DriverRegistrationServices | null>(null);
  // The route's extra value is untyped, so it is used just when it is a real
  // RegistrationPrefillData instance; anything else counts as no prefill.
  const given = route.extra instanceof RegistrationPrefillData ? route.extra : null;
  const [prefill, setPrefill] = useState<RegistrationPrefillData | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. If the services or the given data change, or the screen
    // closes, a late result of the old run is ignored.
    let live = true;
    services.driverRegistration().then(
      async (built) => {
        // A form opened without the switch's prefill (a reload) starts from what the app still knows.
        const known = given ?? (await built.knownPerson?.().catch(() => null)) ?? null;
        if (!live) return;
        // Must be in place when the form first mounts, because the form reads the prefill in its
        // state initialisers. A value that came later would not reach the fields.
        setPrefill(known);
        setReg(built);
      },
      (error: unknown) => services.log("Анкета водителя: службы не собрались: " + String(error)),
    );
    return () => {
      live = false;
    };
  }, [services, given]);
  if (!reg) return <div className={styles.page} data-testid="driver_registration_loading" />;
  return <DriverRegistrationForm reg={reg} prefill={prefill} />;
}
