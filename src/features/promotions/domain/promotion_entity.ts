import { systemClock, type Clock } from "#/core/utils/clock";

const hourMs = 3_600_000;

/** The whole hours at or under which a promotion with an end counts as ending soon. */
export const endingSoonHours = 72;

export interface PromotionInit {
  id: string;
  title: string;
  content?: string;
  imageUrl?: string | null;
  isPublished?: boolean;
  createdAt: Date;
  updatedAt: Date;
  category?: string | null;
  isPinned?: boolean;
  endsAt?: Date | null;
  linkUrl?: string;
  buttonText?: string;
  promoCode?: string;
}

/** One offer of the platform to passengers or drivers, as the screens show it. */
export class PromotionEntity {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly imageUrl: string | null;
  readonly isPublished: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly category: string | null;
  readonly isPinned: boolean;
  readonly endsAt: Date | null;
  readonly linkUrl: string;
  readonly buttonText: string;
  readonly promoCode: string;

  constructor(init: PromotionInit) {
    this.id = init.id;
    this.title = init.title;
    this.content = init.content ?? "";
    this.imageUrl = init.imageUrl ?? null;
    this.isPublished = init.isPublished ?? true;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.category = init.category ?? null;
    this.isPinned = init.isPinned ?? false;
    this.endsAt = init.endsAt ?? null;
    this.linkUrl = init.linkUrl ?? "";
    this.buttonText = init.buttonText ?? "";
    this.promoCode = init.promoCode ?? "";
    Object.freeze(this);
  }

  get hasPromoCode(): boolean {
    return this.promoCode.trim() !== "";
  }

  get hasLink(): boolean {
    return this.linkUrl.trim() !== "";
  }

  /** The end is not past and less than 73 whole hours away (the moment of the end included). */
  isEndingSoon(clock: Clock = systemClock): boolean {
    if (this.endsAt === null) return false;
    const left = this.endsAt.getTime() - clock.now();
    if (left < 0) return false;
    return Math.floor(left / hourMs) <= endingSoonHours;
  }

  /** Whether the end has passed (a promotion without an end never ends). */
  hasEnded(clock: Clock = systemClock): boolean {
    return this.endsAt !== null && this.endsAt.getTime() <= clock.now();
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof PromotionEntity)) return false;
    const sameTime = (a: Date | null, b: Date | null) =>
      a === null || b === null ? a === b : Object.is(a.getTime(), b.getTime());
    return (
      this.id === other.id &&
      this.title === other.title &&
      this.content === other.content &&
      this.imageUrl === other.imageUrl &&
      this.isPublished === other.isPublished &&
      sameTime(this.createdAt, other.createdAt) &&
      sameTime(this.updatedAt, other.updatedAt) &&
      this.category === other.category &&
      this.isPinned === other.isPinned &&
      sameTime(this.endsAt, other.endsAt) &&
      this.linkUrl === other.linkUrl &&
      this.buttonText === other.buttonText &&
      this.promoCode === other.promoCode
    );
  }
}

/** What the promotions state holder reads through (the repository implements it). */
export interface PromotionsSource {
  /** The server's list; a non-empty one is stored for the current role before it returns. */
  getPromotions(options?: { stillCurrent?: () => boolean }): Promise<PromotionEntity[]>;
  /** The stored list of the current role; empty when nothing usable is stored. */
  getCachedPromotions(): PromotionEntity[];
}
