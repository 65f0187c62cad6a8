import { useEffect, useState } from "react";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { NetworkPicture, useNetworkImage } from "#/core/widgets/photo/network_image";
import styles from "./profile_avatar.module.css";

/**
 * The initials of a name: "?" for none, the first two characters of a single
 * word, else the first characters of the first two words; upper case, and
 * counted as the user sees characters (a letter with its accent is one).
 */
export function profileInitials(name: string): string {
  const parts = name.split(/\s+/u).filter((p) => p !== "");
  const chars = (text: string) =>
    Array.from(new Intl.Segmenter("ru", { granularity: "grapheme" }).segment(text), (s) => s.segment);
  const [first, second] = parts;
  if (first === undefined) return "?";
  if (second === undefined) return chars(first).slice(0, 2).join("").toUpperCase();
  return `${chars(first)[0] ?? ""}${chars(second)[0] ?? ""}`.toUpperCase();
}

export interface ProfileAvatarProps {
  imageUrl?: string | null | undefined;
  name: string;
  onTap?: (() => void) | undefined;
  size?: number;
  busy?: boolean;
  testId?: string | undefined;
}

function Picture({
  url,
  size,
  fallback,
  onLoaded,
}: {
  url: string;
  size: number;
  fallback: string | null;
  onLoaded: (url: string) => void;
}) {
  const ratio = Math.max(1, globalThis.devicePixelRatio || 1);
  const image = useNetworkImage(url, Math.round(size * ratio));
  const loaded = image.status === "loaded";
  useEffect(() => {
    if (loaded) onLoaded(url);
  }, [loaded, onLoaded, url]);
  if (image.status === "loaded") {
    return <NetworkPicture url={url} bitmap={image.bitmap} fit="cover" className={styles.picture} />;
  }
  if (image.status === "loading" && fallback !== null) {
    // The old picture stays until the new one is there.
    return (
      <img
        src={fallback}
        alt=""
        draggable={false}
        className={styles.picture}
        style={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
    );
  }
  return null;
}

/** The round profile photo, or the initials without one or when it fails to load. */
export function ProfileAvatar({
  imageUrl,
  name,
  onTap,
  size = 64,
  busy = false,
  testId,
}: ProfileAvatarProps) {
  const url = (imageUrl ?? "").trim();
  const initials = profileInitials(name);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  return (
    <button
      type="button"
      className={styles.avatar}
      style={{ width: size, height: size }}
      // The initials it shows are part of its name, as a control's visible words must be.
      aria-label={`Фото профиля, ${initials}`}
      aria-busy={busy}
      onClick={busy ? undefined : onTap}
      data-testid={testId}
    >
      <span className={styles.initials} aria-hidden="true">
        {initials}
      </span>
      {url !== "" ? (
        <Picture
          key={url}
          url={url}
          size={size}
          fallback={loadedUrl !== url ? loadedUrl : null}
          onLoaded={setLoadedUrl}
        />
      ) : null}
      {busy ? (
        <span className={styles.busy} data-avatar-busy="">
          <CircularProgress size={24} strokeWidth={2} color="var(--palette-text-secondary)" />
        </span>
      ) : null}
    </button>
  );
}
