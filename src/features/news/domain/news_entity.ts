/** What a news media item is; only these two kinds are shown. */
export enum NewsMediaKind {
  image = "image",
  video = "video",
}

/** The text form of a kind, as the feed's logs write it. */
export function newsMediaKindText(kind: NewsMediaKind): string {
  return `NewsMediaKind.${kind}`;
}

/** An opaque colour, each channel 0..1. */
export interface NewsColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/** One photo or video of a news item. */
export class NewsMediaEntity {
  readonly id: string;
  readonly kind: NewsMediaKind;
  readonly url: string;
  readonly posterUrl: string | null;
  readonly width: number | null;
  readonly height: number | null;
  /** Milliseconds. */
  readonly duration: number | null;
  readonly hasAudio: boolean;
  readonly sizeBytes: number | null;
  readonly placeholderColor: NewsColor | null;

  constructor(init: {
    id: string;
    kind: NewsMediaKind;
    url: string;
    posterUrl?: string | null;
    width?: number | null;
    height?: number | null;
    duration?: number | null;
    hasAudio?: boolean;
    sizeBytes?: number | null;
    placeholderColor?: NewsColor | null;
  }) {
    this.id = init.id;
    this.kind = init.kind;
    this.url = init.url;
    this.posterUrl = init.posterUrl ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.duration = init.duration ?? null;
    this.hasAudio = init.hasAudio ?? false;
    this.sizeBytes = init.sizeBytes ?? null;
    this.placeholderColor = init.placeholderColor ?? null;
    Object.freeze(this);
  }
}

/** One announcement of the feed, as the screens show it. */
export class NewsEntity {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly imageUrl: string | null;
  readonly isPublished: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly category: string | null;
  readonly isPinned: boolean;
  readonly linkUrl: string;
  readonly buttonText: string;
  readonly media: readonly NewsMediaEntity[];
  readonly hasUnsupportedMedia: boolean;

  constructor(init: {
    id: string;
    title: string;
    content?: string;
    imageUrl?: string | null;
    isPublished?: boolean;
    createdAt: Date;
    updatedAt: Date;
    category?: string | null;
    isPinned?: boolean;
    linkUrl?: string;
    buttonText?: string;
    media?: readonly NewsMediaEntity[];
    hasUnsupportedMedia?: boolean;
  }) {
    this.id = init.id;
    this.title = init.title;
    this.content = init.content ?? "";
    this.imageUrl = init.imageUrl ?? null;
    this.isPublished = init.isPublished ?? true;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.category = init.category ?? null;
    this.isPinned = init.isPinned ?? false;
    this.linkUrl = init.linkUrl ?? "";
    this.buttonText = init.buttonText ?? "";
    this.media = Object.freeze([...(init.media ?? [])]);
    this.hasUnsupportedMedia = init.hasUnsupportedMedia ?? false;
    Object.freeze(this);
  }

  get hasLink(): boolean {
    return this.linkUrl.trim() !== "";
  }
}

/** What the feed's state holder reads the feed through (the repository implements it). */
export interface NewsFeedSource {
  /** The server's feed; a non-empty one is stored on the device before it returns. */
  getNews(options?: { stillCurrent?: () => boolean }): Promise<NewsEntity[]>;
  /** The stored feed of the current role; empty when nothing usable is stored. */
  getCachedNews(): NewsEntity[];
}
