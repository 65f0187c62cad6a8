/** A button on a local notice. */
export interface LocalNoticeAction {
  readonly id: string;
  readonly title: string;
}

/** A local notice to show after a delay. */
export interface PlannedLocalNotice {
  /** A notice planned or shown with the same id is replaced. */
  readonly id: number;
  readonly delayMs: number;
  readonly title: string;
  readonly body: string;
  /** Handed back with a tap. */
  readonly data: Readonly<Record<string, string>>;
  readonly actions: readonly LocalNoticeAction[];
  readonly channelId: string;
}

/** A local notice to show at once. */
export interface ShownLocalNotice {
  /** A notice shown or planned with the same id is replaced. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back with a tap. */
  readonly data: Readonly<Record<string, string>>;
  readonly channelId: string;
  /** A second key besides the id: (id, tag) names the notice for `cancel`. */
  readonly tag?: string | null;
  /** How this one notice is drawn; the channel's defaults when absent. */
  readonly details?: LocalNoticeDetails;
  /** Handed back with a tap as it was given (the push data's JSON). */
  readonly payload?: string | null;
}

/** How loud a channel's notices are. */
export type LocalNoticeImportance = "min" | "low" | "default" | "high" | "max";

/** What the sound of a channel or notice is for: the system lowers or lets through accordingly. */
export type LocalNoticeAudioUsage = "notification" | "alarm";

/** How one notice is drawn: the phone honours all of it, a page what it can. */
export interface LocalNoticeDetails {
  readonly smallIcon: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: LocalNoticeImportance;
  readonly priority: LocalNoticeImportance;
  readonly playSound: boolean;
  /** A raw sound of the app; none for the channel's own or the system's sound. */
  readonly soundName: string | null;
  readonly vibration: boolean;
  /** The notice closes itself after this long; none keeps it. */
  readonly timeoutMs: number | null;
  readonly category: "alarm" | null;
  readonly audioUsage: LocalNoticeAudioUsage;
  readonly groupKey: string | null;
  /** The sound file on the other platform; none for its default. */
  readonly iosSound: string | null;
}

/** A notice still on screen. */
export interface ActiveLocalNotice {
  readonly id: number;
  readonly tag: string | null;
}

/** A notification channel (Android groups notices into channels the user can tune). */
export interface LocalNoticeChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: LocalNoticeImportance;
  readonly sound: boolean;
  readonly vibration: boolean;
  /** The channel's raw sound; none for the system's notification sound. */
  readonly soundName?: string | null;
  /** Whether its notices pass "do not disturb". */
  readonly bypassDnd?: boolean;
  readonly lights?: boolean;
  readonly badge?: boolean;
  readonly audioUsage?: LocalNoticeAudioUsage;
}

/** A tap on a local notice or on one of its buttons. */
export interface LocalNoticeTap {
  readonly id: number;
  /** The button's id; null for a tap on the notice itself. */
  readonly actionId: string | null;
  readonly data: Readonly<Record<string, string>>;
  /** The payload the notice was shown with; none when it had none. */
  readonly payload?: string | null;
}

/** The device's local notifications. */
export interface LocalNotifications {
  /** Creates or updates the channel; nothing where the platform has no channels. */
  createChannel(channel: LocalNoticeChannel): Promise<void>;
  /** Shows the notice now; rejects when the platform cannot show notices at all. */
  show(notice: ShownLocalNotice): Promise<void>;
  /** Plans the notice; rejects when the platform cannot plan notices at all. */
  schedule(notice: PlannedLocalNotice): Promise<void>;
  /** Removes the channel; nothing when there is none. */
  deleteChannel(id: string): Promise<void>;
  /** The app's channels with their settings; rejects when they cannot be listed. */
  listChannels(): Promise<LocalNoticeChannel[]>;
  /**
   * Removes the planned or shown notice with this id (and this tag, when
   * given); nothing when there is none.
   */
  cancel(id: number, tag?: string | null): Promise<void>;
  /** The notices still on screen; rejects when the platform cannot tell. */
  activeNotices(): Promise<ActiveLocalNotice[]>;
  /** The tap that launched the app, once; none when the app was not launched by one. */
  launchTap(): Promise<LocalNoticeTap | null>;
  /**
   * Whether the app may change "do not disturb" (order sounds pass it only
   * then); none where it cannot be told, true where the platform has no such lock.
   */
  hasDndAccess(): Promise<boolean | null>;
  /** Opens the system's request for "do not disturb" access; its answer is not reported. */
  requestDndAccess(): Promise<void>;
  /** Whether planned notices come on time; false when the platform cannot tell. */
  canScheduleExactly(): Promise<boolean>;
  /** Calls the listener on every tap; returns the unsubscribe function. */
  onAction(listener: (tap: LocalNoticeTap) => void): () => void;
}
