/*
 * Draws the photo check screen from the cubit's state and turns taps into uploads and a
 * submission. The page takes the services from their scope, the screen owns the cubit, and the
 * body runs the refresh beside it and redraws on new states. Until the first data arrives the body
 * shows a skeleton or an error with a retry. After that the card, the tiles and the send button
 * all derive from the same state, and a failed reload leaves the tiles in place because the cubit
 * keeps its old data.
 */
import { useEffect, useMemo, useRef } from "react";
import { useBlocListener, useBlocState } from "#/core/bloc/react";
import { useOwnedHolder } from "#/core/bloc/react/use_owned_holder";
import { AppIcon } from "#/core/design/app_icon";
import { useNavigator } from "#/core/navigation/route_scope";
import { FailureGate } from "#/core/services/failure_gate";
import { AppButton } from "#/core/widgets/app_button";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { NetworkPicture, useNetworkImage } from "#/core/widgets/photo/network_image";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import type { VehicleCheckSlot } from "../domain/vehicle_check";
import { DriverAccountServicesScope, type DriverAccountServices } from "./driver_account_services";
import {
  VehicleCheckRules,
  type VehicleCheckCubit,
  type VehicleCheckScreenState,
} from "./vehicle_check_cubit";
import styles from "./vehicle_check_screen.module.css";

/**
 * Also names the palette colour of the card's icon: `error` becomes `danger`, the other two are
 * used as they stand.
 */
type Tone = "warning" | "error" | "success";

export interface InspectionStatusCard {
  readonly icon: string;
  readonly tone: Tone;
  readonly title: string;
  readonly text: string;
}

/**
 * Built once, as the locale and options are fixed. With no `timeZone` option it formats in the
 * device's own zone.
 */
const dayAndMonth = new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "long" });

/** The card over the tiles, first match of the check's standing. */
export function inspectionStatusCard(state: VehicleCheckScreenState): InspectionStatusCard | null {
  const data = state.data;
  if (data === null) return null;
  const prefix = data.blocksLine ? "Без него нельзя выйти на линию. " : "";
  // Review outranks the rest: data that is pending, required and expired at once still gets the
  // waiting card.
  if (data.pending !== null)
    return {
      icon: "hourglass_top_rounded",
      tone: "warning",
      title: "Отправлено на проверку",
      text: "Оператор проверит фото — статус обновится сам.",
    };
  // A refusal that is not a lost link has its own words; only a lost link is promised to be kept.
  if (state.submitFailed) {
    // An error without a recorded failure reads as offline. With kind `timeout` the card promises
    // that the photos are kept; with `validation` it shows the error's own text.
    const network = ["offline", "timeout"].includes(String(state.submitFailure?.kind ?? "offline"));
    return {
      icon: "cloud_off_rounded",
      tone: "error",
      title: "Не отправилось",
      text: network ? "Нет связи с сервером. Фото сохранены — отправьте ещё раз." : (state.error ?? ""),
    };
  }
  // Must stand before the plain `required` case, which also holds here and would hide the expired
  // wording.
  if (data.required && data.expired)
    return {
      icon: "photo_camera_rounded",
      tone: "error",
      title: "Срок фотоконтроля истёк",
      text: prefix + "Займёт пару минут.",
    };
  // The number counts all visible tiles, not the missing ones: with three catalogue slots and no
  // pending set or draft it says 3.
  if (data.required)
    return {
      icon: "photo_camera_rounded",
      tone: "warning",
      title: "Нужно пройти фотоконтроль",
      text: `${prefix}Снимите машину при дневном свете: ${VehicleCheckRules.visibleSlots(data).length} фото.`,
    };
  // Reached only when no check is required, there is no pending set and no failed submission; a
  // null date gives the general text.
  return {
    icon: "verified_rounded",
    tone: "success",
    title: "Фотоконтроль пройден",
    text:
      data.expiresAt !== null ? `Следующий — до ${dayAndMonth.format(data.expiresAt)}.` : "Всё в порядке.",
  };
}

/**
 * An error here concerns only the display: the slot still has its photo, so the tile stays filled
 * and counts towards a complete set.
 */
function TilePhoto({ url }: { url: string }) {
  const image = useNetworkImage(url, 400);
  if (image.status === "error")
    return <span className={styles.photoFailed}>{"Фото загружено,\nне удалось показать"}</span>;
  if (image.status !== "loaded")
    return <CircularProgress size={24} strokeWidth={2.5} color="var(--palette-accent)" />;
  return <NetworkPicture url={url} bitmap={image.bitmap} fit="cover" />;
}

