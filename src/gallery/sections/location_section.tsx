/*
 * Exercises geolocation on one platform provider and one position feed: the permission, two
 * separate leases on the feed, the cubit that supplies a position for maps, and the driver's
 * tracking. LocationDemo creates the provider and the feed once and passes them down, so the demos
 * work against the same source rather than opening their own. A fix either reaches a lease, which
 * counts it and measures its age, or arrives as a cubit state that is turned into text. Errors are
 * reduced to short fixed sentences before they are shown.
 */
import { useEffect, useMemo, useState } from "react";
import {
  ForegroundServiceDenied,
  LocationPermissionDenied,
  LocationServiceDisabled,
  type LocationPermission,
  type LocationPlatform,
  type LocationPosition,
  type LocationSettings,
} from "#/core/platform/location/location_platform";
import { driverLinePlatformSettings } from "#/core/services/driver_location_stream_service";
import { LocationFixAge } from "#/core/services/location_fix_age";
import { PositionConsumer, type PositionFeed } from "#/core/services/position_feed";
import { loadPlatformLocation, positionFeedOver } from "#/app/location_services";
import type { Clock } from "#/core/utils/clock";
import { systemClock } from "#/core/utils/clock";
import { AppButton } from "#/core/widgets/app_button";
import { BlocProvider, useBloc } from "#/core/bloc/react";
import { LOCATION_NOT_ANSWERING, LocationCubit } from "#/features/location/presentation/location_cubit";
import {
  LocationError as LocationErrorState,
  LocationLoaded,
  LocationLoading,
  LocationPermissionDenied as LocationDeniedState,
  LocationServiceDisabled as LocationOffState,
  type LocationState,
} from "#/features/location/presentation/location_state";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";
import own from "./location_section.module.css";
import { LocationTrackingDemo } from "./location_tracking_demo";

/**
 * A module constant because settings is an effect dependency in LeaseDemo: an object literal in
 * the JSX would end and reopen the lease whenever LocationDemo renders again.
 */
const mapSettings: LocationSettings = { highAccuracy: true, distanceFilterM: 5 };

/**
 * Typed as a Record over the permission type, so a permission value added there fails to compile
 * until it gets a text here.
 */
const permissionText: Record<LocationPermission, string> = {
  denied: "не дано (можно спросить)",
  deniedForever: "запрещено в настройках",
  whileInUse: "пока приложение открыто",
  always: "всегда",
  undetermined: "ещё не спрашивали",
};

/**
 * Tests the platform's error classes, not the cubit's states; the states with the same names are
 * imported under aliases such as LocationDeniedState. Any other error, including a value that is
 * not an Error, gets the general sentence.
 */
function errorText(error: unknown): string {
  if (error instanceof LocationServiceDisabled) return "Геолокация на телефоне выключена";
  if (error instanceof LocationPermissionDenied) return "Нет разрешения на геолокацию";
  if (error instanceof ForegroundServiceDenied) return "Система не дала запустить службу трекинга";
  return "Координаты сейчас недоступны";
}

/**
 * Always prints six decimals, padding with zeros: 44.9521 becomes "44.952100".
 */
const coordinate = (x: number) => x.toFixed(6);

/**
 * The three values change together with each fix, so they are kept in one object and set in one
 * update. While last is null, ageMs is just a placeholder 0 and is not displayed.
 */
interface Seen {
  count: number;
  last: LocationPosition | null;
  ageMs: number;
}

/**
 * One holder of the shared feed. The button only flips listening; the effect below opens and
 * releases the lease, so unmounting while listening releases it as well.
 */
