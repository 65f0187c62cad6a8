import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";

/** One field of a form: validating shows its message and answers whether it passed. */
interface FormFieldEntry {
  validate(): boolean;
}

export interface AppFormHandle {
  /** Runs every field's validator, shows their messages; true when none failed. */
  validate(): boolean;
}

interface FormRegistry {
  register(entry: FormFieldEntry): () => void;
}

const FormContext = createContext<FormRegistry | null>(null);

/**
 * The form around validating fields. Fields validate only when the form is
 * validated (a submit), never while typing.
 */
export function AppForm({
  children,
  handle,
  onSubmit,
  className,
  testId,
}: {
  children: ReactNode;
  handle?: Ref<AppFormHandle>;
  /** A submit from the keyboard or a submit button; gets the validation result. */
  onSubmit?: (valid: boolean) => void;
  className?: string;
  testId?: string;
}) {
  const entries = useRef(new Set<FormFieldEntry>());
  const registry = useMemo<FormRegistry>(
    () => ({
      register(entry) {
        entries.current.add(entry);
        return () => entries.current.delete(entry);
      },
    }),
    [],
  );
  const validate = useCallback(() => {
    let valid = true;
    for (const entry of entries.current) valid = entry.validate() && valid;
    return valid;
  }, []);
  useImperativeHandle(handle, () => ({ validate }), [validate]);
  return (
    <FormContext.Provider value={registry}>
      <form
        className={className}
        data-testid={testId}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit?.(validate());
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * A field's part in its form: the validator runs on the form's validation
 * with the field's current value; its message stays until the next one.
 */
export function useFormField<V>(
  validator: ((value: V) => string | null | undefined) | undefined,
  value: V,
): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ validator, value });
  useEffect(() => {
    latest.current = { validator, value };
  });
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate() {
        const message = latest.current.validator?.(latest.current.value) ?? null;
        setError(message);
        return message === null;
      },
    });
  }, [form]);
  return error;
}
