/*
 * Renders the card for one organiser document and turns its state into what the user sees and can
 * do. SeaDocSlot asks SeaDocSlotState.of for a single state from the document and the upload
 * progress, and that state picks the pill, the button words, the rejection block and whether a
 * progress bar replaces the file row. The card holds no state of its own: progress, deletion and
 * permission come in as props, and taps go out through onPick and onDelete. While an upload or a
 * deletion runs, both actions are withheld, so a second one cannot be started from the card.
 */
import { AppIcon } from "#/core/design/app_icon";
import { SeaOrgCabinetTexts } from "#/core/texts/sea_org_cabinet_texts";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { SeaDocSlotState, type SeaDocument } from "../../domain/sea_organizer_models";
import { SeaTone } from "../../domain/sea_tour_models";
import { SeaStatusPill } from "./sea_status_pill";
import { SeaTextAction } from "./sea_text_action";
import styles from "./sea_doc_slot.module.css";

/** The document kinds in the order shown, with their titles and hints. */
export const seaDocKinds: readonly { kind: string; title: string; hint: string }[] = [
  { kind: "vessel", title: "Документ на судно", hint: "Судовой билет или свидетельство о регистрации" },
  { kind: "skipper", title: "Документ судоводителя", hint: "Удостоверение на право управления" },
  { kind: "other", title: "Прочее (если есть)", hint: "Страховка, лицензия" },
];

/**
 * Typed as a Record over the state, so a state added to SeaDocSlotState without a pill here fails
 * to compile.
 */
const pills: Readonly<Record<SeaDocSlotState, readonly [string, SeaTone]>> = {
  empty: ["Не загружен", SeaTone.neutral],
  uploading: ["Загружается", SeaTone.neutral],
  review: ["На проверке", SeaTone.warn],
  approved: ["Одобрен", SeaTone.ok],
  rejected: ["Отклонён", SeaTone.err],
};

/** The pick action's words by the slot state. */
export function seaDocActionLabel(state: SeaDocSlotState): string {
  // A rejected file is asked for again, while a file under review or approved can be swapped.
  if (state === "rejected") return "Загрузить заново";
  if (state === "review" || state === "approved") return "Заменить файл";
  // Covers "empty" and "uploading"; the card hides its button during an upload, so there these
  // words appear for an empty slot.
  return "Загрузить";
}

/** The pill's words and tone by the slot state. */
export const seaDocPill = (state: SeaDocSlotState): readonly [string, SeaTone] => pills[state];

/** A progress bar; without a value it runs without end. Its key is by kind ("delete" for a delete). */
function Progress({ kind, value }: { kind: string; value: number | null }) {
  // The value is a share from 0 to 1, so 0.456 becomes 46. The rounded number feeds the bar width,
  // the aria value and the printed percent alike, which keeps them in agreement. Null stays null
  // and leaves aria-valuenow out, which marks the bar as indeterminate for screen readers.
  const percent = value === null ? null : roundHalfAwayFromZero(value * 100);
  return (
    <div className={styles.progressRow}>
      <div
        className={styles.bar}
        role="progressbar"
        aria-label={value === null ? "Удаляем файл" : "Загрузка файла"}
        aria-valuemin={0}
        aria-valuemax={100}
        {...(percent === null ? {} : { "aria-valuenow": percent })}
        data-testid={`sea-doc-${kind}-progress`}
      >
        {percent === null ? (
          <div className={styles.barRunning} />
        ) : (
          <div className={styles.barFill} style={{ width: `${String(percent)}%` }} />
        )}
      </div>
      {percent !== null ? (
        <span className={styles.percent}>{SeaOrgCabinetTexts.percent(percent)}</span>
      ) : null}
    </div>
  );
}

/** One document kind's card: its review state, the file, the operator's reason, and its actions. */
export function SeaDocSlot({
  document,
  progress,
  deleting,
  editable,
  onPick,
  onDelete,
}: {
  document: SeaDocument;
  /**
   * Share of the upload done, 0 to 1; it also takes part in choosing the slot state.
   */
  progress: number | null;
  deleting: boolean;
  /**
   * False hides the pick and delete buttons, but a running deletion still shows its bar.
   */
  editable: boolean;
  onPick: () => void;
  onDelete: () => void;
}) {
  const kind = document.kind;
  // A kind missing from seaDocKinds leaves this undefined: the title then falls back to
  // document.kindLabel, the section's label to the raw kind, and no hint is drawn.
  const meta = seaDocKinds.find((k) => k.kind === kind);
  const state = SeaDocSlotState.of(document, progress);
  // The two cases look different: an upload puts its bar in place of the file row, whereas a
  // deletion keeps the file name visible and puts an endless bar where the buttons were.
  const busy = state === "uploading" || deleting;
  const [pill, tone] = seaDocPill(state);
  return (
    <section
      className={styles.slot}
      data-rejected={state === "rejected" ? "" : undefined}
      data-testid={`sea-doc-${kind}`}
      aria-label={meta?.title ?? kind}
    >
      <div className={styles.head}>
        <div className={styles.texts}>
          <div className={styles.title}>{meta?.title ?? document.kindLabel}</div>
          {meta?.hint ? <div className={styles.hint}>{meta.hint}</div> : null}
        </div>
        <SeaStatusPill label={pill} tone={tone} testId={`sea-doc-${kind}-pill`} />
      </div>
      {state === "uploading" ? (
        <Progress kind={kind} value={progress} />
      ) : document.fileName !== "" ? (
        <div className={styles.file} data-testid={`sea-doc-${kind}-file`}>
          <AppIcon icon="description_outlined" size={18} color="currentColor" />
          <span className={styles.fileName}>{document.fileName}</span>
        </div>
      ) : null}
      {state === "rejected" ? (
        <div className={styles.reason} data-testid={`sea-doc-${kind}-reason`}>
          {document.rejectReason || "Причину оператор не указал. Загрузите документ заново."}
        </div>
      ) : null}
      {editable && !busy ? (
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.action}
            data-primary={state === "rejected" || state === "empty" ? "" : undefined}
            data-testid={`sea-doc-${kind}-pick`}
            onClick={onPick}
          >
            {seaDocActionLabel(state)}
          </button>
          {state !== "empty" ? (
            <SeaTextAction
              label="Удалить файл"
              destructive
              onPressed={onDelete}
              testId={`sea-doc-${kind}-delete`}
            />
          ) : null}
        </div>
      ) : deleting ? (
        <Progress kind="delete" value={null} />
      ) : null}
    </section>
  );
}