function LeaseDemo({
  feed,
  clock,
  consumer,
  settings,
  label,
  testId,
}: {
  feed: PositionFeed;
  clock: Clock;
  consumer: PositionConsumer;
  settings: LocationSettings;
  label: string;
  testId: string;
}) {
  const [listening, setListening] = useState(false);
  const [seen, setSeen] = useState<Seen>({ count: 0, last: null, ageMs: 0 });
  // Shows the latest error until the next fix arrives. An error does not stop the lease by itself.
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!listening) return;
    // The three callbacks handle a fix, an error and the end of the stream. When the stream ends
    // on its own, listening goes back to false, so the button offers to listen again.
    const stop = feed.watch(settings, consumer).subscribe(
      (p) => {
        // Measured once, on arrival, from the fix's own timestamp, so the age on screen does not
        // grow while waiting for the next fix.
        const age = LocationFixAge.received(p.timestampMs, clock.now());
        setError(null);
        // The functional update is needed because this callback outlives the render that created
        // it; reading seen directly would leave the count stuck.
        setSeen((s) => ({ count: s.count + 1, last: p, ageMs: age.toJson() }));
      },
      (e) => setError(errorText(e)),
      () => setListening(false),
    );
    // Releases the lease but leaves seen alone: after three fixes and a release, listening again
    // continues with the fourth.
    return () => stop();
  }, [listening, feed, clock, consumer, settings]);

  // Accuracy is compared with null rather than tested for truth, so an accuracy of 0 is still
  // printed.
  const last = seen.last;
  return (
    <GalleryCase label={label} testId={testId}>
      <div className={own.card}>
        <div className={own.line} data-testid={`${testId}-count`}>
          Точек: {seen.count}
        </div>
        <div className={own.line} data-testid={`${testId}-last`}>
          {last
            ? `${coordinate(last.lat)}, ${coordinate(last.lng)}` +
              (last.accuracy !== null ? ` · ±${Math.round(last.accuracy)} м` : "")
            : "Координат пока нет"}
        </div>
        {last ? <div className={own.hint}>Возраст при получении: {seen.ageMs} мс</div> : null}
        {error ? (
          <div className={own.error} role="status">
            {error}
          </div>
        ) : null}
        {listening ? (
          <AppButton.secondary
            label="Отпустить"
            height={44}
            onPressed={() => setListening(false)}
            testId={`${testId}-toggle`}
          />
        ) : (
          <AppButton
            label="Слушать"
            height={44}
            onPressed={() => setListening(true)}
            testId={`${testId}-toggle`}
          />
        )}
      </div>
    </GalleryCase>
  );
}

function PermissionDemo({ platform }: { platform: LocationPlatform }) {
  // Null means that no answer has come yet, which is shown as a check in progress.
  const [permission, setPermission] = useState<LocationPermission | null>(null);
  const [busy, setBusy] = useState(false);
  // Takes a function rather than a promise, so busy is set before the platform is called. One flag
  // serves both buttons: it shows loading on the check and disables the request until the call
  // settles.
  const run = (ask: () => Promise<LocationPermission>) => {
    setBusy(true);
    void ask()
      .then(setPermission)
      .finally(() => setBusy(false));
  };
  // On mount the permission is only checked, never requested, so opening the section does not
  // itself ask the user for anything.
  useEffect(() => {
    // Guards against a late answer: after an unmount or a change of platform, the result of the
    // old check is dropped.
    let open = true;
    void platform.checkPermission().then((p) => {
      if (open) setPermission(p);
    });
    return () => {
      open = false;
    };
  }, [platform]);
  return (
    <GalleryCase label="Разрешение">
      <div className={own.card}>
        <div className={own.line} data-testid="location-permission">
          Разрешение: {permission ? permissionText[permission] : "проверяем…"}
        </div>
        <div className={styles.row}>
          <AppButton.secondary
            label="Проверить"
            expand={false}
            height={40}
            loading={busy}
            keepLabelWhileLoading
            onPressed={() => run(() => platform.checkPermission())}
            testId="location-permission-check"
          />
          <AppButton.secondary
            label="Запросить"
            expand={false}
            height={40}
            enabled={!busy}
            onPressed={() => run(() => platform.requestPermission())}
            testId="location-permission-request"
          />
        </div>
      </div>
    </GalleryCase>
  );
}

/** The state's short Russian name, for the trail of states. */
function stateName(state: LocationState): string {
  if (state instanceof LocationLoading) return "загрузка";
  if (state instanceof LocationLoaded) return state.isLastKnown ? "последняя известная" : "координаты";
  if (state instanceof LocationDeniedState) return state.forever ? "запрещено навсегда" : "нет разрешения";
  if (state instanceof LocationOffState) return "служба выключена";
  if (state instanceof LocationErrorState) return "ошибка";
  // Any state not matched above ends here, so a new state class would be labelled as unchecked
  // until it gets its own line.
  return "не проверяли";
}

