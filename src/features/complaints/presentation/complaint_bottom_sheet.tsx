/*
 * Shows the form for a complaint about an order's other side and carries its text from stored
 * draft to sent complaint. The text is held twice: in state for drawing, and in a ref that the
 * effect cleanup and the bloc listener read at the moment they run. Submitting validates the field
 * and adds an event to the bloc; the bloc's next created or error state then either closes the
 * sheet or puts a banner under the text.
 */
import { useEffect, useRef, useState } from "react";
import { useBlocListener } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import { AppButton } from "#/core/widgets/app_button";
import { AppForm, type AppFormHandle } from "#/core/widgets/app_form";
import { AppTextField } from "#/core/widgets/app_text_field";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { FailureCopy } from "#/core/widgets/failure_views/failure_copy";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { complaintTextError, type ComplaintDrafts } from "../domain/complaint_entity";
import type { ComplaintBloc } from "./complaint_bloc";
import { CreateComplaint } from "./complaint_event";
import { ComplaintCreated, ComplaintError, type ComplaintFailure } from "./complaint_state";
import styles from "./complaints.module.css";

/**
 * complaintTextError carries the same limit as its own literal, so both must change together or
 * the counter and the refusal will disagree.
 */
export const complaintMaxLength = 500;

/**
 * Chooses the banner by failure kind. Lost connections get a fixed text, other kinds take theirs
 * from FailureCopy, and a conflict alone adds a button leading to the user's complaints.
 */
function FailureBanner({ failure, onOpenMine }: { failure: ComplaintFailure; onOpenMine: () => void }) {
  const kind = String(failure.kind);
  if (kind === "offline" || kind === "timeout") {
    return (
      <BannerRow
        severity="info"
        icon={<AppIcon icon="wifi_off_rounded" />}
        title="Нет связи"
        subtitle="Текст сохранён — отправьте, когда появится сеть."
        subtitleMaxLines={4}
        floating={false}
        testId="complaint_failure"
      />
    );
  }
  const text = FailureCopy.of(failure).message;
  if (kind === "conflict") {
    return (
      <BannerRow
        severity="error"
        icon={<AppIcon icon="error_outline_rounded" />}
        title="Жалоба уже подана"
        subtitle={text}
        subtitleMaxLines={4}
        actionLabel="Открыть мою жалобу"
        onAction={onOpenMine}
        floating={false}
        testId="complaint_failure"
      />
    );
  }
  return (
    <BannerRow
      severity="error"
      icon={<AppIcon icon="error_outline_rounded" />}
      title="Жалоба не отправлена"
      subtitle={text}
      subtitleMaxLines={4}
      floating={false}
      testId="complaint_failure"
    />
  );
}

export interface ComplaintBottomSheetProps {
  route: AppRoute<undefined>;
  bloc: ComplaintBloc;
  drafts: ComplaintDrafts;
  accusedUserId: string | number;
  accusedName: string;
  title: string;
  /**
   * With null no draft is read, saved or cleared, and the complaint is filed with an empty order.
   */
  orderId: string | null;
  /** Opens "/complaints" once the sheet has closed. */
  openComplaints: () => void;
}

/**
 * The complaint about an order's other side. Whatever is typed survives a
 * closed sheet or a dead link: closing unsent keeps it as the order's draft.
 */
