/*
 * Draws the page where an organiser uploads and deletes the documents under review. One
 * SeaOrganizerController per mount holds the profile, the busy kinds and the notices; the page
 * redraws when its version changes, and pick and remove send their changes straight to it. The
 * lead and the pinned bar are worked out from the profile at each draw, so neither can lag behind
 * it. The page itself keeps a picker error and a mounted flag, which both flows check once their
 * dialogs have closed.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { FigmaAppBar, usePageBack } from "#/core/design/figma/figma_app_bar";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import type { ImageSourceType } from "#/core/platform/image_picker/image_picker";
import { SeaOrgCabinetTexts } from "#/core/texts/sea_org_cabinet_texts";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { ListPickerSheet } from "#/core/widgets/list_picker_sheet";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import { ServiceStateView } from "#/features/services_common/presentation/service_state_view";
import type { SeaOrganizerProfile } from "../domain/sea_organizer_models";
import type { SeaOrganizerSource, SeaUpload } from "../domain/sea_tour_ports";
import { SeaOrgServices, type SeaOrgServicesDeps } from "./sea_org_services";
import { SeaOrganizerController } from "./sea_organizer_controller";
import { SeaDocSlot, seaDocKinds } from "./widgets/sea_doc_slot";
import { SeaNotice } from "./widgets/sea_notice";
import { SeaOrgBlockSkeleton } from "./widgets/sea_org_history_parts";
import { SeaPinnedBar } from "./widgets/sea_pinned_bar";
import styles from "./sea_org_pages.module.css";

/**
 * Stands for every failure of the pick: the catch in pick drops the error itself, so the text has
 * to cover both a refused permission and an unreadable file.
 */
const pickErrorText =
  "Не получилось открыть файл. Разрешите приложению доступ к фото в настройках или выберите другой.";

/** The lead over the slots: a rejection first, then an approval, then a review, else how the check works. */
export function seaDocsLead(profile: SeaOrganizerProfile): string {
  const docs = seaDocKinds.map((k) => profile.document(k.kind));
  // Checked before the approval, so one rejected document sets the lead even when reviewStatus
  // says approved.
  if (docs.some((d) => d.status === "rejected"))
    return "Один документ не приняли. Остальные не трогайте — заново их слать не нужно.";
  if (profile.reviewStatus === "approved") return "Все документы одобрены. Экскурсии видны клиентам.";
  // One document in review is enough: with the vessel paper in review and the skipper's still
  // empty, the lead already speaks of two working days.
  if (docs.some((d) => d.inReview)) return "Обычно до двух рабочих дней. Результат придёт уведомлением.";
  return "Проверяем один раз. Без документов экскурсии клиентам не показываются.";
}

/**
 * The screen passes note on as the bar's caption and turns enabled into the presence of a press
 * handler: false leaves onPressed undefined.
 */
export interface SeaSubmitSummary {
  readonly label: string;
  readonly enabled: boolean;
  readonly note: string;
}

/** What the pinned bar says; it only closes the page. */
export function seaSubmitSummary(
  profile: SeaOrganizerProfile,
  isBusy: (kind: string) => boolean,
): SeaSubmitSummary {
  // Shared by every outcome but the approved one, so in the other cases only the note tells the
  // organiser what is awaited.
  const send = "Отправить на проверку";
  // Busy wins over the checks below: while a rejected vessel paper is being replaced, the note
  // asks to wait for the file, not to fix the rejection.
  if (seaDocKinds.some((k) => isBusy(k.kind)))
    return { label: send, enabled: false, note: "Дождитесь загрузки файла" };
  // Takes the first rejection in seaDocKinds order. With two rejected, the note names one, and the
  // second appears once the first is no longer rejected.
  const rejected = seaDocKinds.find((k) => profile.document(k.kind).status === "rejected");
  if (rejected !== undefined)
    return { label: send, enabled: false, note: SeaOrgCabinetTexts.submitFixRejected(rejected.title) };
  // These two kinds alone are required; an empty document of another kind does not hold the button
  // back.
  if (profile.document("vessel").isEmpty || profile.document("skipper").isEmpty)
    return { label: send, enabled: false, note: "Загрузите документ на судно и документ судоводителя" };
  if (profile.documentsApproved)
    return { label: "Готово", enabled: true, note: "Документы одобрены. Ничего отправлять не нужно." };
  // Reached with nothing busy or rejected and both required documents filled. Pressing sends
  // nothing, since each file went up when it was picked.
  return { label: send, enabled: true, note: "Документы уже у проверяющего. Результат придёт уведомлением." };
}

