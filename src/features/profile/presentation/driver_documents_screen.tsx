/*
 * Lets the driver edit the car's number and model, pick new photos and send them. The profile bloc
 * seeds the text fields and supplies the driver; typed text, picked files and the last save's
 * result are kept in React state. A save goes through DriverDocumentsSaver, whose outcome decides
 * between a toast, leaving the page, and staying with the errors shown by field and photo. Locks
 * worked out from the driver make text fields read-only and turn photo rows into viewers. A ref
 * tells late answers whether the page is still mounted.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { useBloc, useBlocListener, useBlocState } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppButton } from "#/core/widgets/app_button";
import { AppTextField } from "#/core/widgets/app_text_field";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { GroupSection } from "#/core/widgets/flat_group";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { FullscreenImageViewer } from "#/core/widgets/photo/fullscreen_image_viewer";
import { NetworkPicture, useNetworkImage } from "#/core/widgets/photo/network_image";
import type { PhotoFile } from "#/core/widgets/photo/photo_frame_service";
import { UploadPreview } from "#/core/widgets/photo/upload_preview";
import { TextLink } from "#/core/widgets/text_link";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import { SupportEntry } from "#/features/support/domain/support_entry";
import {
  DriverDocSlot,
  DriverDocumentsLock,
  DriverDocumentsSaver,
  DriverDocumentsTexts,
  driverDocumentsFieldError,
  driverDocumentsMissing,
  type DriverDocumentsSaveResult,
} from "../domain/driver_documents";
import type { DriverEntity } from "../domain/driver_entity";
import { DriverAccountServicesScope } from "./driver_account_services";
import type { DriverDocumentsServices } from "./driver_documents_services";
import { ProfileBloc } from "./profile_bloc";
import { ProfileRefreshRequested } from "./profile_event";
import { seedDriverDocuments, type DriverDocumentFields } from "./profile_screen_loads";
import { ProfileError, ProfileInitial, ProfileLoaded, type ProfileState } from "./profile_state";
import { StaleProfileBanner } from "./stale_profile_banner";
import styles from "./driver_documents_screen.module.css";

const title = "Документы и авто";
/**
 * The starting point for seeding, used as it is while the profile holds no driver.
 */
const emptyFields: DriverDocumentFields = {
  carNumber: "",
  carModel: "",
  seededNumber: null,
  seededModel: null,
};

/**
 * Null both for a state other than ProfileLoaded and for a loaded profile without a driver.
 */
function driverOf(state: ProfileState): DriverEntity | null {
  return state instanceof ProfileLoaded ? state.driver : null;
}

/** The small picture of a row: the picked file, else the photo on file, else the add mark. */
function Thumbnail({ picked, url }: { picked: PhotoFile | undefined; url: string }) {
  if (picked !== undefined) return <UploadPreview file={picked} width={44} height={44} />;
  if (url !== "") return <CurrentImage url={url} />;
  return <AppIcon icon="add_a_photo_rounded" size={22} color="var(--palette-text-secondary)" />;
}

function CurrentImage({ url }: { url: string }) {
  const image = useNetworkImage(url, 88);
  // A failed picture falls back to an icon, and while loading nothing is drawn; the button around
  // it stays tappable in both cases.
  if (image.status === "error")
    return <AppIcon icon="image_rounded" size={22} color="var(--palette-text-secondary)" />;
  if (image.status !== "loaded") return null;
  return <NetworkPicture url={url} bitmap={image.bitmap} fit="cover" />;
}

interface PhotoRowProps {
  slot: DriverDocSlot;
  driver: DriverEntity;
  lock: DriverDocumentsLock;
  /**
   * Undefined when no new file waits for this slot.
   */
  picked: PhotoFile | undefined;
  /**
   * Null before the first save, while one is running, and after one that had nothing to send.
   */
  result: DriverDocumentsSaveResult | null;
  onPick: () => void;
  onView: (url: string) => void;
}

/**
 * Works out one row from four facts: a failure of the last save, a newly picked file, the photo on
 * file and the lock. The subtitle and data-state weigh them in the same order, so a change to one
 * chain has to be made in the other.
 */