export function ComplaintBottomSheet(props: ComplaintBottomSheetProps) {
  const { route, bloc, drafts, orderId } = props;
  const form = useRef<AppFormHandle>(null);
  const [text, setText] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [failure, setFailure] = useState<ComplaintFailure | null>(null);
  // `submitting` is mirrored here because state changes only at the next render, and a second tap
  // could come before that. `touched` is set by typing alone, not by a draft being filled in.
  const latest = useRef({ text: "", sent: false, touched: false, submitting: false });

  useEffect(() => {
    let live = true;
    // The one record of what is typed; the close below reads it as it is then.
    const current = latest.current;
    if (orderId !== null) {
      void drafts.read(orderId).then((draft) => {
        // Typed text wins over a draft that arrives late: if "Гр" is already in the field, the
        // draft is dropped. `live` discards a read that finishes after the cleanup.
        if (live && draft !== null && current.text === "") {
          current.text = draft;
          setText(draft);
        }
      });
    }
    return () => {
      live = false;
      // Closed without a send: what is in the field becomes the order's draft (empty clears it).
      // A sheet never typed in leaves a draft still loading or stored untouched.
      if (orderId !== null && !current.sent && current.touched) void drafts.save(orderId, current.text);
    };
  }, [drafts, orderId]);

  useBlocListener(bloc, (state) => {
    // The bloc can be shared and also emits states for loads, so anything arriving while this
    // sheet has no complaint under way is ignored.
    if (!latest.current.submitting) return;
    if (state instanceof ComplaintCreated) {
      // Must be set before the pop: closing runs the effect cleanup, which would otherwise save
      // the sent text as a draft again.
      latest.current.sent = true;
      latest.current.submitting = false;
      if (orderId !== null) void drafts.clear(orderId);
      route.pop();
      CustomSnackBar.showSuccess("Жалоба успешно отправлена");
    } else if (state instanceof ComplaintError) {
      // `sent` stays false, so the text remains in the field for another try and is still kept if
      // the sheet is closed.
      latest.current.submitting = false;
      setSubmitting(false);
      setFailure(state.failure);
    }
  });

  const onChanged = (value: string) => {
    latest.current.text = value;
    latest.current.touched = true;
    setText(value);
  };

  // The validator sees the untrimmed text while the trimmed one is sent. 495 characters followed
  // by 10 spaces make 505 and are refused, although the trimmed text would fit.
  const submit = () => {
    if (latest.current.submitting) return;
    if (!form.current?.validate()) return;
    // Raised before the event is added, because the listener drops answers that come while it is
    // false.
    latest.current.submitting = true;
    setSubmitting(true);
    setFailure(null);
    bloc.add(new CreateComplaint(props.accusedUserId, orderId ?? "", text.trim()));
  };

  const over = text.length > complaintMaxLength;
  return (
    <div
      className={styles.sheet}
      data-testid="complaint-sheet"
      data-accused={String(props.accusedUserId)}
      data-accused-name={props.accusedName}
      data-order={orderId ?? ""}
    >
      <div className={`${styles.title} ${styles.clamp2}`} data-sheet-title>
        {"Пожаловаться на " + props.accusedName}
      </div>
      <div className={`${styles.subtitle} ${styles.clamp2}`}>{props.title}</div>
      <AppForm handle={form} onSubmit={() => submit()}>
        <AppTextField
          label="Опишите проблему"
          hint="Подробно опишите, что произошло..."
          value={text}
          onChanged={onChanged}
          minLines={3}
          maxLines={5}
          textCapitalization="sentences"
          autocorrect
          validator={complaintTextError}
          testId="complaint_text"
        />
      </AppForm>
      <div className={styles.counterRow}>
        <span>Минимум 10 символов</span>
        <span
          className={`${styles.counter}${over ? ` ${styles.counterOver}` : ""}`}
          data-testid="complaint_counter"
          data-over={over ? "" : undefined}
        >
          {`${text.length}/${complaintMaxLength}`}
        </span>
      </div>
      {failure !== null ? (
        <FailureBanner
          failure={failure}
          onOpenMine={() => {
            // The sheet closes before the list opens. Nothing was sent, so typed text is kept as
            // the order's draft by the cleanup.
            route.pop();
            props.openComplaints();
          }}
        />
      ) : null}
      <AppButton
        label={submitting ? "Отправляем…" : "Отправить жалобу"}
        loading={submitting}
        keepLabelWhileLoading
        expand
        onPressed={submit}
        testId="complaint_submit"
      />
    </div>
  );
}
