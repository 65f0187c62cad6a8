import { useCallback, useEffect, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { CircularProgress } from "./circular_progress";
import { CustomDropdownField } from "./custom_dropdown_field";
import styles from "./city_picker_field.module.css";

export interface PickerCity {
  readonly id: string;
  readonly name: string;
}

/** What the field needs of the cities service: every city, or none when the load failed. */
export interface CitiesSource {
  fetch(): Promise<readonly PickerCity[] | null>;
}

type Load = { phase: "loading" } | { phase: "failed" } | { phase: "loaded"; cities: readonly PickerCity[] };

/** The validator of the city choice: an absent or empty choice asks for a city. */
export function cityValidator(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === "" ? "Укажите город" : null;
}

/**
 * The city dropdown of the sign-up forms over the cities service (all
 * cities). A chosen city that the loaded list no longer has is cleared
 * through `onChanged(null)`, so a form never keeps a city that is gone.
 */
export function CityPickerField({
  value,
  onChanged,
  createService,
  testId,
}: {
  value: string | null | undefined;
  onChanged: (id: string | null) => void;
  /** Builds the field's own cities service (the root's factory). */
  createService: () => CitiesSource;
  /** The one label the dropdown has is "Город *". */
  label?: string;
  testId?: string;
}) {
  const [service] = useState(createService);
  const [load, setLoad] = useState<Load>({ phase: "loading" });
  const latest = useRef({ value, onChanged });
  useEffect(() => {
    latest.current = { value, onChanged };
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(() => {
    void service.fetch().then(
      (cities) => {
        // A late result is dropped once the field has left the screen.
        if (!mounted.current) return;
        if (cities === null) {
          setLoad({ phase: "failed" });
          return;
        }
        setLoad({ phase: "loaded", cities });
        const chosen = latest.current.value;
        if (chosen !== null && chosen !== undefined && !cities.some((c) => c.id === chosen)) {
          latest.current.onChanged(null);
        }
      },
      () => {
        if (mounted.current) setLoad({ phase: "failed" });
      },
    );
  }, [service]);

  useEffect(() => run(), [run]);
  const retry = () => {
    setLoad({ phase: "loading" });
    run();
  };

  if (load.phase === "loading") {
    return (
      <div className={styles.loading} data-testid={testId} role="status">
        <CircularProgress size={18} strokeWidth={2} color="var(--palette-accent)" />
        Загрузка городов…
      </div>
    );
  }
  if (load.phase === "failed") {
    return (
      <div className={styles.failed} data-testid={testId}>
        <AppIcon icon="location_city" size={24} color="var(--palette-danger)" />
        <span className={styles.failedText}>Не удалось загрузить города</span>
        <button type="button" className={styles.retry} onClick={retry}>
          Повторить
        </button>
      </div>
    );
  }
  return (
    <CustomDropdownField<string>
      flat
      items={load.cities.map((c) => ({ value: c.id, label: c.name }))}
      initialValue={value}
      onChanged={onChanged}
      validator={cityValidator}
      testId={testId}
    />
  );
}
