/*
 * Shows how the check of a car's advertising photo stands and sends a new photo for it. Loads and
 * uploads both finish in `show`, which writes the view to a ref and to state, so asynchronous code
 * can read the newest view without waiting for a render. They also share one counter, and starting
 * either of them outdates a load still running. A failure held in the view is drawn by
 * `ErrorState`, around the last known status when there is one, while a failed pick or upload
 * becomes an inline message below the photo.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { ImageSourceType, PickedImage } from "#/core/platform/image_picker/image_picker";
import { FailureGate } from "#/core/services/failure_gate";
import { LoggerService } from "#/core/services/logger_service";
import { AppButton } from "#/core/widgets/app_button";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { NetworkPicture, useNetworkImage } from "#/core/widgets/photo/network_image";
import { useClock } from "#/core/widgets/platform_scope";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import type { AdPhotoStatusInfo } from "../domain/ad_photo_status_info";
import type { AccountFailure } from "./account_failure";
import type { AdPhotoServices } from "./ad_photo_services";
import { DriverAccountServicesScope } from "./driver_account_services";
import { loadAdPhotoStatus, type AdPhotoView } from "./profile_screen_loads";
import styles from "./ad_photo_screen.module.css";

/**
 * `notSent` begins with a full stop because `takePhoto` glues it to the upload's reason: "Нет
 * сети" becomes "Нет сети. Фото не отправлено — попробуйте ещё раз."
 */
export const AdPhotoTexts = {
  withAd:
    "Фото автомобиля с размещённой рекламой сервиса. После загрузки нового фото администратор проверит его — статус обновится.",
  withoutAd:
    "Если разместите рекламу сервиса на автомобиле — получите приоритет в выдаче заказов. Подробности у диспетчера.",
  cameraFailed: "Камера недоступна. Разрешите доступ в настройках или выберите фото из галереи.",
  galleryFailed: "Не получилось открыть галерею. Разрешите доступ к фото в настройках.",
  sent: "Фото отправлено на проверку",
  notSent: ". Фото не отправлено — попробуйте ещё раз.",
} as const;

type Tone = "success" | "warning" | "danger" | "muted";

/** The status card: its icon, tone and label by the server's status. */
export function adPhotoStatusLook(status: string): { icon: string; tone: Tone; label: string } {
  switch (status) {
    case "verified":
      return { icon: "verified_rounded", tone: "success", label: "Проверено" };
    case "pending_review":
      return { icon: "hourglass_top_rounded", tone: "warning", label: "На проверке" };
    case "update_required":
      return { icon: "error_rounded", tone: "danger", label: "Требуется обновление фото" };
    case "no_ad":
      return { icon: "info_rounded", tone: "muted", label: "Реклама на машине не подключена" };
    // A status string outside the four above still gets a neutral card, so a new server value does
    // not break the page.
    default:
      return { icon: "help_rounded", tone: "muted", label: "Статус уточняется" };
  }
}

/**
 * Keyed by `Tone`, so adding a tone without its colour fails type checking.
 */
const toneColor: Record<Tone, string> = {
  success: "var(--palette-success)",
  warning: "var(--palette-warning)",
  danger: "var(--palette-danger)",
  muted: "var(--palette-text-secondary)",
};

function EmptyPhoto() {
  return (
    <div className={styles.placeholder} data-testid="ad_photo_empty">
      <AppIcon icon="directions_car_rounded" size={72} color="var(--palette-text-tertiary)" />
    </div>
  );
}

function AdPhoto({ url }: { url: string }) {
  const image = useNetworkImage(url);
  // A photo that cannot be loaded looks the same as no photo at all; the status card and the
  // buttons are not affected.
  if (image.status === "error") return <EmptyPhoto />;
  return (
    <div className={styles.photo} data-testid="ad_photo_image" data-state={image.status}>
      {image.status === "loaded" ? (
        <NetworkPicture url={url} bitmap={image.bitmap} fit="cover" />
      ) : (
        <div className={styles.placeholder}>
          <CircularProgress size={28} strokeWidth={3} color="var(--palette-accent)" label="Загружаем фото" />
        </div>
      )}
    </div>
  );
}

/**
 * No status and no failure together mean "still loading", which the body draws as a skeleton.
 */
const notLoaded: AdPhotoView<AdPhotoStatusInfo, AccountFailure> = {
  status: null,
  checkedAt: null,
  failure: null,
};

