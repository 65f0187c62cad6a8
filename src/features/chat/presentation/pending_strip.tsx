/*
 * Draws a small preview for each picked file and reports removals to the parent by position. The
 * strip keeps no list of its own: a click passes the item's index to `onRemove`, and the row
 * changes only when new `files` come in.
 */
import { useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { PickedAttachment } from "../domain/picked_attachment";
import { useBytesUrl } from "./use_attachment_source";
import styles from "./chat_screen.module.css";

function Thumb({ file }: { file: PickedAttachment }) {
  // Runs ahead of the video return because hooks must be called in the same order on every render;
  // null for a video means no object URL is made.
  const bytesUrl = useBytesUrl(file.kind === "image" ? (file.file.bytes ?? null) : null);
  const [broken, setBroken] = useState(false);
  if (file.kind === "video") {
    return (
      <div className={styles.thumbVideo}>
        <AppIcon icon="play_arrow" size={28} color="#F5F5F5" />
      </div>
    );
  }
  // Bytes win over the path. Their URL is set in an effect, so the first render still has null
  // here and falls back to the path or the placeholder.
  const src = bytesUrl ?? file.file.path ?? null;
  if (src === null || broken) {
    return (
      <div className={styles.thumbEmpty}>
        <AppIcon icon="image" size={24} color="var(--palette-icon-secondary)" />
      </div>
    );
  }
  return (
    <img className={styles.thumbImage} src={src} alt="" draggable={false} onError={() => setBroken(true)} />
  );
}

/** The files picked for the next message, each with its remove button. */
export function PendingStrip({
  files,
  onRemove,
}: {
  files: readonly PickedAttachment[];
  onRemove: (index: number) => void;
}) {
  return (
    <div className={styles.strip} data-testid="chat-pending">
      {files.map((file, i) => (
        <div key={`${file.file.name}:${i}`} className={styles.thumb} data-testid="chat-pending-item">
          <Thumb file={file} />
          <button
            type="button"
            className={styles.thumbRemove}
            aria-label="Убрать файл"
            onClick={() => onRemove(i)}
            data-testid="chat-pending-remove"
          >
            <span className={styles.thumbRemoveCircle}>
              <AppIcon icon="close" size={16} color="#FFFFFF" />
            </span>
          </button>
        </div>
      ))}
    </div>
  );
}