function PhotoRow({ slot, driver, lock, picked, result, onPick, onView }: PhotoRowProps) {
  const failure = result?.slotFailures.get(slot) ?? null;
  const url = DriverDocSlot.currentImage(driver, slot);
  const hasImage = url !== "";
  // A lock holds only over a photo that exists: an empty slot stays open for picking even when
  // lock.locks() is true for it.
  const locked = hasImage && lock.locks(slot);
  let subtitle: string;
  let tone: "error" | "plain" = "plain";
  let end: string | null = null;
  // A failure outranks a picked file. A file that wasn't sent stays picked after the save, so with
  // the order turned round the row would read as ready and hide the error.
  if (failure !== null) {
    subtitle = failure.message;
    tone = "error";
    end = "error_outline_rounded";
  } else if (picked !== undefined) subtitle = "Готово к отправке";
  else if (locked) {
    subtitle = "Загружено · " + DriverDocumentsTexts.locked;
    end = "lock_outline_rounded";
  } else subtitle = hasImage ? "Загружено" : "Не загружено";
  const onRow = locked ? () => onView(url) : onPick;
  // The thumbnail opens the photo on file until a new one is picked, then acts like the row. For
  // an uploaded, unlocked slot with nothing picked, the thumbnail opens the viewer and the row
  // opens the picker.
  const onThumb = hasImage && picked === undefined ? () => onView(url) : onRow;
  const rowTitle = DriverDocSlot.title(slot);
  return (
    <div
      className={styles.photoRow}
      data-testid={`doc_row_${slot}`}
      data-state={
        tone === "error" ? "failed" : picked ? "picked" : locked ? "locked" : hasImage ? "uploaded" : "empty"
      }
    >
      <button
        type="button"
        className={styles.thumb}
        onClick={onThumb}
        aria-label={
          hasImage && picked === undefined ? `${rowTitle}: открыть фото` : `${rowTitle}: выбрать фото`
        }
        data-testid={`doc_thumb_${slot}`}
      >
        <Thumbnail picked={picked} url={url} />
      </button>
      <button type="button" className={styles.rowMain} onClick={onRow} data-testid={`doc_pick_${slot}`}>
        <span className={styles.rowTexts}>
          <span className={styles.rowTitle}>{rowTitle}</span>
          <span className={tone === "error" ? styles.rowSubtitleError : styles.rowSubtitle}>{subtitle}</span>
        </span>
        {end !== null ? (
          <AppIcon
            icon={end}
            size={20}
            color={tone === "error" ? "var(--palette-danger)" : "var(--palette-text-secondary)"}
          />
        ) : (
          <AppIcon icon="chevron_right_rounded" size={24} color="var(--palette-text-tertiary)" />
        )}
      </button>
    </div>
  );
}

