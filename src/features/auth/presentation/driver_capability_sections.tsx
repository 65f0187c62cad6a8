/*
 * Draws the sections where a driver picks classes, options and work directions. No selection is
 * kept here: chosen ids and open codes come in as sets, taps go out through callbacks, and the
 * next props show the result. Each section puts loading first, then a failure if its list is
 * empty, then the list, and wraps the body in one shared card frame.
 */
import { Fragment, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import type { FailureGate } from "#/core/services/failure_gate";
import { AppCard } from "#/core/widgets/app_card";
import { AppTap } from "#/core/widgets/app_tap";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { ErrorState, type ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import { FlatCard } from "#/core/widgets/flat_group";
import { useInnerSurface } from "#/core/widgets/inner_surface";
import type { DriverDirection, NamedId } from "../domain/driver_direction";
import { AdaptiveChipRow, DriverChoiceChip } from "./adaptive_chip_row";
import styles from "./driver_capability_sections.module.css";

/** The failure the shared failure views show (the app's `ApiFailure`). */
export type ShownFailure = NonNullable<ErrorStateProps["failure"]>;

/** The frame of every section: flat inside an inner page, an elevated card elsewhere. */
function SectionCard({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  const inner = useInnerSurface();
  const body = (
    <>
      <div className={styles.sectionTitle}>{title}</div>
      <div className={styles.sectionSubtitle}>{subtitle}</div>
      {children}
    </>
  );
  return inner ? <FlatCard padding={16}>{body}</FlatCard> : <AppCard padding={16}>{body}</AppCard>;
}

function Spinner() {
  return (
    <div className={styles.spinner} role="status">
      <CircularProgress size={24} strokeWidth={2.5} color="#FEEC00" />
    </div>
  );
}

/**
 * Every part may be missing. A failure view needs both the failure and its retry; the gate may be
 * left out.
 */
interface FailureInputs {
  failure?: ShownFailure | null | undefined;
  retry?: (() => void) | null | undefined;
  gate?: FailureGate | null | undefined;
}

/**
 * Returns null unless there is both a failure and a way to retry. The class and option sections
 * rely on that null to fall back to their empty text through `??`, so a failure without a retry
 * reads there as an empty list.
 */
function failureView({ failure, retry, gate }: FailureInputs): ReactNode {
  if (!failure || !retry) return null;
  return (
    <ErrorState
      failure={failure}
      onRetry={retry}
      gate={gate ?? null}
      icon={<AppIcon icon="error_outline" size={40} />}
      padding={0}
    />
  );
}

/** A check-box row of one order option. */
export function DriverCheckRow({
  label,
  checked,
  onTap,
}: {
  label: string;
  checked: boolean;
  onTap: () => void;
}) {
  const inner = useInnerSurface();
  const dark = useIsDarkTheme();
  return (
    <AppTap onTap={onTap} role="checkbox" ariaChecked={checked} testId="driver_check_row">
      <div
        className={styles.checkRow}
        data-checked={checked ? "true" : "false"}
        data-inner={inner ? "true" : "false"}
        data-dark={dark ? "true" : "false"}
      >
        <AppIcon
          icon={checked ? "check_box" : "check_box_outline_blank"}
          size={20}
          color={checked ? "#FEEC00" : "var(--check-row-unchecked)"}
        />
        <span className={styles.checkLabel}>{label}</span>
      </div>
    </AppTap>
  );
}

/**
 * Chips for the flat list of taxi classes. A tap only reports the id; whether it replaces the
 * earlier choice or joins it is up to the code that supplies `selected`.
 */
export function DriverTaxiTypesSection({
  loading,
  classes,
  selected,
  onClassTap,
  note,
  ...failure
}: {
  loading: boolean;
  classes: readonly NamedId[];
  selected: ReadonlySet<string>;
  onClassTap: (id: string) => void;
  note: string;
} & FailureInputs) {
  let body: ReactNode;
  // Loading hides both the list and an earlier failure. After it, a list with entries wins over a
  // failure, so `failure` matters only while `classes` is empty.
  if (loading) body = <Spinner />;
  else if (classes.length === 0)
    body = failureView(failure) ?? <div className={styles.empty}>Нет доступных классов</div>;
  else
    body = (
      <div className={styles.chipWrap}>
        {classes.map((c) => (
          <DriverChoiceChip
            key={c.id}
            label={c.name}
            selected={selected.has(c.id)}
            onTap={() => onClassTap(c.id)}
          />
        ))}
      </div>
    );
  return (
    <SectionCard title="Класс такси" subtitle={note}>
      <div data-testid="driver_taxi_types_section">{body}</div>
    </SectionCard>
  );
}

/**
 * Chooses its body in the same order as the taxi class section, but draws check rows in place of
 * chips.
 */
export function DriverCapabilitiesSection({
  loading,
  options,
  selected,
  onOptionTap,
  note,
  ...failure
}: {
  loading: boolean;
  options: readonly NamedId[];
  selected: ReadonlySet<string>;
  onOptionTap: (id: string) => void;
  note: string;
} & FailureInputs) {
  let body: ReactNode;
  if (loading) body = <Spinner />;
  else if (options.length === 0)
    body = failureView(failure) ?? <div className={styles.empty}>Нет доступных возможностей</div>;
  else
    body = (
      <div className={styles.checkList}>
        {options.map((o) => (
          <DriverCheckRow
            key={o.id}
            label={o.name}
            checked={selected.has(o.id)}
            onTap={() => onOptionTap(o.id)}
          />
        ))}
      </div>
    );
  return (
    <SectionCard title="Возможности" subtitle={note}>
      <div data-testid="driver_capabilities_section">{body}</div>
    </SectionCard>
  );
}

/** The prompt above a direction's classes. */
export function directionPrompt(direction: DriverDirection): string {
  // Tested before the code, so a one-class `tow` direction asks for the class and not for what can
  // be towed. Only directions that allow several classes reach the switch.
  if (direction.oneClass) return "Выберите класс, в котором работаете";
  switch (direction.code) {
    case "tow":
      return "Отметьте, что вы можете увезти";
    case "cargo":
      return "Отметьте, какой транспорт у вас есть";
    case "delivery":
      return "Отметьте, какие доставки берёте";
    // Any other code, `taxi` with several classes included, gets the general wording.
    default:
      return "Отметьте классы, в которых вы работаете";
  }
}

/**
 * The state of all directions at once. Each block receives it whole and looks up its own class ids
 * and code in it.
 */
interface DirectionInputs {
  directions: readonly DriverDirection[];
  selected: ReadonlySet<string>;
  /**
   * Holds direction codes, while `selected` holds class ids.
   */
  open: ReadonlySet<string>;
  onClassTap: (id: string) => void;
  onDirectionTap: (code: string) => void;
  /**
   * Id of the chosen transport, one for the whole section. A direction without transports shows
   * nothing of it.
   */
  transport: string | null;
  onTransportTap: ((code: string) => void) | null;
  ladderHint: string;
}

function DirectionBlock({ direction, ...p }: { direction: DriverDirection } & DirectionInputs) {
  // The header's mark follows the classes and not the open state: an open direction with no class
  // chosen stays unmarked, and a closed one keeps its mark while one of its ids is in `selected`.
  const chosen = direction.classIds.some((id) => p.selected.has(id));
  const isOpen = p.open.has(direction.code);
  // Only these two ids bring up the passport note. A null transport counts as not carless, so the
  // note waits for a choice.
  const carless = p.transport === "foot" || p.transport === "bike";
  return (
    <div data-testid={`driver_direction_${direction.code}`} data-open={isOpen ? "true" : "false"}>
      <AppTap onTap={() => p.onDirectionTap(direction.code)} role="button" pressedScale={1}>
        <div className={styles.directionHeader}>
          <AppIcon
            icon={chosen ? "check_circle" : "radio_button_unchecked"}
            size={20}
            color={chosen ? "var(--palette-accent)" : "var(--palette-text-tertiary)"}
          />
          <div className={styles.directionText}>
            <div className={styles.directionName}>{direction.name}</div>
            {direction.hint !== "" && <div className={styles.directionHint}>{direction.hint}</div>}
          </div>
        </div>
      </AppTap>
      {isOpen && (
        <div className={styles.directionBody}>
          <div className={styles.prompt}>{directionPrompt(direction)}</div>
          <div className={styles.gap8} />
          <AdaptiveChipRow
            items={direction.classes.map((c) => ({
              label: c.name,
              selected: p.selected.has(c.id),
              onTap: () => p.onClassTap(c.id),
            }))}
          />
          {direction.oneClass && <div className={styles.ladderHint}>{p.ladderHint}</div>}
          {direction.transports.length > 0 && (
            <>
              <div className={styles.gap16} />
              <div className={styles.prompt}>На чём будете развозить</div>
              <div className={styles.gap8} />
              <AdaptiveChipRow
                items={direction.transports.map((t) => ({
                  label: t.name,
                  selected: t.id === p.transport,
                  // With a null callback the transport chips still show, but a tap on them does
                  // nothing.
                  onTap: () => p.onTransportTap?.(t.id),
                }))}
              />
              {carless && (
                <div className={styles.passportNote}>
                  Машина и документы на неё не нужны — приложите паспорт.
                </div>
              )}
            </>
          )}
        </div>
      )}
    </div>
  );
}

/** Work directions, each with its classes and, for couriers, the transport. */
export function DriverDirectionSection({
  loading,
  failure,
  retry,
  gate,
  ...inputs
}: { loading: boolean } & FailureInputs & DirectionInputs) {
  // Read here as well as in `SectionCard`, because this list passes it to its own styles through
  // `data-inner`.
  const inner = useInnerSurface();
  let body: ReactNode;
  // Failure and retry are tested before the call because this section has no empty text to fall
  // back on: with no directions and no failure the body is an empty container.
  if (loading) body = <Spinner />;
  else if (inputs.directions.length === 0 && failure && retry) body = failureView({ failure, retry, gate });
  else
    body = (
      <div className={styles.directions} data-inner={inner ? "true" : "false"}>
        {inputs.directions.map((direction, i) => (
          <Fragment key={direction.code}>
            {i > 0 && <div className={styles.divider} />}
            <DirectionBlock direction={direction} {...inputs} />
          </Fragment>
        ))}
      </div>
    );
  return (
    <SectionCard title="Направление работы" subtitle="Выберите, какие заказы вы хотите получать">
      <div data-testid="driver_direction_section">{body}</div>
    </SectionCard>
  );
}
