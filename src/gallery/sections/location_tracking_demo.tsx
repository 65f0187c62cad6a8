/*
 * Runs the driver's location tracking on the shared feed and records what it hands over instead of
 * sending it anywhere. The toggle sets a flag, an effect starts or stops the service, and the
 * service's callbacks write fixes, errors and restarts into a single view state. The full list of
 * fixes is also put on the card as JSON, in addition to the printed counters.
 */
import { useEffect, useMemo, useState } from "react";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import { DriverLocationStreamService, StaleFixError } from "#/core/services/driver_location_stream_service";
import type { PositionFeed } from "#/core/services/position_feed";
import { systemClock } from "#/core/utils/clock";
import { AppButton } from "#/core/widgets/app_button";
import { GalleryCase } from "../gallery_case";
import own from "./location_section.module.css";

/**
 * One fix as handed over. atMs is the clock's time at the hand-over, not the time of the fix
 * itself, and ageMs is the age the service reported with it. These field names end up in the
 * data-handovers JSON, so renaming one changes what readers of that attribute find.
 */
interface HandOver {
  atMs: number;
  lat: number;
  lng: number;
  ageMs: number;
}

interface TrackingView {
  handOvers: HandOver[];
  restarts: number;
  stale: number;
  lastError: string | null;
}

/**
 * Serves as both the initial state and the reset value. Updates build new objects and arrays, so
 * this shared one is never changed.
 */
const empty: TrackingView = { handOvers: [], restarts: 0, stale: 0, lastError: null };

/**
 * Formats epoch milliseconds as hours, minutes and seconds in the device's time zone.
 */
const timeOf = (ms: number) =>
  new Intl.DateTimeFormat("ru-RU", { hour: "2-digit", minute: "2-digit", second: "2-digit" }).format(ms);

function errorText(error: unknown): string {
  if (error instanceof StaleFixError) return `Координаты не обновлялись с ${timeOf(error.sinceMs)}`;
  return "Координаты сейчас недоступны";
}

/** The driver's tracking on the line over the page's geolocation: what its owner would upload. */
export function LocationTrackingDemo({ platform, feed }: { platform: LocationPlatform; feed: PositionFeed }) {
  const [tracking, setTracking] = useState(false);
  const [view, setView] = useState<TrackingView>(empty);
  // Memoised so that the effect starts and stops the same instance; a service built on each render
  // would restart tracking every time a fix updates the view.
  const service = useMemo(() => {
    return new DriverLocationStreamService({
      feed,
      platform,
      clock: systemClock,
      // Read when asked, so the demo holds no listener of its own.
      isForeground: () => document.visibilityState === "visible",
      // The questions about the device get fixed answers: no Android SDK number and no battery
      // restriction.
      androidSdk: async () => null,
      batteryAllowed: async () => true,
      // A page never holds the all-times permission, so it never tracks in the background.
      canTrackInBackground: async () => false,
      // The stall notices are turned into no-ops; a stall is visible in the card through its
      // counter and error line instead.
      showStallNotice: async () => undefined,
      clearStallNotice: async () => undefined,
      reportEvent: (name) => {
        // Only restarts are counted; events with other names are ignored.
        if (name === "gps_stream_restart") setView((v) => ({ ...v, restarts: v.restarts + 1 }));
      },
    });
  }, [feed, platform]);

  useEffect(() => {
    if (!tracking) return;
    // The first callback takes errors: a StaleFixError raises the stale counter and sets the text,
    // any other error sets only the text. The second takes fixes, appends them and clears the
    // error, so an error line means that nothing has been handed over since.
    service.startTracking(
      (error) =>
        setView((v) => ({
          ...v,
          stale: v.stale + (error instanceof StaleFixError ? 1 : 0),
          lastError: errorText(error),
        })),
      (position, age) =>
        setView((v) => ({
          ...v,
          lastError: null,
          handOvers: [
            ...v.handOvers,
            { atMs: systemClock.now(), lat: position.lat, lng: position.lng, ageMs: age.toJson() },
          ],
        })),
    );
    // Runs when the toggle goes off, on unmount, and before a changed service is started.
    return () => void service.stopTracking();
  }, [tracking, service]);

  // Undefined while the list is empty, which selects the "no coordinates" text. The age is rounded
  // to whole seconds, so 1499 ms is printed as 1.
  const last = view.handOvers.at(-1);
  return (
    <GalleryCase label="Трекинг на линии · фикс каждые 5 с" testId="location-tracking">
      <div
        className={own.card}
        data-handovers={JSON.stringify(view.handOvers)}
        data-testid="location-tracking-card"
      >
        <div className={own.line} data-testid="location-tracking-count">
          Передано точек: {view.handOvers.length}
        </div>
        <div className={own.line} data-testid="location-tracking-last">
          {last
            ? `${last.lat.toFixed(6)}, ${last.lng.toFixed(6)} · возраст ${Math.round(last.ageMs / 1000)} с`
            : "Координат пока нет"}
        </div>
        <div className={own.line} data-testid="location-tracking-restarts">
          Перезапусков потока: {view.restarts}
        </div>
        <div className={own.line} data-testid="location-tracking-stale">
          Сообщений о зависании: {view.stale}
        </div>
        {view.lastError ? (
          <div className={own.error} role="status" data-testid="location-tracking-error">
            {view.lastError}
          </div>
        ) : null}
        {tracking ? (
          <AppButton.secondary
            label="Уйти с линии"
            height={44}
            onPressed={() => setTracking(false)}
            testId="location-tracking-toggle"
          />
        ) : (
          <AppButton
            label="Выйти на линию"
            height={44}
            onPressed={() => {
              // Cleared on the way in rather than on leaving, so the figures of a finished run
              // stay readable until the next one starts.
              setView(empty);
              setTracking(true);
            }}
            testId="location-tracking-toggle"
          />
        )}
      </div>
    </GalleryCase>
  );
}
