import { useEffect, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { usePopGuard } from "#/core/navigation/route_scope";
import { AppButton } from "#/core/widgets/app_button";
import { AppTextField } from "#/core/widgets/app_text_field";
import styles from "./edit_name_sheet_body.module.css";

export interface EditNameSheetBodyProps {
  firstName: string;
  lastName: string;
  /** False for an approved driver: the names belong to his documents. */
  editable: boolean;
  /** Sends both names, trimmed; answers none on success or the error text. */
  onSubmit: (firstName: string, lastName: string) => Promise<string | null>;
  onDone: () => void;
  onSupport: () => void;
}

const lockIcon = (
  <span data-name-lock="" style={{ display: "contents" }}>
    <AppIcon icon="lock" size={20} color="var(--palette-text-tertiary)" />
  </span>
);

/**
 * The body of the name sheet: two fields, one send at a time, the server's
 * error kept in the sheet for another try. The sheet cannot be closed while
 * a send runs, and an answer that comes after it closed changes nothing.
 */
export function EditNameSheetBody({
  firstName,
  lastName,
  editable,
  onSubmit,
  onDone,
  onSupport,
}: EditNameSheetBodyProps) {
  const [first, setFirst] = useState(firstName);
  const [last, setLast] = useState(lastName);
  const [triedSubmit, setTriedSubmit] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref as well as the state: two taps in one frame must still send once.
  const savingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  usePopGuard(() => !savingRef.current);

  const submit = () => {
    if (savingRef.current || !editable) return;
    const f = first.trim();
    const l = last.trim();
    if (f === "") {
      setTriedSubmit(true);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(null);
    void onSubmit(f, l).then((answer) => {
      if (!mounted.current) return;
      if (answer === null) {
        savingRef.current = false;
        onDone();
        return;
      }
      savingRef.current = false;
      setSaving(false);
      setError(answer);
    });
  };

  const fieldsEnabled = editable && !saving;
  return (
    <form
      className={styles.body}
      data-testid="edit-name"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <AppTextField
        label="Имя"
        value={first}
        onChanged={(text) => {
          // The first edit arms the empty-name warning, so clearing the field says what is missing at once.
          setTriedSubmit(true);
          setFirst(text);
        }}
        onSubmitted={() => submit()}
        enabled={fieldsEnabled}
        textCapitalization="words"
        autofillHints={["given-name"]}
        textInputAction="next"
        errorText={triedSubmit && first.trim() === "" ? "Введите имя" : undefined}
        hasError={triedSubmit && first.trim() === ""}
        suffix={editable ? undefined : lockIcon}
        testId="edit-name-first"
      />
      <AppTextField
        label="Фамилия"
        value={last}
        onChanged={setLast}
        enabled={fieldsEnabled}
        textCapitalization="words"
        autofillHints={["family-name"]}
        textInputAction="done"
        onSubmitted={() => submit()}
        suffix={editable ? undefined : lockIcon}
        testId="edit-name-last"
      />
      {error !== null ? (
        <p className={styles.error} role="alert" data-testid="edit-name-error">
          {error}
        </p>
      ) : null}
      {editable ? (
        <AppButton
          label={error !== null ? "Повторить" : "Сохранить"}
          onPressed={submit}
          enabled={first.trim() !== ""}
          loading={saving}
          testId="edit-name-save"
        />
      ) : (
        <>
          <p className={styles.locked}>
            <AppIcon icon="info_outline_rounded" size={20} color="var(--palette-text-secondary)" />
            <span>ФИО привязано к документам. Изменить его может оператор — обратитесь в поддержку.</span>
          </p>
          <AppButton
            label="Написать в поддержку"
            secondary
            onPressed={onSupport}
            testId="edit-name-support"
          />
        </>
      )}
    </form>
  );
}
