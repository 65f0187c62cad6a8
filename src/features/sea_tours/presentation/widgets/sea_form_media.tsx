/*
 * Shows the photo and video parts of the tour form. Both exported components are driven by props:
 * the parent owns the photo list, the upload count and the video phase, and receives taps through
 * callbacks. The strip lays out finished photos, then placeholders for running uploads, then the
 * add tile if allowed. The video box draws one panel per phase, and offers actions only when no
 * upload or processing is under way.
 */
import { useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { SeaOrgFormTexts } from "#/core/texts/sea_org_form_texts";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { CircularProgress } from "#/core/widgets/circular_progress";
import type { SeaFormVideo } from "../sea_tour_form_controller";
import { SeaNotice } from "./sea_notice";
import { SeaTextAction } from "./sea_text_action";
import styles from "./sea_form.module.css";

/** One photo with its remove button; a block with a broken-image icon while it cannot be shown. */
function PhotoTile({ url, onRemove, index }: { url: string; onRemove: () => void; index: number }) {
  // Set once the image fails to load and not reset in this tile. The strip's key contains the URL,
  // so a different URL mounts a new tile with a fresh attempt.
  const [broken, setBroken] = useState(false);
  return (
    <div className={styles.tile} data-testid={`sea-form-photo-${String(index)}`}>
      {broken ? (
        <AppIcon icon="broken_image_outlined" size={28} color="var(--palette-text-tertiary)" />
      ) : (
        <img src={url} alt="" onError={() => setBroken(true)} />
      )}
      <button type="button" className={styles.removePhoto} aria-label="Убрать фото" onClick={onRemove}>
        <AppIcon icon="close_rounded" size={16} color="currentColor" />
      </button>
    </div>
  );
}

/** The tour's photos in a row that scrolls sideways, the uploads in flight, and the add tile. */
export function SeaFormPhotoStrip({
  photos,
  uploading,
  canAdd,
  onAdd,
  onRemove,
}: {
  photos: readonly string[];
  /**
   * A count, not a list: uploads have no URL yet, so they appear as identical spinner tiles after
   * the photos.
   */
  uploading: number;
  /**
   * The parent decides whether another photo fits; the strip applies no limit itself.
   */
  canAdd: boolean;
  onAdd: () => void;
  /**
   * Receives the photo's position in photos, so it is valid for the list as currently rendered.
   */
  onRemove: (index: number) => void;
}) {
  // Photo keys join position and URL, which keeps two copies of the same URL distinct. Removing a
  // photo shifts the positions after it, so those tiles mount again.
  return (
    <div className={styles.strip} data-testid="sea-form-photo-strip">
      {photos.map((url, i) => (
        <PhotoTile key={`${String(i)}:${url}`} url={url} index={i} onRemove={() => onRemove(i)} />
      ))}
      {Array.from({ length: Math.max(0, uploading) }, (_, i) => (
        <div className={styles.tile} key={`up${String(i)}`} data-testid="sea-form-photo-uploading">
          <CircularProgress size={24} strokeWidth={2} color="var(--palette-accent)" label="Загружаем фото" />
        </div>
      ))}
      {canAdd ? (
        <button type="button" className={styles.addTile} data-testid="sea-form-add-photo" onClick={onAdd}>
          <AppIcon icon="add_rounded" size={24} color="currentColor" />
          <span>Добавить фото</span>
        </button>
      ) : null}
    </div>
  );
}

/**
 * Takes precedence over the video's own message when the failure is a timeout.
 */
const timedOutText = "Обработка видео затянулась. Загрузите его ещё раз или сохраните экскурсию без видео.";

/** The tour video by its phase: progress, processing, the failure with its actions, ready, or the add action. */
export function SeaFormVideoBox({
  video,
  hasVideo,
  onPick,
  onRemove,
}: {
  video: SeaFormVideo;
  /**
   * Tells whether the tour already has a video; it matters outside the uploading, processing and
   * failed phases, which draw their own panels regardless.
   */
  hasVideo: boolean;
  onPick: () => void;
  onRemove: () => void;
}) {
  // The running and failed phases come first, so replacing an existing video shows the new
  // attempt's progress or error and not the ready panel.
  switch (video.phase) {
    case "uploading": {
      // Progress is a share from 0 to 1 and a half rounds up: 0.125 gives 12.5 and shows as 13.
      // Text, aria value and bar width use the same number.
      const percent = roundHalfAwayFromZero(video.progress * 100);
      return (
        <div className={styles.videoPanel}>
          <div className={styles.videoState} data-testid="sea-form-video-state">
            {SeaOrgFormTexts.videoUploading(percent)}
          </div>
          <div
            className={styles.bar}
            role="progressbar"
            aria-label="Загрузка видео"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div className={styles.barFill} style={{ width: `${String(percent)}%` }} />
          </div>
        </div>
      );
    }
    // No percentage is known here, so the bar has no aria value and runs without end.
    case "processing":
      return (
        <div className={styles.videoPanel}>
          <div className={styles.videoState} data-testid="sea-form-video-state">
            Обрабатываем видео. Это может занять несколько минут.
          </div>
          <div className={styles.bar} role="progressbar" aria-label="Обработка видео">
            <div className={styles.barRunning} />
          </div>
        </div>
      );
    // Retry calls onPick, the same callback as adding a video, so the box itself does not resend
    // the earlier file. An empty message also falls back to the general text, which is why || is
    // used and not ??.
    case "failed":
      return (
        <div className={styles.failedBox}>
          <SeaNotice
            isError
            testId="sea-form-video-error"
            text={video.timedOut ? timedOutText : video.message || "Видео не загрузилось"}
          />
          <div className={styles.actionsRow}>
            <SeaTextAction label="Повторить" onPressed={onPick} testId="sea-form-video-retry" />
            <SeaTextAction
              label="Убрать видео"
              onPressed={onRemove}
              destructive
              testId="sea-form-video-remove"
            />
          </div>
        </div>
      );
    default:
      // An idle phase with hasVideo set, as for a tour that already has its video, looks the same
      // as a finished upload.
      if (video.phase === "ready" || hasVideo)
        return (
          <div className={styles.videoPanel}>
            <div className={styles.videoReady}>
              <AppIcon icon="check_circle_rounded" size={24} color="var(--palette-success)" />
              <div className={styles.videoState} data-testid="sea-form-video-state">
                Видео готово
              </div>
            </div>
            <SeaTextAction
              label="Убрать видео"
              onPressed={onRemove}
              destructive
              testId="sea-form-video-remove"
            />
          </div>
        );
      return <SeaTextAction label="Добавить видео" onPressed={onPick} testId="sea-form-video-add" />;
  }
}
