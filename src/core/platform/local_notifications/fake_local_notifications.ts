import type {
  ActiveLocalNotice,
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
  /** Every channel deleted, in order. */
  readonly deletedChannels: string[] = [];
  /** Every show call, in order. */
  readonly shownCalls: ShownLocalNotice[] = [];
  /** What is on screen now, by id. */
  readonly shown = new Map<number, ShownLocalNotice>();
  showFailure: Error | null = null;
  /** Every schedule call, in order. */
  readonly scheduled: PlannedLocalNotice[] = [];
  /** Every cancel call's id, in order. */
  readonly cancelled: number[] = [];
  /** Every cancel call with its tag (none when given none), in order. */
  readonly cancelledWith: { id: number; tag: string | null }[] = [];
  /** What is planned now, by id. */
  readonly planned = new Map<number, PlannedLocalNotice>();
  scheduleFailure: Error | null = null;
  cancelFailure: Error | null = null;
  /** Makes `listChannels` and `activeNotices` fail. */
  listFailure: Error | null = null;
  exact = false;
  /** What `hasDndAccess` answers. */
  dndAccess: boolean | null = true;
  dndRequests = 0;
  /** The tap that launched the app, handed out once. */
  launch: LocalNoticeTap | null = null;
  private readonly _channels = new Map<string, LocalNoticeChannel>();
  private readonly _listeners = new Set<(tap: LocalNoticeTap) => void>();

  async createChannel(channel: LocalNoticeChannel): Promise<void> {
    this.channels.push(channel);
    this._channels.set(channel.id, channel);
  }

  async deleteChannel(id: string): Promise<void> {
    this.deletedChannels.push(id);
    this._channels.delete(id);
  }

  async listChannels(): Promise<LocalNoticeChannel[]> {
    if (this.listFailure) throw this.listFailure;
    return [...this._channels.values()];
  }

  /** Puts a channel in place as the user or an older build left it. */
  setChannel(channel: LocalNoticeChannel): void {
    this._channels.set(channel.id, channel);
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

  async cancel(id: number, tag: string | null = null): Promise<void> {
    this.cancelled.push(id);
    this.cancelledWith.push({ id, tag });
    if (this.cancelFailure) throw this.cancelFailure;
    this.planned.delete(id);
    const shown = this.shown.get(id);
    if (tag === null || (shown?.tag ?? null) === tag) this.shown.delete(id);
  }

  async activeNotices(): Promise<ActiveLocalNotice[]> {
    if (this.listFailure) throw this.listFailure;
    return [...this.shown.values()].map((n) => ({ id: n.id, tag: n.tag ?? null }));
  }

  async launchTap(): Promise<LocalNoticeTap | null> {
    const tap = this.launch;
    this.launch = null;
    return tap;
  }

  async hasDndAccess(): Promise<boolean | null> {
    return this.dndAccess;
  }

  async requestDndAccess(): Promise<void> {
    this.dndRequests += 1;
  }

  async canScheduleExactly(): Promise<boolean> {
    return this.exact;
  }

  onAction(listener: (tap: LocalNoticeTap) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Plays a tap on the notice (actionId null) or on one of its buttons. */
  tap(id: number, actionId: string | null, data: Record<string, string> = {}, payload?: string | null): void {
    const tap: LocalNoticeTap =
      payload === undefined ? { id, actionId, data } : { id, actionId, data, payload };
    for (const listener of [...this._listeners]) listener(tap);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
