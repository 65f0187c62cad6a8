import {
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { AppIcon } from "#/core/design/app_icon";
import { AppRouterContext } from "#/core/navigation/app_router_context";
import type { ApiFailure } from "#/core/network/api_failure";
import { ApiFailureKind } from "#/core/network/api_failure";
import { NetworkTuning } from "#/core/network/network_tuning";
import { SessionActions } from "#/core/network/session_signals";
import { ConnectivityService } from "#/core/services/connectivity_service";
import type { Moment } from "#/core/services/date_formatter_service";
import type { FailureGate } from "#/core/services/failure_gate";
import { BannerRow } from "../banner_row/banner_row";
import { useClock } from "../platform_scope";
import { EmptyState } from "../views/empty_state";
import { FailureCopy, FailureCta, failureCtaLabels } from "./failure_copy";
import { FailureHold } from "./failure_hold";
import styles from "./failure_views.module.css";

export interface ErrorStateProps {
  /** The heading when no failure is given. */
  title?: string;
  message?: string;
  onRetry: () => void;
  failure?: ApiFailure | null;
  /** Offline and time-out failures stay quiet while this gate is closed. */
  gate?: FailureGate | null;
  /** Accepted and not drawn. */
  icon?: ReactNode;
  /** Cached content still shown: the failure becomes a row above it. */
  child?: ReactNode;
  savedAt?: Moment | null;
  padding?: CSSProperties["padding"];
}

/** Where "Написать в поддержку" goes when no router is around (the gallery, tests). */
export const FailureSupportSeam = {
  opened: [] as string[],
  open(path: string): void {
    FailureSupportSeam.opened.push(path);
  },
};

/** Whole seconds of the rate-limit cooldown ("rate_limit_cooldown_s", 30 s unset). */
function cooldownSeconds(): number {
  return Math.floor(NetworkTuning.rateLimitCooldown / 1000);
}

function isNetworkKind(failure: ApiFailure | null | undefined): boolean {
  return failure?.kind === ApiFailureKind.offline || failure?.kind === ApiFailureKind.timeout;
}

/**
 * The failure view of a screen section: a full block when there is nothing
 * else to show, or a row above the cached content. It retries by itself when
 * the device comes back online, waits out a rate-limit cooldown on its
 * button, and keeps young network failures quiet while the gate is closed.
 */
export function ErrorState(props: ErrorStateProps) {
  const { failure = null, gate = null, child } = props;
  const clock = useClock();
  const router = useContext(AppRouterContext);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The countdown belongs to one failure object; a new one starts from the full cooldown.
  const [cool, setCool] = useState<{ failure: ApiFailure | null; left: number }>({ failure: null, left: 0 });
  const onRetry = useRef(props.onRetry);
  useEffect(() => {
    onRetry.current = props.onRetry;
  });
  const holdRef = useRef<FailureHold | null>(null);
  const copy = failure ? FailureCopy.of(failure) : null;
  const remaining = cool.failure === failure ? cool.left : copy?.coolsDown ? cooldownSeconds() : 0;
  const held = failure !== null && gate !== null && isNetworkKind(failure);

  // Armed for each new failure object: the online retry and the cooldown.
  useEffect(() => {
    if (!failure) return undefined;
    const armed = FailureCopy.of(failure);
    let stopOnline: (() => void) | null = null;
    let tick: { cancel(): void } | null = null;
    let live = true;
    if (armed.waitsForNetwork) {
      stopOnline = ConnectivityService.instance.online.subscribe((online) => {
        if (!online || !live) return;
        stopOnline?.();
        stopOnline = null;
        onRetry.current();
      });
    }
    if (armed.coolsDown) {
      let left = cooldownSeconds();
      tick = clock.setInterval(() => {
        left -= 1;
        if (live) setCool({ failure, left: Math.max(left, 0) });
        if (left < 1) tick?.cancel();
      }, 1000);
    }
    return () => {
      live = false;
      stopOnline?.();
      tick?.cancel();
    };
  }, [failure, clock]);

  // Held while the gate says a network failure is still too fresh to show.
  useEffect(() => {
    if (!failure || !gate || !isNetworkKind(failure)) {
      holdRef.current?.detach();
      holdRef.current = null;
      return;
    }
    let hold = holdRef.current;
    if (hold === null || hold.gate !== gate) {
      hold?.detach();
      hold = new FailureHold({
        gate,
        clock,
        onOpen: () => rebuild(),
        onRetry: () => onRetry.current(),
      });
      holdRef.current = hold;
    }
    hold.attach();
    hold.failure();
  }, [failure, gate, clock]);

  useEffect(
    () => () => {
      holdRef.current?.detach();
    },
    [],
  );

  const cooling = copy !== null && copy.coolsDown && remaining >= 1;
  let title: string;
  let message: string | undefined;
  let label: string;
  let action: (() => void) | undefined;
  if (copy) {
    title = copy.title;
    message = copy.message;
    label = cooling ? FailureCopy.countdownLabel(remaining) : copy.ctaLabel;
    action =
      copy.cta === FailureCta.retry
        ? props.onRetry
        : copy.cta === FailureCta.login
          ? SessionActions.relogin && (() => void SessionActions.relogin?.())
          : () => (router ? void router.push("/support") : FailureSupportSeam.open("/support"));
  } else {
    title = props.title ?? "";
    message = props.message;
    label = failureCtaLabels[FailureCta.retry];
    action = props.onRetry;
  }

  const quiet = failure === null || (held && !gate.open);
  if (child === undefined) {
    if (quiet && failure !== null) return <EmptyState title="Загружаем…" />;
    return (
      <EmptyState
        title={title}
        message={message}
        actionLabel={action ? label : undefined}
        onAction={action}
        actionEnabled={!cooling}
        actionKey="error_state_action"
      />
    );
  }

  // The content keeps one place in the tree whether or not a banner stands above it, so a failure that comes
  // and goes (a reconnecting screen) never remounts the list under the user's finger.
  const banner = quiet ? null : failure && isNetworkKind(failure) ? (
    <BannerRow
      severity="info"
      icon={<AppIcon icon="wifi_off_rounded" />}
      title={FailureCopy.staleTitle(props.savedAt)}
      actionLabel={failureCtaLabels[FailureCta.retry]}
      onAction={props.onRetry}
      floating={false}
      testId="error_state_banner"
    />
  ) : (
    <BannerRow
      severity="error"
      icon={<AppIcon icon="error_outline_rounded" />}
      title={title}
      subtitle={cooling ? label : message}
      actionLabel={cooling || !action ? undefined : label}
      onAction={cooling ? undefined : action}
      floating={false}
      testId="error_state_banner"
    />
  );
  return (
    <div className={styles.column}>
      {banner !== null && <div style={{ padding: props.padding ?? 0 }}>{banner}</div>}
      <div className={styles.content}>{child}</div>
    </div>
  );
}
