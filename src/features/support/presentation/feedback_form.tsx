/*
 * Holds the feedback form's four texts and turns a valid submit into one event for the
 * SupportBloc. The bloc's states come back two ways: the submitting state drives the button, while
 * success and failure are handled once each by a listener. The name and email may be proposed by
 * the prefill, and the address of a successful send is handed back to it.
 */
import { useEffect, useRef, useState } from "react";
import { useBloc, useBlocListener, useBlocState } from "#/core/bloc/react";
import { AppButton } from "#/core/widgets/app_button";
import { AppForm, type AppFormHandle } from "#/core/widgets/app_form";
import { AppTextField } from "#/core/widgets/app_text_field";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { FeedbackRules } from "../domain/feedback_rules";
import type { ContactPrefill } from "../domain/support_ticket";
import { SupportBloc } from "./support_bloc";
import { SupportRequestSubmitted } from "./support_event";
import { SupportRequestFailure, SupportRequestSubmitting, SupportRequestSuccess } from "./support_state";
import styles from "./support.module.css";

/**
 * The feedback form: four fields checked on submit, sent as a ticket. A
 * failed send keeps every text; a sent one clears the subject and message.
 */
export function FeedbackForm({ prefill }: { prefill: ContactPrefill }) {
  const bloc = useBloc(SupportBloc);
  // Selects just the flag, not the whole state, as the button and the guard in submit need nothing
  // more.
  const submitting = useBlocState(bloc, (s) => s instanceof SupportRequestSubmitting);
  const form = useRef<AppFormHandle>(null);
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [subject, setSubject] = useState("");
  const [message, setMessage] = useState("");
  // The address of the send under way. The field stays editable while the request runs, so reading
  // the email state on success could remember an address that was never used.
  const pendingEmail = useRef<string | null>(null);

  useEffect(() => {
    // Cleared on unmount or when the prefill changes, so a late answer from an earlier load does
    // not fill the fields.
    let live = true;
    void prefill.load().then((proposed) => {
      if (!live) return;
      // What the user typed meanwhile stays.
      setName((typed) => (typed === "" ? proposed.name : typed));
      // The updater form reads the field's current value; the email captured by this effect would
      // still be the one from the render that started the load.
      setEmail((typed) => (typed === "" ? proposed.email : typed));
    });
    return () => {
      live = false;
    };
  }, [prefill]);

  // A repeated failure with the same text is still reported, because the bloc emits the submitting
  // state between two results and they are never equal neighbours.
  useBlocListener(bloc, (state) => {
    if (state instanceof SupportRequestSuccess) {
      CustomSnackBar.showSuccess("Ваш запрос успешно отправлен!");
      const sent = pendingEmail.current;
      if (sent !== null && sent !== "") void prefill.rememberEmail(sent);
      // Name and email stay for a further request. Clearing the subject and message also makes an
      // immediate second submit fail validation instead of sending the same ticket again.
      setSubject("");
      setMessage("");
    } else if (state instanceof SupportRequestFailure) {
      // No field is touched here, so the user can send the same texts again.
      CustomSnackBar.showError(state.message);
    }
  });

  const submit = () => {
    // The form's own onSubmit also leads here, not just the button, so the running send has to be
    // checked in this function too.
    if (submitting) return;
    // A form that is not mounted yet gives undefined, which counts as invalid and stops the
    // submit.
    if (!form.current?.validate()) return;
    pendingEmail.current = email.trim();
    // The validators judge trimmed values, so trimmed values are sent. With SupportRepository
    // behind the bloc, a retry that differs only in outer blanks is then still the same draft and
    // keeps its idempotency key.
    bloc.add(new SupportRequestSubmitted(name.trim(), email.trim(), subject.trim(), message.trim()));
  };

  return (
    <AppForm handle={form} className={styles.form} onSubmit={() => submit()} testId="feedback_form">
      <AppTextField
        label="Ваше имя"
        hint="Как к вам обращаться"
        value={name}
        onChanged={setName}
        textCapitalization="words"
        autofillHints={["name"]}
        textInputAction="next"
        validator={FeedbackRules.name}
        testId="feedback_name"
      />
      <AppTextField
        label="Email"
        hint="name@example.ru"
        value={email}
        onChanged={setEmail}
        keyboardType="email"
        textCapitalization="none"
        autocorrect={false}
        autofillHints={["email"]}
        textInputAction="next"
        validator={FeedbackRules.email}
        testId="feedback_email"
      />
      <AppTextField
        label="Тема"
        hint="Коротко, о чём обращение"
        value={subject}
        onChanged={setSubject}
        textCapitalization="sentences"
        textInputAction="next"
        validator={FeedbackRules.subject}
        testId="feedback_subject"
      />
      <AppTextField
        label="Сообщение"
        hint="Опишите, что случилось"
        value={message}
        onChanged={setMessage}
        textCapitalization="sentences"
        minLines={4}
        maxLines={4}
        validator={FeedbackRules.message}
        testId="feedback_message"
      />
      <AppButton
        label="Отправить сообщение"
        loading={submitting}
        expand
        onPressed={submit}
        testId="feedback_submit"
      />
    </AppForm>
  );
}
