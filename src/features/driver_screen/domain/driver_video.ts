/** The glyph a video's side button draws (names of the app's line glyphs). */
export type DriverVideoGlyph = "banknote" | "question";

/** One of the two short videos the operator may offer drivers through server texts. */
export class DriverVideo {
  static readonly cash = new DriverVideo(
    "cash",
    "driver_video_cash_url",
    "driver_video_cash_label",
    "25 ₽",
    "Видео: за что 25 рублей",
    "banknote",
  );
  static readonly help = new DriverVideo(
    "help",
    "driver_video_help_url",
    "driver_video_help_label",
    "ГАЙД",
    "Видео-инструкция для водителя",
    "question",
  );
  /** In declaration order, which is the order of the buttons and of the list. */
  static readonly values: readonly DriverVideo[] = [DriverVideo.cash, DriverVideo.help];

  private constructor(
    readonly name: "cash" | "help",
    readonly addressKey: string,
    readonly labelKey: string,
    readonly defaultLabel: string,
    readonly title: string,
    readonly glyph: DriverVideoGlyph,
  ) {}

  /** The video's address from the texts, or none when it is not a usable web address. */
  url(texts: DriverVideoTexts): string | null {
    return videoAddress(texts.raw(this.addressKey, ""));
  }

  /** The server's label when it is not empty, else the built-in one. */
  label(texts: DriverVideoTexts): string {
    return texts.text(this.labelKey, this.defaultLabel);
  }

  /** The media id the viewer keys the clip by. */
  mediaId(address: string): string {
    return `driver_video_${this.name}:${address}`;
  }
}

/** The look-ups of the server texts the videos read. */
export interface DriverVideoTexts {
  text(key: string, builtIn: string): string;
  raw(key: string, builtIn: string): string;
}

/**
 * A trimmed http or https address with a host, else none. Anything else (a
 * plain word, another scheme such as javascript: or file:) never reaches the
 * player.
 */
export function videoAddress(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return null;
  return parsed.hostname === "" ? null : trimmed;
}

/** A video with its usable address. */
export interface OfferedVideo {
  readonly video: DriverVideo;
  readonly address: string;
}

/** The videos with a usable address, in declaration order. */
export function offeredVideos(texts: DriverVideoTexts): OfferedVideo[] {
  return DriverVideo.values.flatMap((video) => {
    const address = video.url(texts);
    return address === null ? [] : [{ video, address }];
  });
}

/** The folded "ВИДЕО" button is offered only when both videos are. */
export function offersFoldButton(offered: readonly OfferedVideo[]): boolean {
  return offered.length >= 2;
}