/**
 * One slot's button. Its state comes from three independent facts (uploading, failed, filled) that
 * can hold together, so the order in which they are tested decides what the driver sees.
 */
function SlotTile({
  slot,
  state,
  mediaUrl,
  onTap,
}: {
  slot: VehicleCheckSlot;
  state: VehicleCheckScreenState;
  mediaUrl: (url: string) => string;
  onTap: () => void;
}) {
  const failed = state.failedSlot === slot.key;
  const uploading = state.isUploading(slot.key);
  const filled = slot.photo !== null;
  let picture;
  // Uploading hides even an existing photo, since that one is about to be replaced. Filled is
  // tested before failed, so a failed replacement leaves the old photo visible.
  if (uploading)
    picture = <CircularProgress size={28} strokeWidth={3} color="var(--palette-accent)" label="Загружаем" />;
  else if (filled)
    picture = (
      <>
        <TilePhoto url={mediaUrl(slot.photo ?? "")} />
        <span className={styles.badge}>
          <AppIcon icon="check_rounded" size={16} color="#1B1B1B" />
        </span>
      </>
    );
  else
    picture = (
      <AppIcon
        icon={failed ? "error_outline_rounded" : "photo_camera_rounded"}
        size={32}
        color={failed ? "var(--palette-danger)" : "var(--palette-text-secondary)"}
      />
    );
  // Here failed goes before filled, unlike in the picture: a slot whose replacement failed shows
  // its old photo but offers a repeat.
  const [line, lineClass] = uploading
    ? ["Загружаем…", styles.lineMuted]
    : failed
      ? ["Не загрузилось · Повторить", styles.lineError]
      : filled
        ? ["Снято", styles.lineDone]
        : ["Снять", styles.lineMuted];
  // While this slot uploads the button has no click handler, so the picker cannot open for it
  // again; the other tiles stay live.
  return (
    <button
      type="button"
      className={styles.tile}
      data-failed={failed ? "true" : undefined}
      data-state={uploading ? "uploading" : failed ? "failed" : filled ? "filled" : "empty"}
      data-testid={`inspection_tile_${slot.key}`}
      aria-busy={uploading || undefined}
      onClick={uploading ? undefined : onTap}
    >
      <span className={styles.picture}>{picture}</span>
      <span className={styles.tileTitle}>{slot.title}</span>
      <span className={`${styles.line} ${lineClass}`}>{line}</span>
    </button>
  );
}

/** "Фотоконтроль": the car from every angle, one tile at a time, then the whole set for review. */
export function VehicleCheckScreen({ services }: { services: DriverAccountServices }) {
  // The holder can be null, so the body is mounted only with a real cubit and its hooks need no
  // null case.
  const cubit = useOwnedHolder(() => services.vehicleCheck(), [services]);
  return cubit === null ? null : <VehicleCheckBody services={services} cubit={cubit} />;
}

