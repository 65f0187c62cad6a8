/*
 * Keeps the state of one chat and tells subscribers when to look again. Reads and sends both write
 * the same state field, and a shared counter decides whose answer may do so; a separate version
 * number grows with each notification, giving a view a cheap value to compare. A caller
 * subscribes, calls start once, and ends with dispose, after which late answers notify nobody.
 */
import { ServiceFailure } from "#/core/services/service_failure";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import { EventStream } from "#/core/utils/listenable";
import {
  ServiceFailed,
  ServiceLoading,
  ServiceReady,
  type ServiceLoadState,
} from "#/features/services_common/presentation/service_load_state";
import type { SeaBooking, SeaMessage } from "../domain/sea_tour_models";
import type { SeaChatChannel, SeaCreateAttempt } from "../domain/sea_tour_ports";

/**
 * One booking's chat over REST: the first read, then a read every 10 s
 * while the thread is shown and nothing is being sent. Every read and send
 * takes a number; only the newest one's answer is applied.
 */
export class SeaChatController {
  readonly bookingId: string;
  readonly pollMs = 10_000;
  state: ServiceLoadState<readonly SeaMessage[]> = ServiceLoading.instance;
  booking: SeaBooking;
  notice: string | null = null;
  sending = false;
  private readonly _channel: SeaChatChannel;
  private readonly _attempt: SeaCreateAttempt;
  private readonly _clock: Clock;
  private readonly _changes = new EventStream<void>();
  private _timer: TimerHandle | null = null;
  private _seq = 0;
  private _disposed = false;
  private _version = 0;

  constructor(options: {
    booking: SeaBooking;
    channel: SeaChatChannel;
    attempt: SeaCreateAttempt;
    clock: Clock;
  }) {
    this.booking = options.booking;
    this.bookingId = options.booking.id;
    this._channel = options.channel;
    this._attempt = options.attempt;
    this._clock = options.clock;
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  get messages(): readonly SeaMessage[] {
    return this.state instanceof ServiceReady ? this.state.data : [];
  }

  async start(): Promise<void> {
    await this.load();
    // Checked after the await: a dispose during the first read found no timer to cancel, so
    // setting one now would leave it running. The null check keeps a second start from adding
    // another timer.
    if (this._disposed || this._timer !== null) return;
    this._timer = this._clock.setInterval(() => {
      if (!this.sending && this.state instanceof ServiceReady) void this.load();
    }, this.pollMs);
  }

  async load(): Promise<void> {
    const seq = ++this._seq;
    // A thread already on show stays there during a reload, so polls do not flash the loading
    // state.
    if (!(this.state instanceof ServiceReady)) {
      this.state = ServiceLoading.instance;
      this._notify();
    }
    try {
      // Both answers are needed; if either read fails, neither the thread nor the booking is
      // updated.
      const [messages, booking] = await Promise.all([
        this._channel.messages(this.bookingId),
        this._channel.booking(this.bookingId),
      ]);
      if (seq !== this._seq) return;
      if (booking !== null) this.booking = booking;
      this.state = new ServiceReady(messages);
      // A good read also clears the text left by an earlier failed send or read.
      this.notice = null;
    } catch (error) {
      if (!(error instanceof ServiceFailure)) throw error;
      if (seq !== this._seq) return;
      // With a thread on show the failure becomes a notice beside it; without one it takes the
      // whole state and waits for a retry.
      if (this.state instanceof ServiceReady) this.notice = error.message;
      else this.state = new ServiceFailed(error);
    }
    this._notify();
  }

  async send(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === "" || this.sending) return false;
    this.sending = true;
    this.notice = null;
    // Outdates any read in flight: a read numbered 2 is dropped once this send takes 3, since its
    // thread may lack the new message.
    const seq = ++this._seq;
    this._notify();
    try {
      const thread = await this._attempt.run([trimmed], (key) =>
        this._channel.sendMessage(this.bookingId, trimmed, key),
      );
      if (!this._disposed && seq === this._seq) this.state = new ServiceReady(thread);
      // Cleared before notifying, so listeners see the new thread and the unlocked field in one
      // step.
      this.sending = false;
      this._notify();
      return true;
    } catch (error) {
      this.sending = false;
      if (error instanceof ServiceFailure) {
        this.notice = error.message;
        this._notify();
        return false;
      }
      // Unexpected errors still unlock sending before they reach the caller.
      this._notify();
      throw error;
    }
  }

  dispose(): void {
    this._disposed = true;
    this._timer?.cancel();
    this._timer = null;
    this._changes.close();
  }

  private _notify(): void {
    // Answers may arrive after dispose has closed the stream, so nothing is added to it then.
    if (this._disposed) return;
    this._version += 1;
    this._changes.add();
  }
}
