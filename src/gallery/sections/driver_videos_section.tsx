/*
 * Demonstrates two separate things for drivers: the buttons that play help videos, and the screen
 * explaining a rejected application. The video cases differ in the text values given to the
 * buttons, while the media services they play through are installed for as long as the video demo
 * is mounted. The rejection demo opens the real screen through the navigator and prints which of
 * its two actions was used last.
 */
import { useEffect, useState } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import { BrowserAppLifecycle } from "#/core/platform/app_lifecycle/browser_app_lifecycle";
import { BrowserMediaFileCache } from "#/core/platform/media_cache/browser_media_file_cache";
import { BrowserVideoPlayer } from "#/core/platform/video_player/browser_video_player";
import { AppButton } from "#/core/widgets/app_button";
import type { DriverVideoTexts } from "#/features/driver_screen/domain/driver_video";
import { DriverRejectionScreen } from "#/features/driver_screen/presentation/service_pages/driver_rejection_screen";
import { DriverVideoButtons } from "#/features/driver_screen/presentation/widgets/driver_video_buttons";
import { NewsMediaSeam } from "#/features/news/presentation/media/news_media_seam";
import { newsMediaCacheLimits } from "#/features/news/presentation/media/news_media_services";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";
import { mediaUrl } from "./catalog_section";

/** Server texts as the operator would publish them, the clip served by the stand-in. */
function demoTexts(values: Record<string, string>): DriverVideoTexts {
  // A missing key and an empty value both fall back to the built-in text. Anything else is
  // returned untouched, including surrounding spaces and unusable addresses, so judging those is
  // left to the reader of the texts.
  const read = (key: string, builtIn: string) => {
    const value = values[key];
    return value === undefined || value === "" ? builtIn : value;
  };
  // Both lookups share one function here, so text and raw give the same answer for a key.
  return { text: read, raw: read };
}

const clip = mediaUrl("/media/clip.webm");
/**
 * The second address is padded with spaces on purpose: it reaches the buttons untrimmed, and the
 * case expects both buttons regardless.
 */
const both = demoTexts({ driver_video_cash_url: clip, driver_video_help_url: ` ${clip} ` });
/**
 * With no cash address set, its lookup returns the built-in value; the label key replaces the
 * guide button's own caption.
 */
const helpOnly = demoTexts({ driver_video_help_url: clip, driver_video_help_label: "КАК" });
/**
 * Neither value is empty, so the built-in fallback does not hide them and the buttons themselves
 * have to turn them down.
 */
const refused = demoTexts({ driver_video_cash_url: "javascript:alert(1)", driver_video_help_url: "видео" });

/** The viewer plays through the browser's own player, as the app's news media do; set before any tap. */
function useBrowserMedia(): void {
  // The empty dependency list installs the services once per mount. The cleanup puts null back, so
  // the browser-backed set does not outlive the demo.
  useEffect(() => {
    NewsMediaSeam.set({
      cache: new BrowserMediaFileCache(newsMediaCacheLimits),
      lifecycle: new BrowserAppLifecycle(),
      // A factory rather than a ready player: each call makes a new one for the source it is
      // given.
      createPlayer: (source) => new BrowserVideoPlayer(source),
    });
    return () => NewsMediaSeam.set(null);
  }, []);
}

function VideosDemo() {
  useBrowserMedia();
  return (
    <>
      <GalleryCase label="Обе кнопки: «25 ₽» и «ГАЙД»" testId="videos-both">
        <div className={styles.row} style={{ justifyContent: "flex-end" }}>
          <DriverVideoButtons texts={both} />
        </div>
      </GalleryCase>
      <GalleryCase label="Свёрнуто: одна кнопка «ВИДЕО» со списком" testId="videos-folded">
        <div className={styles.row} style={{ justifyContent: "flex-end" }}>
          <DriverVideoButtons texts={both} folded />
        </div>
      </GalleryCase>
      <GalleryCase label="Только гайд, своя подпись: кнопки «ВИДЕО» нет" testId="videos-help">
        <div className={styles.row} style={{ justifyContent: "flex-end" }}>
          <DriverVideoButtons texts={helpOnly} folded />
        </div>
      </GalleryCase>
      <GalleryCase label="Адреса не годятся: кнопок нет" testId="videos-refused">
        <DriverVideoButtons texts={refused} />
      </GalleryCase>
    </>
  );
}

function RejectionDemo() {
  const navigator = useNavigator();
  const [last, setLast] = useState("");
  // The reason goes to the screen as it is, so the second case passes three spaces rather than
  // null and exercises a blank reason. The returned promise is dropped; the outcome arrives
  // through the two callbacks instead.
  const open = (reason: string | null) =>
    void DriverRejectionScreen.open(navigator, {
      reason,
      onSupport: () => setLast("Поддержка: документы"),
      onResubmit: () => setLast("Открыта регистрация"),
    });
  return (
    <>
      <GalleryCase label="С причиной от оператора">
        <AppButton
          label="Анкета с причиной"
          onPressed={() => open("Фото водительского удостоверения размыто — переснимите при дневном свете.")}
          testId="rejection-with-reason"
        />
      </GalleryCase>
      <GalleryCase label="Без причины">
        <AppButton label="Анкета без причины" onPressed={() => open("   ")} testId="rejection-no-reason" />
      </GalleryCase>
      {last !== "" ? <div data-testid="rejection-last">{last}</div> : null}
    </>
  );
}

export const driverVideosSection: GallerySection = {
  id: "driver-videos",
  title: "Видео для водителя",
  render: () => <VideosDemo />,
};

export const driverRejectionSection: GallerySection = {
  id: "driver-rejection",
  title: "Анкета не принята",
  render: () => <RejectionDemo />,
};
