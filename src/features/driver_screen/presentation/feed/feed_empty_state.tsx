/*
 * Turns the reason for an empty feed into one view with at most one button. The reason's kind
 * picks the branch, and the optional callbacks decide whether that branch can offer its step.
 * Whatever no branch claims ends as a plain title and message.
 */
import { EmptyState } from "#/core/widgets/views/empty_state";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import type { FeedPlaceHint } from "#/features/driver_place/domain/feed_place_hint";
import type { ReadinessAction } from "../../domain/readiness_action";
import type { FeedEmptyReason } from "../../domain/readiness_notice";
import { ReadinessTexts } from "../../domain/readiness_texts";

export interface FeedEmptyStateProps {
  reason: FeedEmptyReason;
  onAction: (action: ReadinessAction) => void;
  onRetry?: (() => void) | undefined;
  onGoOnline?: (() => void) | undefined;
  placeHint?: FeedPlaceHint | null | undefined;
}

/** Why the feed shows no orders, with the one step that helps. */
export function FeedEmptyState({ reason, onAction, onRetry, onGoOnline, placeHint }: FeedEmptyStateProps) {
  const { kind, notice } = reason;
  const title = notice.title;
  // An empty text becomes undefined, so that no message is passed on rather than a blank one.
  const message = notice.text === "" ? undefined : notice.text;
  const key = `feed_empty_${kind}`;
  let body;
  if (kind === "loadFailed" && onRetry) {
    body = (
      <ErrorState
        title={title}
        {...(message !== undefined ? { message } : {})}
        onRetry={onRetry}
        padding={0}
      />
    );
  } else if (kind === "offline") {
    body = (
      <EmptyState
        title={title}
        message={message}
        actionLabel={onGoOnline ? "Выйти на линию" : undefined}
        onAction={onGoOnline}
        actionKey="feed_go_online"
      />
    );
  } else if (kind === "blocked" || kind === "account") {
    // A null label becomes undefined, and the same test drops the handler below, so label and
    // handler are present or absent together.
    const label = ReadinessTexts.actionLabel(notice.action) ?? undefined;
    body = (
      <EmptyState
        title={title}
        message={message}
        actionLabel={label}
        onAction={label !== undefined ? () => onAction(notice.action) : undefined}
        actionKey="feed_action"
      />
    );
  } else if (kind === "quiet" && placeHint) {
    const tap = placeHint.onTap;
    body = (
      <EmptyState
        title={title}
        message={placeHint.text === "" ? undefined : placeHint.text}
        actionLabel={tap ? "Указать место" : undefined}
        onAction={tap ?? undefined}
        actionKey="feed_set_place"
      />
    );
  } else {
    // Reached, for example, by "loadFailed" without `onRetry` and by "quiet" without a hint.
    body = <EmptyState title={title} message={message} />;
  }
  return <div data-testid={key}>{body}</div>;
}