/**
 * The full sentence for a state, tested in the same order as stateName. A last known position at
 * 44.9521, 34.1024 with accuracy 12.4 gives "Последние известные: 44.952100, 34.102400 · ±12 м";
 * with a null accuracy the last part is left out.
 */
function stateText(state: LocationState): string {
  if (state instanceof LocationLoading) return "Ищем, где вы…";
  if (state instanceof LocationLoaded) {
    const where = `${coordinate(state.latLng.latitude)}, ${coordinate(state.latLng.longitude)}`;
    const accuracy = state.accuracy !== null ? ` · ±${Math.round(state.accuracy)} м` : "";
    return (state.isLastKnown ? "Последние известные: " : "Вы здесь: ") + where + accuracy;
  }
  if (state instanceof LocationDeniedState) {
    return state.forever ? "Геолокация запрещена в настройках приложения" : "Нет разрешения на геолокацию";
  }
  if (state instanceof LocationOffState) return "Геолокация на телефоне выключена";
  if (state instanceof LocationErrorState) {
    // The platform's own failure texts are not for users; only ours is shown as it is.
    return state.message === LOCATION_NOT_ANSWERING ? LOCATION_NOT_ANSWERING : "Координаты сейчас недоступны";
  }
  return "Ещё не проверяли";
}

/**
 * Needs a BlocProvider for LocationCubit above it. The view itself calls the cubit only from the
 * three buttons, and "Начать" passes ask: false.
 */
function LocationCubitView() {
  const cubit = useBloc(LocationCubit);
  // Each state delivered to the subscription adds an entry, repeats included, so two loaded states
  // in a row appear as "координаты → координаты".
  const [trail, setTrail] = useState<string[]>([]);
  // Seeded from the cubit so that the current state is visible before the first change; that
  // starting state is not added to the trail.
  const [state, setState] = useState<LocationState>(cubit.state);
  useEffect(
    () =>
      cubit.subscribe((next) => {
        setState(next);
        setTrail((t) => [...t, stateName(next)]);
      }),
    [cubit],
  );
  return (
    <GalleryCase label="Позиция для карт" testId="location-cubit">
      <div className={own.card}>
        <div className={own.line} data-testid="location-cubit-state" data-state={stateName(state)}>
          {stateText(state)}
        </div>
        <div className={own.hint} data-testid="location-cubit-trail">
          {trail.length ? trail.join(" → ") : "Состояний пока не было"}
        </div>
        <div className={styles.row}>
          <AppButton.secondary
            label="Начать"
            expand={false}
            height={40}
            onPressed={() => void cubit.checkLocationPermission({ ask: false })}
            testId="location-cubit-start"
          />
          <AppButton.secondary
            label="Проверить снова"
            expand={false}
            height={40}
            onPressed={() => void cubit.recheckIfBlocked()}
            testId="location-cubit-recheck"
          />
          <AppButton.secondary
            label="Исправить"
            expand={false}
            height={40}
            onPressed={() => void cubit.fixBlocked()}
            testId="location-cubit-fix"
          />
        </div>
      </div>
    </GalleryCase>
  );
}

function LocationDemo() {
  // One provider and one feed for the page, as the app has.
  const platform = useMemo(() => loadPlatformLocation(), []);
  // Depends on a platform that is itself created once, so the feed stays the same object too. The
  // demos list both as hook dependencies; a new feed would reopen the leases and replace the
  // tracking service.
  const feed = useMemo(() => positionFeedOver(platform), [platform]);
  return (
    <>
      <div className={styles.counter}>Одна подписка на координаты для карты и трекинга водителя.</div>
      <PermissionDemo platform={platform} />
      <LeaseDemo
        feed={feed}
        clock={systemClock}
        consumer={PositionConsumer.map}
        settings={mapSettings}
        label="Карта · 5 м"
        testId="location-map"
      />
      <LeaseDemo
        feed={feed}
        clock={systemClock}
        consumer={PositionConsumer.driverLine}
        settings={driverLinePlatformSettings}
        label="Водитель на линии · 10 м, 5 с"
        testId="location-line"
      />
      <BlocProvider create={() => new LocationCubit(platform, feed)}>
        <LocationCubitView />
      </BlocProvider>
      <LocationTrackingDemo platform={platform} feed={feed} />
    </>
  );
}

export const locationSection: GallerySection = {
  id: "location",
  title: "Геопозиция",
  render: () => <LocationDemo />,
};
