import type {
  LocalNoticeChannel,
  LocalNoticeTap,
  LocalNotifications,
  PlannedLocalNotice,
  ShownLocalNotice,
} from "./local_notifications";

/** Local notices in memory: records every call, can fail, and plays taps. */
export class FakeLocalNotifications implements LocalNotifications {
  /** Every channel created, in order. */
  readonly channels: LocalNoticeChannel[] = [];
  /** Every show call, in order. */
  readonly shownCalls: ShownLocalNotice[] = [];
  /** What is on screen now, by id. */
  readonly shown = new Map<number, ShownLocalNotice>();
  showFailure: Error | null = null;
  /** Every schedule call, in order. */
  readonly scheduled: PlannedLocalNotice[] = [];
  /** Every cancel call's id, in order. */
  readonly cancelled: number[] = [];
  /** What is planned now, by id. */
  readonly planned = new Map<number, PlannedLocalNotice>();
  scheduleFailure: Error | null = null;
  cancelFailure: Error | null = null;
  exact = false;
  private readonly _listeners = new Set<(tap: LocalNoticeTap) => void>();

  async createChannel(channel: LocalNoticeChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notice: ShownLocalNotice): Promise<void> {
    this.shownCalls.push(notice);
    if (this.showFailure) throw this.showFailure;
    this.planned.delete(notice.id);
    this.shown.set(notice.id, notice);
  }

  async schedule(notice: PlannedLocalNotice): Promise<void> {
    this.scheduled.push(notice);
    if (this.scheduleFailure) throw this.scheduleFailure;
    this.shown.delete(notice.id);
    this.planned.set(notice.id, notice);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    if (this.cancelFailure) throw this.cancelFailure;
    this.planned.delete(id);
    this.shown.delete(id);
  }

  async canScheduleExactly(): Promise<boolean> {
    return this.exact;
  }

  onAction(listener: (tap: LocalNoticeTap) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Plays a tap on the notice (actionId null) or on one of its buttons. */
  tap(id: number, actionId: string | null, data: Record<string, string> = {}): void {
    for (const listener of [...this._listeners]) listener({ id, actionId, data });
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