function VehicleCheckBody({
  services,
  cubit,
}: {
  services: DriverAccountServices;
  cubit: VehicleCheckCubit;
}) {
  const navigator = useNavigator();
  const state = useBlocState(cubit);
  const gate = useMemo(() => new FailureGate("inspection"), []);
  // A ref rather than state, because `pick` must read the current value after its awaits, not the
  // one captured at the tap.
  const shown = useRef(true);
  useEffect(() => {
    // Strict mode runs this effect, its cleanup and the effect again on the same ref. Without
    // setting it back to true, the cleanup's false would remain and every picked file would be
    // dropped.
    shown.current = true;
    // Built anew on each run, because a disposed refresh cannot start again. `start` also makes
    // the first load, so nothing else here has to.
    const refresh = services.vehicleCheckRefresh(cubit);
    refresh.start();
    return () => {
      shown.current = false;
      refresh.dispose();
    };
  }, [services, cubit]);
  // `copyWith` carries `justSubmitted` along until it is cleared, so it is acknowledged at once;
  // otherwise the next unrelated state would show the toast again.
  useBlocListener(cubit, (next) => {
    if (next.justSubmitted) {
      CustomSnackBar.showSuccess("Фото отправлены на проверку");
      cubit.ackSubmitted();
    }
  });
  const data = state.data;
  // Runs for each new data object, not for changes of the flags alone, so the gate starts afresh
  // once the screen has something to show.
  useEffect(() => {
    if (data !== null) gate.reset();
  }, [data, gate]);

  const pick = async (slot: VehicleCheckSlot) => {
    if (state.data === null) return;
    // Tiles stay tappable under review, and `uploadPhoto` would return silently for a pending set,
    // so the refusal is told here.
    if (!VehicleCheckRules.canEdit(state.data)) {
      CustomSnackBar.showInfo("Комплект на проверке — кадры менять нельзя");
      return;
    }
    const file = await services.inspection.selectInspectionPhoto({
      navigator,
      mounted: () => shown.current,
      screenWidth: () => window.innerWidth,
    });
    // A null file ends the tap with no upload. The ref is read again because the screen may have
    // closed while the picker was open.
    if (file !== null && shown.current) await cubit.uploadPhoto(slot.key, file);
  };

  const title = "Фотоконтроль";
  if (data === null) {
    // A retry sets `loading` again, so the error gives way to the skeleton until the new answer.
    const body = state.loading ? (
      <SkeletonList count={4} />
    ) : (
      <ErrorState
        failure={state.loadFailure}
        title="Не удалось загрузить фотоконтроль"
        gate={gate}
        padding={0}
        onRetry={() => void cubit.load()}
      />
    );
    return (
      <InnerScaffold title={title} testId="inspection_screen">
        {[<div key="body">{body}</div>]}
      </InnerScaffold>
    );
  }

  const card = inspectionStatusCard(state);
  const slots = VehicleCheckRules.visibleSlots(data);
  const reason = VehicleCheckRules.rejectReason(data);
  const left = slots.filter((slot) => slot.photo === null).length;
  // Stricter than the cubit's own guard: `submit` does not test `loading`, so only the button
  // holds back a send during a reload.
  const canSend =
    VehicleCheckRules.canSubmit(data) && !state.loading && !state.submitting && !state.uploading;
  // A failed submission is already told by the card, so the error paragraph serves the other
  // errors, such as a failed upload or reload.
  const blocks = (
    <div className={styles.column}>
      {card !== null ? (
        <div className={styles.card} data-tone={card.tone} data-testid="inspection_status">
          <AppIcon
            icon={card.icon}
            size={28}
            color={`var(--palette-${card.tone === "error" ? "danger" : card.tone})`}
          />
          <span className={styles.cardTexts}>
            <span className={styles.cardTitle}>{card.title}</span>
            <span className={styles.cardText}>{card.text}</span>
          </span>
        </div>
      ) : null}
      {reason !== "" ? (
        <div className={styles.rejected} data-testid="inspection_rejected">
          <span className={styles.rejectedTitle}>Прошлый комплект отклонён</span>
          <span className={styles.cardText}>{reason}</span>
        </div>
      ) : null}
      <div className={styles.grid} data-testid="inspection_grid">
        {slots.map((slot) => (
          <SlotTile
            key={slot.key}
            slot={slot}
            state={state}
            mediaUrl={services.inspection.mediaUrl}
            onTap={() => void pick(slot)}
          />
        ))}
      </div>
      {state.error !== null && !state.submitFailed ? (
        <p className={styles.error} role="alert" data-testid="inspection_error">
          {state.error}
        </p>
      ) : null}
    </div>
  );
  // A set under review has no bottom bar at all. Otherwise the count shows only while photos are
  // missing: four slots with three photos give 1.
  const bottom =
    data.pending === null ? (
      <div className={styles.bottom}>
        {left > 0 ? <p className={styles.left}>{`Осталось добавить: ${left}`}</p> : null}
        <AppButton
          label={state.submitFailed ? "Отправить ещё раз" : "Отправить"}
          loading={state.submitting}
          enabled={canSend}
          expand
          onPressed={() => void cubit.submit()}
          testId="inspection_submit"
        />
      </div>
    ) : undefined;
  return (
    <InnerScaffold title={title} onRefresh={() => cubit.load()} bottom={bottom} testId="inspection_screen">
      {[<div key="body">{blocks}</div>]}
    </InnerScaffold>
  );
}

/** The route's page: its own state holder per opening, from the account services. */
export function InspectionScreenPage() {
  const services = DriverAccountServicesScope.use();
  // Without services no cubit can be built, so only the titled scaffold shows, under its own test
  // id.
  if (services === null) return <InnerScaffold title="Фотоконтроль" testId="inspection_loading" />;
  return <VehicleCheckScreen services={services} />;
}