/** Asks where the file comes from, then picks one photo; none when anything is cancelled. */
export async function seaPickDocumentPhoto(
  navigator: RootNavigator,
  services: SeaOrgServicesDeps,
): Promise<SeaUpload | null> {
  const source = await ListPickerSheet.show<ImageSourceType>(
    navigator,
    [
      { value: "camera", label: "Сделать фото" },
      { value: "gallery", label: "Выбрать из галереи" },
    ],
    "Откуда взять файл",
  );
  // Undefined means the sheet closed without a choice, so the picker is not opened. A picker that
  // throws is not caught here: the rejection goes on to pick, which shows the text.
  if (source === undefined) return null;
  return services.pickDocumentPhoto(source);
}

/** The organiser's documents and their review: each uploaded or deleted at once. */
export function SeaOrgDocumentsScreen({
  repository,
  services: given,
}: {
  repository: SeaOrganizerSource;
  services?: SeaOrgServicesDeps | undefined;
}) {
  const navigator = useNavigator();
  const back = usePageBack();
  // Read once, at the first draw: a later change of either prop reaches neither services nor the
  // controller built from them.
  const [services] = useState(() => given ?? SeaOrgServices.current);
  const [c] = useState(() => new SeaOrganizerController(repository, services.attemptKey()));
  useSyncExternalStore(
    useCallback((listener: () => void) => c.subscribe(listener), [c]),
    () => c.version,
  );
  // A ref, not state, so that a flow resuming after an await reads the present value and not the
  // one from the draw that started it.
  const alive = useRef(true);
  const [pickError, setPickError] = useState<string | null>(null);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run on the same mount, as in
    // React's strict mode, leaves it false and every pick would then be dropped.
    alive.current = true;
    void c.load();
    return () => {
      alive.current = false;
      c.dispose();
    };
  }, [c]);

  const pick = async (kind: string) => {
    // Comes before the sheet opens, so a tap on a busy slot neither asks for a source nor clears a
    // shown error.
    if (c.isBusy(kind)) return;
    setPickError(null);
    let file: SeaUpload | null;
    try {
      file = await seaPickDocumentPhoto(navigator, services);
    } catch {
      // The page may have closed while the picker was open; the error then has nowhere to show.
      if (alive.current) setPickError(pickErrorText);
      return;
    }
    // A file chosen after the page closed is dropped, since the cleanup has already disposed the
    // controller.
    if (file === null || !alive.current) return;
    // Stands outside the try, so a failed upload is not reported as a file that could not be
    // opened.
    await c.uploadDocument(kind, file);
  };

  const remove = async (kind: string) => {
    if (c.isBusy(kind)) return;
    const yes = await ConfirmationDialog.show(navigator, {
      title: "Удалить файл?",
      message: "Документ уйдёт с проверки. Загрузить его можно снова.",
      confirmText: "Удалить файл",
      cancelText: "Не удалять",
      destructive: true,
    });
    // Only an explicit true deletes; a dialog closed in another way counts as a no.
    if (yes === true && alive.current) await c.deleteDocument(kind);
  };

  const profile = c.profile;
  // Without a loaded profile there is nothing to sum up, and a blocked organiser cannot edit the
  // slots, so in both cases the bar is absent.
  const summary =
    profile !== null && profile.status !== "blocked" ? seaSubmitSummary(profile, (k) => c.isBusy(k)) : null;
  // A picker error hides the controller's notice until the next pick clears it.
  const notice = pickError ?? c.notice;
  return (
    <div className={styles.page} data-testid="sea-docs-screen">
      <FigmaAppBar title="Документы и проверка" pageHeading />
      <div className={styles.body}>
        <ServiceStateView
          state={c.state}
          loading={() => <SeaOrgBlockSkeleton count={3} testId="sea-docs-skeleton" />}
          empty={{ title: "", text: "" }}
          onRetry={() => void c.load()}
          builder={(shown) => (
            <AppRefreshIndicator onRefresh={() => c.load()}>
              <div className={styles.list}>
                {notice !== null ? <SeaNotice isError text={notice} testId="sea-docs-notice" /> : null}
                {shown.status === "blocked" ? (
                  <SeaNotice
                    isError
                    text={shown.blockReason || "Кабинет заблокирован"}
                    testId="sea-docs-blocked"
                  />
                ) : null}
                <p className={styles.lead} data-testid="sea-docs-lead">
                  {seaDocsLead(shown)}
                </p>
                <p className={styles.format}>Фото или скан: JPG, PNG, HEIC.</p>
                {seaDocKinds.map(({ kind }) => (
                  <SeaDocSlot
                    key={kind}
                    document={shown.document(kind)}
                    progress={c.progress.get(kind) ?? null}
                    deleting={c.isDeleting(kind)}
                    editable={shown.status !== "blocked"}
                    onPick={() => void pick(kind)}
                    onDelete={() => void remove(kind)}
                  />
                ))}
              </div>
            </AppRefreshIndicator>
          )}
        />
      </div>
      {summary !== null ? (
        <SeaPinnedBar
          buttonKey="sea-docs-submit"
          label={summary.label}
          caption={summary.note}
          onPressed={summary.enabled ? () => back.pop() : undefined}
        />
      ) : null}
    </div>
  );
}
