/*
 * Draws a message's pictures and videos as tappable cells and opens the tapped one full screen.
 * The grid takes its cell sizes from the layout functions, and each cell picks its preview by what
 * the attachment has to show: bytes in memory, a local path, a video box or a network address. A
 * tap passes the whole list and the cell's index on, so the index must keep meaning a place in
 * that same list. Network addresses go through the mapper from `useMediaUrl` both in the cells and
 * full screen.
 */
import { useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { openLater } from "#/core/navigation/open_later";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { FullscreenImageViewer } from "#/core/widgets/photo/fullscreen_image_viewer";
import { NetworkPicture, useNetworkImage } from "#/core/widgets/photo/network_image";
import type { ChatAttachmentModel } from "../domain/chat_attachment_model";
import { useMediaUrl } from "./chat_screen_services";
import { mediaGridRows, singleMediaSize } from "./chat_media_layout";
import { previewSource, useBytesUrl } from "./use_attachment_source";
import styles from "./chat_media_grid.module.css";

/** Fetched at the first tap, not with this code. */
const loadMediaViewer = () => import("./media_viewer_screen");

function Placeholder({ icon, size }: { icon: string; size: number }) {
  return (
    <div className={styles.muted} data-preview="placeholder">
      <AppIcon icon={icon} size={size} color="var(--palette-icon-secondary)" />
    </div>
  );
}

/** A local picture; one that cannot be decoded (a picked video) shows the picture placeholder. */
function LocalPicture({ url }: { url: string | null }) {
  const [broken, setBroken] = useState(false);
  // A null `url` and a failed decode end in the same placeholder, so callers may pass on a null
  // address as it is.
  if (url === null || broken) return <Placeholder icon="image" size={22} />;
  return (
    <img
      className={styles.fill}
      src={url}
      alt=""
      draggable={false}
      onError={() => setBroken(true)}
      data-preview="local"
    />
  );
}

/**
 * A component of its own because `useBytesUrl` is a hook: `MediaPreview` chooses its branch in a
 * switch, where a hook could not be called conditionally.
 */
function BytesPicture({ bytes }: { bytes: Uint8Array }) {
  return <LocalPicture url={useBytesUrl(bytes)} />;
}

function NetworkPreview({ url: raw }: { url: string }) {
  const url = useMediaUrl()(raw);
  // The mapped address, not the raw one, is both loaded here and handed to `NetworkPicture`; the
  // bitmap is read only once the loading and error states have returned.
  const image = useNetworkImage(url, 480);
  if (image.status === "loading") {
    return (
      <div className={styles.muted} data-preview="loading">
        <CircularProgress size={16} strokeWidth={2} color="var(--palette-accent)" />
      </div>
    );
  }
  if (image.status === "error") return <Placeholder icon="broken_image" size={24} />;
  return (
    <div className={styles.fill} data-preview="network">
      <NetworkPicture url={url} bitmap={image.bitmap} fit="cover" />
    </div>
  );
}

export function MediaPreview({ item }: { item: ChatAttachmentModel }) {
  const source = previewSource(item);
  switch (source.kind) {
    case "bytes":
      // The cast relies on `previewSource` answering "bytes" only for an item whose `localBytes`
      // are set.
      return <BytesPicture bytes={item.localBytes as Uint8Array} />;
    case "path":
      return <LocalPicture url={source.path} />;
    case "videoBox":
      return <div className={styles.videoBox} data-preview="video" />;
    case "network":
      return <NetworkPreview url={source.url} />;
    default:
      return <Placeholder icon="image" size={22} />;
  }
}

function VideoBadge({ item }: { item: ChatAttachmentModel }) {
  const label = item.durationLabel;
  return (
    <>
      <div className={styles.play}>
        <AppIcon icon="play_circle" size={48} color="#F5F5F5" />
      </div>
      {label !== null ? <span className={styles.duration}>{label}</span> : null}
    </>
  );
}

/** A picture drawn whole for the full-screen pager. */
function FullscreenImage({
  item,
  mediaUrl,
}: {
  item: ChatAttachmentModel | undefined;
  mediaUrl: (url: string) => string;
}) {
  const bytesUrl = useBytesUrl(item?.localBytes ?? null);
  const [broken, setBroken] = useState(false);
  // Bytes win over the local path, and the path over the network. The `||` turns an empty path
  // into null so that `??` moves on to the address; an empty address counts as none and leaves
  // `src` null.
  const src = bytesUrl ?? (item?.localPath || null) ?? (item?.url ? mediaUrl(item.url) : null);
  if (!item || src === null || broken) {
    return (
      <div className={styles.fullProblem}>
        <AppIcon icon="image_not_supported" size={72} color="#78828F" />
      </div>
    );
  }
  return (
    <img className={styles.fullImage} src={src} alt="" draggable={false} onError={() => setBroken(true)} />
  );
}

/** Opens the tapped item: the media viewer when the message has a video, else the picture pager. */
export async function openChatMedia(
  navigator: RootNavigator,
  media: readonly ChatAttachmentModel[],
  index: number,
  mediaUrl: (url: string) => string = (url) => url,
): Promise<void> {
  // One video anywhere sends the whole message to the media viewer, even when the tapped item is a
  // picture: the picture pager draws its pages with an `img` alone.
  if (media.some((m) => m.isVideo)) {
    await openLater(loadMediaViewer, ({ MediaViewerScreen }) =>
      MediaViewerScreen.open(navigator, media, index, mediaUrl),
    );
    return;
  }
  await FullscreenImageViewer.open(
    navigator,
    media.map((m) => m.id),
    {
      initialIndex: index,
      // The pager knows its pages by id only, so the item is looked up again here; an id that
      // matches nothing draws the problem icon.
      imageBuilder: (id) => <FullscreenImage item={media.find((m) => m.id === id)} mediaUrl={mediaUrl} />,
    },
  );
}

/** The pictures and videos of a message: one at its own shape, or a grid of up to four with "+N". */
export function ChatMediaGrid({
  media,
  maxWidth = 240,
}: {
  media: readonly ChatAttachmentModel[];
  maxWidth?: number;
}) {
  const navigator = useNavigator();
  const mediaUrl = useMediaUrl();
  // Returns only after the hooks above, which must run in the same order at every render, also
  // when the list goes from empty to filled.
  if (media.length === 0) return null;
  const open = (index: number) => void openChatMedia(navigator, media, index, mediaUrl);
  // The key joins id and index so that an id repeated within a message still gives distinct keys.
  // `extra` above zero adds the "+N" to both the cell and its spoken label, whose empty parts are
  // dropped before joining to leave no stray commas.
  const cell = (
    item: ChatAttachmentModel,
    index: number,
    width: number,
    height: number,
    radius: number,
    extra: number,
  ) => (
    <button
      key={`${item.id}:${index}`}
      type="button"
      className={styles.cell}
      style={{ width, height, borderRadius: radius }}
      onClick={() => open(index)}
      data-testid="chat-media-cell"
      data-kind={item.isVideo ? "video" : "image"}
      aria-label={[
        item.isVideo ? "Видео" : "Фото",
        item.isVideo ? (item.durationLabel ?? "") : "",
        extra > 0 ? `+${extra}` : "",
      ]
        .filter((part) => part !== "")
        .join(", ")}
    >
      <MediaPreview item={item} />
      {item.isVideo ? <VideoBadge item={item} /> : null}
      {extra > 0 ? <span className={styles.more}>{`+${extra}`}</span> : null}
    </button>
  );
  const first = media[0] as ChatAttachmentModel;
  if (media.length === 1) {
    // A single item takes `maxWidth` as given, while the grid below stops at 240: with 300, one
    // picture is 300 wide but two share 240.
    const size = singleMediaSize(first, maxWidth);
    return <div className={styles.grid}>{cell(first, 0, size.width, size.height, 14, 0)}</div>;
  }
  const { rows, extra } = mediaGridRows(media.length, maxWidth);
  // Index of the last cell drawn, the one to carry "+N". Seven items give min(4, 7) - 1 = 3 and an
  // `extra` of 3, so the fourth cell shows "+3"; with two to four items `extra` is 0 and no cell
  // shows a count.
  const last = Math.min(4, media.length) - 1;
  return (
    <div className={styles.grid} data-testid="chat-media-grid">
      {rows.map((row, r) => (
        <div key={r} className={styles.gridRow}>
          {row.map((c) =>
            cell(
              media[c.index] as ChatAttachmentModel,
              c.index,
              c.width,
              c.height,
              10,
              c.index === last ? extra : 0,
            ),
          )}
        </div>
      ))}
    </div>
  );
}