/** "/driver-documents": the car's number and model and the four photos; only what changed is sent. */
export function DriverDocumentsScreen({ services }: { services: DriverDocumentsServices }) {
  const profile = useBloc(ProfileBloc);
  const state = useBlocState(profile);
  const router = useAppRouter();
  const navigator = useNavigator();
  // Seeded in the initializer, so a profile that is already loaded shows its values in the first
  // frame.
  const [fields, setFields] = useState<DriverDocumentFields>(() => {
    const driver = driverOf(profile.state);
    return driver ? seedDriverDocuments(emptyFields, driver) : emptyFields;
  });
  const [picked, setPicked] = useState<ReadonlyMap<DriverDocSlot, PhotoFile>>(new Map());
  const [saving, setSaving] = useState(false);
  // Changes at once, while the saving state waits for a render; a second tap before that render is
  // stopped by this ref.
  const savingRef = useRef(false);
  const [result, setResult] = useState<DriverDocumentsSaveResult | null>(null);
  // Remembers the driver for drawing through states that carry none.
  const [lastDriver, setLastDriver] = useState<DriverEntity | null>(() => driverOf(profile.state));
  // True while the page is mounted; read by code that resumes after an await.
  const shown = useRef(true);
  // Depends on the services alone, so typing and picking don't call for a new saver.
  const saver = useMemo(
    () => new DriverDocumentsSaver<PhotoFile>((patch) => services.send(patch), services.reading),
    [services],
  );

  useEffect(() => {
    // Set again here because refs survive a development double mount, where the cleanup has just
    // made it false.
    shown.current = true;
    // The profile is always read again when the page opens, after its first frame.
    const frame = requestAnimationFrame(() => profile.add(new ProfileRefreshRequested()));
    // Cancelling the frame keeps a page that closes before it from asking for the profile.
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [profile]);

  // Runs for each new profile state that has a driver. The functional form hands
  // seedDriverDocuments the latest fields, including what was typed since the last render.
  useBlocListener(profile, (next) => {
    const driver = driverOf(next);
    if (driver !== null) setFields((current) => seedDriverDocuments(current, driver));
  });

  // A profile once shown stays through a reload or an update; a session reset drops it.
  const current = driverOf(state);
  // Setting state during a render makes React render again at once; the comparison ends the loop
  // when both are the same driver.
  if (current !== null && current !== lastDriver) setLastDriver(current);
  // Clearing the memory, not just skipping it, keeps the former driver from coming back when the
  // next state, such as an error, carries none.
  if (state instanceof ProfileInitial && lastDriver !== null) setLastDriver(null);
  const driver = current ?? (state instanceof ProfileInitial ? null : lastDriver);

  // mounted is a function and not a value, so the services can ask again after their own waits.
  const caller = { navigator, mounted: () => shown.current, screenWidth: () => window.innerWidth };
  const pick = async (slot: DriverDocSlot) => {
    const file =
      slot === "avatar" ? await services.selectProfilePhoto(caller) : await services.selectCarPhoto(caller);
    // Without a file the earlier pick stays in place. The page may also have closed while the
    // picker was open, and then the file is dropped.
    if (file === null || !shown.current) return;
    // A new map each time, because React compares state by identity; a second pick for a slot
    // replaces the first.
    setPicked((map) => new Map(map).set(slot, file));
  };
  const view = (url: string) => void FullscreenImageViewer.open(navigator, [url]);

  const save = async () => {
    // Read from the bloc at the moment of the tap, so it can be newer than the driver of this
    // render. The rendered driver serves when the bloc's state holds none, as during a reload.
    const on = driverOf(profile.state) ?? driver;
    if (savingRef.current || on === null) return;
    savingRef.current = true;
    setSaving(true);
    // Clears the earlier banner and row errors, so they can't be taken for the result of this
    // attempt.
    setResult(null);
    try {
      // The copy holds the picks as of the render that made this handler; a file picked during the
      // save isn't part of it.
      const outcome = await saver.save(fields.carModel, fields.carNumber, on, new Map(picked));
      // Once the page is gone, no toast, refresh or navigation may follow; the finally block still
      // frees the ref.
      if (!shown.current) return;
      if (outcome.nothingToSend) {
        CustomSnackBar.showInfo(DriverDocumentsTexts.nothingToSend);
        return;
      }
      // Part of a save can go through while another part fails, so the refresh comes before the
      // allOk test and covers both results.
      if (outcome.anythingSent) profile.add(new ProfileRefreshRequested());
      if (outcome.allOk) {
        CustomSnackBar.showSuccess(DriverDocumentsTexts.sent);
        void router.pop();
        return;
      }
      setResult(outcome);
      // Takes only the sent slots out of the latest map: with two picks and one sent, the other
      // stays for a new try, as does a file picked for another slot during the save.
      setPicked((map) => {
        const left = new Map(map);
        for (const slot of outcome.sentSlots) left.delete(slot);
        return left;
      });
      const text = DriverDocumentsTexts.outcome(outcome);
      if (text !== null) CustomSnackBar.showError(text);
    } finally {
      // Runs for the early returns and for a thrown error alike; a ref left true would make later
      // taps on the button do nothing.
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  };

  // Only a missing driver takes over the page. With a remembered driver, a later ProfileError
  // leaves the form and the typed text in place.
  if (driver === null) {
    const body =
      state instanceof ProfileError ? (
        <ErrorState
          title="Профиль не загрузился"
          message={"Без него не покажем машину и документы. " + state.failure.message}
          icon={<AppIcon icon="error_outline_rounded" size={40} color="var(--palette-danger)" />}
          padding={0}
          onRetry={() => profile.add(new ProfileRefreshRequested())}
        />
      ) : (
        <SkeletonList count={3} />
      );
    return (
      <InnerScaffold title={title} testId="driver_documents_screen">
        {[<div key="body">{body}</div>]}
      </InnerScaffold>
    );
  }

  // The lock and the missing items are worked out at each render from the driver, the current text
  // and the picks, so the info banner follows the input before anything is saved.
  const lock = DriverDocumentsLock.of(driver);
  const missing = driverDocumentsMissing(fields.carNumber, fields.carModel, driver, picked);
  // The first entry becomes the banner's title and the second its subtitle.
  const info = DriverDocumentsTexts.info(missing, lock.confirmed);
  const outcomeText = result === null ? null : DriverDocumentsTexts.outcome(result);
  // A save can report a lock that the shown driver doesn't carry yet; either one brings up the
  // support link.
  const lockedHeadline = result?.headline?.locked === true;
  const lockMark = <AppIcon icon="lock_outline_rounded" size={20} color="var(--palette-text-secondary)" />;
  // Errors of the last save by field name; they stay under the fields while the driver types and
  // go away when the next save starts.
  const numberError = driverDocumentsFieldError(result, "car_number");
  const modelError = driverDocumentsFieldError(result, "car_model");

  const blocks = (
    <div className={styles.column}>
      {state instanceof ProfileLoaded ? (
        <StaleProfileBanner state={state} onRetry={() => profile.add(new ProfileRefreshRequested())} />
      ) : null}
      {outcomeText !== null ? (
        <BannerRow
          severity="error"
          icon={<AppIcon icon="error_outline_rounded" />}
          title={outcomeText}
          titleMaxLines={6}
          floating={false}
          testId="documents_result_banner"
        />
      ) : null}
      <BannerRow
        severity="info"
        icon={
          <AppIcon icon={missing.length === 0 ? "check_circle_outline_rounded" : "info_outline_rounded"} />
        }
        title={info[0] ?? ""}
        titleMaxLines={6}
        subtitle={info[1]}
        subtitleMaxLines={4}
        floating={false}
        testId="documents_info_banner"
      />
      <GroupSection title="Автомобиль">
        <div className={styles.fields}>
          <AppTextField
            label="Номер машины"
            value={fields.carNumber}
            textCapitalization="characters"
            readOnly={lock.carNumber}
            suffix={lock.carNumber ? lockMark : undefined}
            helperText={lock.carNumber ? DriverDocumentsTexts.locked : undefined}
            errorText={numberError ?? undefined}
            onChanged={(text) => setFields((f) => ({ ...f, carNumber: text }))}
            testId="car_number"
          />
          <AppTextField
            label="Марка и модель"
            value={fields.carModel}
            readOnly={lock.carModel}
            suffix={lock.carModel ? lockMark : undefined}
            helperText={lock.carModel ? DriverDocumentsTexts.locked : undefined}
            errorText={modelError ?? undefined}
            onChanged={(text) => setFields((f) => ({ ...f, carModel: text }))}
            testId="car_model"
          />
        </div>
      </GroupSection>
      <GroupSection title="Фото и документы">
        <p className={styles.hint}>Снимайте так, чтобы текст читался целиком, без бликов.</p>
        <div className={styles.rows}>
          {DriverDocSlot.all.map((slot) => (
            <PhotoRow
              key={slot}
              slot={slot}
              driver={driver}
              lock={lock}
              picked={picked.get(slot)}
              result={result}
              onPick={() => void pick(slot)}
              onView={view}
            />
          ))}
        </div>
      </GroupSection>
      {lock.confirmed || lockedHeadline ? (
        <div className={styles.support}>
          <AppIcon icon="support_agent_rounded" size={20} color="var(--palette-text-primary)" />
          <TextLink
            label="Написать в поддержку"
            onTap={() => void router.push("/support", new SupportEntry("documents"))}
            testId="documents_support"
          />
        </div>
      ) : null}
      {!driver.isApproved ? <p className={styles.note}>{DriverDocumentsTexts.dispatcher}</p> : null}
    </div>
  );

  // The button isn't disabled for missing documents or unchanged input; a save that finds no
  // changes ends in the nothing-to-send toast.
  const bottom = (
    <div className={styles.bottom}>
      <AppButton
        label="Сохранить"
        loading={saving}
        enabled={!saving}
        expand
        onPressed={() => void save()}
        testId="documents_save"
      />
    </div>
  );

  return (
    <InnerScaffold title={title} bottom={bottom} testId="driver_documents_screen">
      {[<div key="body">{blocks}</div>]}
    </InnerScaffold>
  );
}

/** The route's page: its collaborators come with the account services. */
export function DriverDocumentsScreenPage() {
  const services = DriverAccountServicesScope.use();
  // The screen takes its documents services from the account services at its first render, so
  // until they exist a page with just its title is drawn.
  if (services === null) return <InnerScaffold title={title} testId="driver_documents_loading" />;
  return <DriverDocumentsScreen services={services.documents} />;
}
