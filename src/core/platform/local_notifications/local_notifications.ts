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
}

/** How loud a channel's notices are. */
export type LocalNoticeImportance = "min" | "low" | "default" | "high" | "max";

/** A notification channel (Android groups notices into channels the user can tune). */
export interface LocalNoticeChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: LocalNoticeImportance;
  readonly sound: boolean;
  readonly vibration: boolean;
}

/** A tap on a local notice or on one of its buttons. */
export interface LocalNoticeTap {
  readonly id: number;
  /** The button's id; null for a tap on the notice itself. */
  readonly actionId: string | null;
  readonly data: Readonly<Record<string, string>>;
}

/** The device's local notifications. */
export interface LocalNotifications {
  /** Creates or updates the channel; nothing where the platform has no channels. */
  createChannel(channel: LocalNoticeChannel): Promise<void>;
  /** Shows the notice now; rejects when the platform cannot show notices at all. */
  show(notice: ShownLocalNotice): Promise<void>;
  /** Plans the notice; rejects when the platform cannot plan notices at all. */
  schedule(notice: PlannedLocalNotice): Promise<void>;
  /** Removes the planned or shown notice with this id; nothing when there is none. */
  cancel(id: number): Promise<void>;
  /** Whether planned notices come on time; false when the platform cannot tell. */
  canScheduleExactly(): Promise<boolean>;
  /** Calls the listener on every tap; returns the unsubscribe function. */
  onAction(listener: (tap: LocalNoticeTap) => void): () => void;
}
