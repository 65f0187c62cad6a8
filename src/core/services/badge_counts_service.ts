import { ValueNotifier } from "#/core/utils/listenable";

/**
 * The app's badge counters. So far only the profile-change pulse: a number
 * that goes up on every driver profile push and live profile event, so that
 * whatever depends on the profile reloads.
 */
export class BadgeCountsService {
  private static _instance: BadgeCountsService | null = null;
  static get instance(): BadgeCountsService {
    return (BadgeCountsService._instance ??= new BadgeCountsService());
  }

  readonly profileChanged = new ValueNotifier<number>(0);

  notifyProfileChanged(): void {
    this.profileChanged.value = this.profileChanged.value + 1;
  }

  /** At sign-out: the counters belong to the person leaving. */
  reset(): void {
    this.profileChanged.value = 0;
  }
}
