/*
 * Shows a driver the reviews left by passengers, with the average on top. The page takes the
 * reviews cubit from the account services and hands it to the screen, which starts a load on mount
 * and then draws whatever state the cubit is in: skeleton, error, list or empty message. A failed
 * refresh keeps the loaded reviews and passes them to the error view along with their load time.
 * Pull to refresh and the retry buttons go through the same load call.
 */
import { useEffect, useMemo } from "react";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { AppIcon } from "#/core/design/app_icon";
import { FailureGate } from "#/core/services/failure_gate";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { FlatCard, FlatGroup, GroupSection } from "#/core/widgets/flat_group";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import type { ReviewModel } from "../domain/review_model";
import { averageText, filledStars, reviewDate, reviewWord } from "../domain/review_words";
import { DriverAccountServicesScope } from "./driver_account_services";
import { ReviewsError, ReviewsLoaded, ReviewsLoading, type ReviewsCubit } from "./reviews_cubit";
import styles from "./driver_reviews_screen.module.css";

/**
 * Draws five icons and fills those whose index is below filled: with 3, indexes 0, 1 and 2 are
 * solid and 3 and 4 are outlines. The row is exposed as one image with a spoken label, so the
 * icons need no text of their own.
 */
function StarRow({ filled, size }: { filled: number; size: number }) {
  return (
    <span className={styles.stars} role="img" aria-label={`Оценка ${filled} из 5`}>
      {[0, 1, 2, 3, 4].map((i) => (
        <AppIcon
          key={i}
          icon={i < filled ? "star_rounded" : "star_outline_rounded"}
          size={size}
          color="var(--palette-rating)"
        />
      ))}
    </span>
  );
}

function RatingSummary({ average, count }: { average: number; count: number }) {
  // One sentence for screen readers. The visible parts below are aria-hidden, otherwise the same
  // numbers would be read twice.
  const label = `Ваш рейтинг ${averageText(average)}, ${count} ${reviewWord(count)}`;
  return (
    <FlatCard padding={16} testId="rating_summary">
      <div role="group" aria-label={label}>
        <div aria-hidden="true">
          <div className={styles.summaryLabel}>Ваш рейтинг</div>
          <div className={styles.summaryRow}>
            <span className={styles.average}>{averageText(average)}</span>
            <StarRow filled={filledStars(average)} size={24} />
          </div>
          <div className={styles.count}>
            {count} {reviewWord(count)}
          </div>
        </div>
      </div>
    </FlatCard>
  );
}

function ReviewRow({ review }: { review: ReviewModel }) {
  // Missing and blank texts both become "", so a comment or reply made only of spaces leaves no
  // empty block in the row.
  const comment = review.comment?.trim() ?? "";
  const reply = review.driverReply?.trim() ?? "";
  return (
    <div className={styles.row} data-testid="review_row">
      <div className={styles.rowHead}>
        <span className={styles.name}>{review.passengerName}</span>
        <StarRow filled={review.rating} size={16} />
      </div>
      <span className={styles.date}>{reviewDate(review.createdAt)}</span>
      {comment !== "" ? <span className={styles.comment}>{comment}</span> : null}
      {reply !== "" ? (
        <div className={styles.reply} data-testid="review_reply">
          <div className={styles.replyTitle}>Ваш ответ</div>
          <div className={styles.replyText}>{reply}</div>
        </div>
      ) : null}
    </div>
  );
}

/** "/driver-reviews": what passengers said, over the app's one reviews holder. */
export function DriverReviewsScreen({ cubit }: { cubit: ReviewsCubit }) {
  const state = useBlocState(cubit);
  // Kept for the life of the screen, because both error views and the reset below must work on the
  // same gate; a new one on each render would lose what it holds.
  const gate = useMemo(() => new FailureGate("driver_reviews"), []);
  // The void matters: an effect may return only a cleanup function, and without it the arrow would
  // hand React the result of loadReviews.
  useEffect(() => void cubit.loadReviews(), [cubit]);
  // Returns the call's result so the scaffold can follow the refresh; the retry buttons discard
  // it.
  const refresh = () => cubit.loadReviews();
  useEffect(() => {
    // Only a load without a refresh failure resets the gate. A loaded state that still carries one
    // is a failure on screen, so the gate is left as it is.
    if (state instanceof ReviewsLoaded && state.refreshFailure === null) gate.reset();
  }, [state, gate]);
  const icon = <AppIcon icon="error_outline_rounded" size={40} color="var(--palette-danger)" />;
  // Stays null for a state that matches no branch, which leaves the scaffold with an empty body.
  let body: React.ReactNode = null;
  if (state instanceof ReviewsLoading) body = <SkeletonList count={4} />;
  else if (state instanceof ReviewsError)
    body = (
      <ErrorState
        failure={state.failure}
        icon={icon}
        gate={gate}
        padding={0}
        onRetry={() => void refresh()}
      />
    );
  else if (state instanceof ReviewsLoaded) {
    // Null means there are no reviews. The summary prefers the count from the state and falls back
    // to the list length only when it is absent, so 120 reviews with 20 listed still reads 120.
    const content =
      state.reviews.length === 0 ? null : (
        <div className={styles.column}>
          <RatingSummary average={state.averageRating} count={state.count ?? state.reviews.length} />
          <GroupSection title="Отзывы">
            <FlatGroup testId="reviews_list">
              {state.reviews.map((review) => (
                <ReviewRow key={review.id} review={review} />
              ))}
            </FlatGroup>
          </GroupSection>
        </div>
      );
    // Checked before the empty message: after a failed refresh with no reviews, the driver sees
    // the error without a child, not a claim that nobody has left a review.
    if (state.refreshFailure !== null) {
      body = (
        <ErrorState
          failure={state.refreshFailure}
          icon={icon}
          gate={gate}
          onRetry={() => void refresh()}
          child={content ?? undefined}
          savedAt={state.loadedAt}
        />
      );
    } else {
      body = content ?? (
        <EmptyState
          icon="star_outline_rounded"
          title="Отзывов пока нет"
          message="Пассажиры оценивают поездку после завершения — первые появятся здесь."
        />
      );
    }
  }
  return (
    <InnerScaffold title="Мои отзывы" onRefresh={refresh} testId="driver_reviews_screen">
      {[<div key="body">{body}</div>]}
    </InnerScaffold>
  );
}

/** The route's page: the app's reviews holder comes with the account services. */
export function DriverReviewsScreenPage() {
  const services = DriverAccountServicesScope.use();
  // Without services there is no cubit to load from, so a bare scaffold with the same title is
  // shown. Keeping the cubit's hooks in a separate component lets this early return stay within
  // the rules of hooks.
  if (services === null) return <InnerScaffold title="Мои отзывы" testId="driver_reviews_loading" />;
  return <DriverReviewsScreen cubit={services.reviews()} />;
}
