// The passenger's grade of a ride: a page of the catalogue (`analytics_catalog.ts`) kept apart so that it
// loads with the screens that rate, not at the start.
import { AnalyticsEvent, type AnalyticsProps } from "./analytics_event";

export class AppRatingSubmitted extends AnalyticsEvent {
  readonly name = "app_rating_submitted";
  constructor(readonly rating: number) {
    super();
  }
  override get props(): AnalyticsProps {
    return { rating: this.rating };
  }
}