/** "Реклама на машине": the check of the advertising photo and a new one from the camera or the gallery. */
export function AdPhotoScreen({ services }: { services: AdPhotoServices }) {
  const clock = useClock();
  // One gate for the life of the screen. `load` depends on it, so a gate made anew on each render
  // would also start a new load each time.
  const gate = useMemo(() => new FailureGate("ad_photo"), []);
  const [view, setView] = useState(notLoaded);
  const viewRef = useRef(view);
  const [uploading, setUploading] = useState(false);
  // The state draws the buttons; the ref changes at once, so a second call sees the upload even
  // before React has rendered again.
  const uploadingRef = useRef(false);
  const [inlineError, setInlineError] = useState<string | null>(null);
  const shown = useRef(true);
  // Every load and upload numbers itself: a load's answer counts only while nothing newer has begun,
  // so a slow read never puts an older status over the one a new photo just got.
  const generation = useRef(0);
  useEffect(() => {
    // Set here and not only as the initial value: in strict mode React runs the cleanup and the
    // effect once more on mount, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const show = (next: AdPhotoView<AdPhotoStatusInfo, AccountFailure>) => {
    // The ref goes first, so a load or upload that continues before the next render builds on this
    // view and not on the previous one.
    viewRef.current = next;
    setView(next);
  };

  const load = useCallback(() => {
    const mine = ++generation.current;
    return loadAdPhotoStatus(
      {
        fetchStatus: () => services.fetchStatus(),
        failureOf: services.failureOf,
        // Example: a load takes number 1, then an upload takes 2. When the load answers, 1 no
        // longer equals 2 and it counts as not shown, just as after leaving the screen.
        isShown: () => shown.current && mine === generation.current,
        resetGate: () => gate.reset(),
        now: () => new Date(clock.now()),
      },
      viewRef.current,
      show,
    );
  }, [services, gate, clock]);
  // Runs on mount and again whenever `services`, the gate or the clock changes, so the parent must
  // pass a stable `services` object. `void` drops the promise, as an effect may return only a
  // cleanup function.
  useEffect(() => void load(), [load]);

  const takePhoto = async (source: ImageSourceType) => {
    if (uploadingRef.current) return;
    let image: PickedImage | null;
    try {
      image = await services.pick(source);
    } catch (error) {
      LoggerService.error("AdPhotoScreen pick failed", { tag: "AdPhotoScreen", error });
      // The pick failed before the upload flag was set, so there is nothing to undo and the
      // buttons stay usable.
      if (shown.current)
        setInlineError(source === "camera" ? AdPhotoTexts.cameraFailed : AdPhotoTexts.galleryFailed);
      return;
    }
    // No image means the picker was cancelled. The flag is checked again because two pickers can
    // be started before either returns; with no await between this check and setting the flag,
    // only one of them goes on to upload.
    if (image === null || !shown.current || uploadingRef.current) return;
    uploadingRef.current = true;
    setUploading(true);
    // The old message goes away only when a photo is really being sent; a cancelled pick leaves it
    // in place.
    setInlineError(null);
    const mine = ++generation.current;
    try {
      const status = await services.upload(image);
      if (!shown.current) return;
      // If a refresh began during the upload, its number is higher and its answer decides the
      // status. The success message below still appears, since the photo was accepted either way.
      if (mine === generation.current) show({ ...viewRef.current, status });
      CustomSnackBar.showSuccess(AdPhotoTexts.sent);
    } catch (error) {
      LoggerService.error("AdPhotoScreen upload failed", { tag: "AdPhotoScreen", error });
      if (shown.current) setInlineError(services.uploadReason(error) + AdPhotoTexts.notSent);
    } finally {
      // Also runs after the early return for a closed screen: the ref is released in every case,
      // the state only while the screen is there to draw it.
      uploadingRef.current = false;
      if (shown.current) setUploading(false);
    }
  };

  const icon = <AppIcon icon="error_outline_rounded" size={40} color="var(--palette-danger)" />;
  let body: React.ReactNode;
  const status = view.status;
  if (status === null) {
    body =
      view.failure === null ? (
        <SkeletonList count={2} />
      ) : (
        <ErrorState failure={view.failure} gate={gate} icon={icon} padding={0} onRetry={() => void load()} />
      );
  } else {
    const look = adPhotoStatusLook(status.status);
    const blocks = (
      <div className={styles.column}>
        <div className={styles.statusCard} data-testid="ad_photo_status">
          <AppIcon icon={look.icon} size={28} color={toneColor[look.tone]} />
          <span className={styles.statusLabel}>{look.label}</span>
        </div>
        {status.photoUrl !== null ? <AdPhoto url={services.mediaUrl(status.photoUrl)} /> : <EmptyPhoto />}
        <p className={styles.explanation}>{status.hasAd ? AdPhotoTexts.withAd : AdPhotoTexts.withoutAd}</p>
        {inlineError !== null ? (
          <div className={styles.error} role="alert" data-testid="ad_photo_error">
            <AppIcon icon="error_outline_rounded" size={20} color="var(--palette-danger)" />
            <span className={styles.errorText}>{inlineError}</span>
          </div>
        ) : null}
      </div>
    );
    // With a status already known, a failed refresh keeps the blocks visible as the error's child
    // and passes the time of the last check along.
    body =
      view.failure === null ? (
        blocks
      ) : (
        <ErrorState
          failure={view.failure}
          gate={gate}
          icon={icon}
          padding={0}
          onRetry={() => void load()}
          child={blocks}
          savedAt={view.checkedAt}
        />
      );
  }

  // The gallery button is switched off during an upload; a press on the camera button is stopped
  // by `uploadingRef` in any case.
  const bottom = (
    <div className={styles.bottom}>
      <AppButton
        label={uploading ? "Загрузка…" : "Сделать фото"}
        icon="photo_camera_rounded"
        loading={uploading}
        keepLabelWhileLoading
        expand
        onPressed={() => void takePhoto("camera")}
        testId="ad_photo_camera"
      />
      <AppButton
        label="Выбрать из галереи"
        icon="photo_library_rounded"
        secondary
        expand
        enabled={!uploading}
        onPressed={() => void takePhoto("gallery")}
        testId="ad_photo_gallery"
      />
    </div>
  );

  return (
    <InnerScaffold title="Реклама на машине" onRefresh={load} bottom={bottom} testId="ad_photo_screen">
      {[<div key="body">{body}</div>]}
    </InnerScaffold>
  );
}

/** The route's page: its collaborators come with the account services. */
export function AdPhotoScreenPage() {
  const services = DriverAccountServicesScope.use();
  // `AdPhotoScreen` mounts only once the services exist, so its hooks and first load never have to
  // handle their absence.
  if (services === null) return <InnerScaffold title="Реклама на машине" testId="ad_photo_loading" />;
  return <AdPhotoScreen services={services.adPhoto} />;
}
