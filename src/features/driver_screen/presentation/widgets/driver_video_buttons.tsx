import { useSyncExternalStore, type ReactNode } from "react";
import { MinimalIcon } from "#/core/design/minimal_icons";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppTextsService } from "#/core/services/app_texts_service";
import { AppTap } from "#/core/widgets/app_tap";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";
import { MapSideButton } from "#/features/map_marks/presentation/map_side_button";
import { NewsMediaEntity, NewsMediaKind } from "#/features/news/domain/news_entity";
import { openNewsMediaViewer } from "#/features/news/presentation/media/news_media_viewer";
import {
  offeredVideos,
  offersFoldButton,
  type DriverVideo,
  type DriverVideoTexts,
  type OfferedVideo,
} from "../../domain/driver_video";
import styles from "./driver_video_buttons.module.css";

/** The app's server texts; the built-in defaults before start-up installed them. */
const appTexts: DriverVideoTexts = {
  text: (key, builtIn) => AppTextsService.text(key, builtIn),
  raw: (key, builtIn) => AppTextsService.raw(key, builtIn),
};

/** Opens the viewer on the one clip, with its sound. */
export function openDriverVideo(
  navigator: RootNavigator,
  video: DriverVideo,
  address: string,
): Promise<void> {
  const media = new NewsMediaEntity({
    id: video.mediaId(address),
    kind: NewsMediaKind.video,
    url: address,
    hasAudio: true,
  });
  return openNewsMediaViewer(navigator, [media], 0);
}

/** One side button per video with a usable address, in declaration order. */
export function driverVideoButtons(
  navigator: RootNavigator,
  texts: DriverVideoTexts = appTexts,
  offered: readonly OfferedVideo[] = offeredVideos(texts),
): ReactNode[] {
  return offered.map(({ video, address }) => (
    <MapSideButton
      key={`driver_video_${video.name}`}
      glyph={video.glyph}
      label={video.label(texts)}
      description={video.title}
      onTap={() => void openDriverVideo(navigator, video, address)}
      testId={`driver_video_${video.name}`}
    />
  ));
}

function VideoList({
  offered,
  texts,
  onPick,
}: {
  offered: readonly OfferedVideo[];
  texts: DriverVideoTexts;
  onPick: (o: OfferedVideo) => void;
}) {
  return (
    <div className={styles.list}>
      <div className={styles.heading} role="heading" aria-level={2}>
        Видео
      </div>
      {offered.map((o) => (
        <AppTap
          key={o.video.name}
          onTap={() => onPick(o)}
          role="button"
          ariaLabel={o.video.title}
          testId={`driver_video_item_${o.video.name}`}
        >
          <span className={styles.row}>
            <MinimalIcon glyph={o.video.glyph} size={24} color="var(--palette-text-primary)" />
            <span className={styles.title}>{o.video.title}</span>
            <span className={styles.label}>{o.video.label(texts)}</span>
          </span>
        </AppTap>
      ))}
    </div>
  );
}

/** The list of both videos in a sheet; the chosen one opens once the sheet has closed. */
export async function openDriverVideoList(
  navigator: RootNavigator,
  offered: readonly OfferedVideo[],
  texts: DriverVideoTexts = appTexts,
): Promise<void> {
  const picked = await AppBottomSheet.show<OfferedVideo>(
    navigator,
    (route) => <VideoList offered={offered} texts={texts} onPick={(o) => route.pop(o)} />,
    { name: "driver_videos" },
  );
  if (picked) await openDriverVideo(navigator, picked.video, picked.address);
}

/** The folded "ВИДЕО" button, offered only when both videos are; none otherwise. */
export function driverVideoFoldButton(
  navigator: RootNavigator,
  texts: DriverVideoTexts = appTexts,
  offered: readonly OfferedVideo[] = offeredVideos(texts),
): ReactNode | null {
  if (!offersFoldButton(offered)) return null;
  return (
    <MapSideButton
      key="driver_video_fold"
      glyph="play"
      label="ВИДЕО"
      description="Видео для водителя"
      onTap={() => void openDriverVideoList(navigator, offered, texts)}
      testId="driver_video_fold"
    />
  );
}

const noVersion = { value: 0, subscribe: () => () => undefined };

/**
 * The video buttons and their fold button for the map's side strip, built
 * again whenever a new set of server texts arrives. `texts` replaces the
 * app's server texts (the gallery's demos).
 */
export function useDriverVideoButtons(texts: DriverVideoTexts = appTexts): {
  videoButtons: ReactNode[];
  foldButton: ReactNode | null;
} {
  const navigator = useNavigator();
  const version = AppTextsService.instance?.textsVersion ?? noVersion;
  useSyncExternalStore(
    (onChange) => version.subscribe(() => onChange()),
    () => version.value,
  );
  const offered = offeredVideos(texts);
  return {
    videoButtons: driverVideoButtons(navigator, texts, offered),
    foldButton: driverVideoFoldButton(navigator, texts, offered),
  };
}

/**
 * The video buttons in a column of their own, for a screen that does not
 * lay them out in the map's side strip; `folded` shows the one "ВИДЕО"
 * button in their place when both videos are offered.
 */
export function DriverVideoButtons({
  folded = false,
  texts,
}: {
  folded?: boolean;
  texts?: DriverVideoTexts | undefined;
}) {
  const { videoButtons, foldButton } = useDriverVideoButtons(texts);
  const shown = folded && foldButton !== null ? [foldButton] : videoButtons;
  if (shown.length === 0) return null;
  return (
    <div className={styles.column} data-testid="driver_video_buttons">
      {shown}
    </div>
  );
}
