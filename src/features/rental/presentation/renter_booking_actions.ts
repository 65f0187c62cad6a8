import type { RootNavigator } from "#/core/navigation/root_navigator";
import { bankPageAddressAllowed } from "#/core/platform/payment_page/bank_page_address";
import { LoggerService } from "#/core/services/logger_service";
import type { JsonObject } from "#/core/utils/json_value";
import { renterCancelTexts, type RenterBookingView } from "#/features/rental/domain/renter_booking_texts";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { confirmDestructive } from "./owner_overlays";

/** The renter's booking calls both rental modules share. */
export interface RenterBookingCalls {
  cancel(bookingId: string): Promise<JsonObject>;
  /** Starts the prepayment under the given idempotency key. */
  pay(bookingId: string, idempotencyKey: string): Promise<JsonObject>;
  syncPayment(bookingId: string): Promise<unknown>;
}

/** One idempotency key per payment start, handed out again for a retry of a start whose outcome stayed open. */
export interface RenterAttemptKey {
  run<T>(fingerprint: string, action: (key: string) => Promise<T>): Promise<T>;
}

export interface RenterBookingActionsDeps {
  readonly calls: RenterBookingCalls;
  readonly attemptKey: RenterAttemptKey;
  readonly navigator: RootNavigator;
  /** "car-rental" or "yachts": the debug log's tag. */
  readonly logTag: string;
  /** The module's refusal text of a failure (the server's message, the 5xx text), none for any other. */
  refusal(error: unknown): string | null;
  friendlyOr(error: unknown, fallback: string): string;
  /** The prepayment page, resolved when it closes. */
  openPayment(payUrl: string, bookingId: string): Promise<void>;
  /** The boat side ignores a failed sync after the page; the car side reports it. */
  readonly syncFailureShown: boolean;
  shown(): boolean;
  reload(): Promise<void>;
  /** The booking whose payment is being started, none when none is. */
  onPaying(bookingId: string | null): void;
}

const cancelFailed = "Не удалось отменить бронь. Попробуйте ещё раз.";
const payFailed = "Не удалось начать оплату.";

/** What kind of failure it was, for the log: never the reply or anything the renter typed. */
function failureKind(error: unknown): string {
  if (error instanceof Error) {
    const status = (error as { status?: unknown }).status;
    return typeof status === "number" ? `${error.name} ${String(status)}` : error.name;
  }
  return typeof error;
}

/**
 * The renter's actions on a booking card: cancel, pay and the changes that
 * answer with the booking. Each checks after every wait that the home is
 * still shown, and reloads the home when the server changed something; a
 * refused cancel or change leaves the list as it was.
 */
export class RenterBookingActions {
  private _payingId: string | null = null;

  constructor(private readonly _deps: RenterBookingActionsDeps) {}

  get payingId(): string | null {
    return this._payingId;
  }

  async cancel(b: RenterBookingView): Promise<void> {
    const d = this._deps;
    const { title, text } = renterCancelTexts(b);
    const yes = await confirmDestructive(d.navigator, { title, subtitle: text, confirm: "Отменить" });
    if (!yes || !d.shown()) return;
    let reply: JsonObject;
    try {
      reply = await d.calls.cancel(b.id);
    } catch (error) {
      LoggerService.debug(`${d.logTag} cancel ${b.id}: ${failureKind(error)}`);
      if (d.shown()) CustomSnackBar.showError(d.refusal(error) ?? cancelFailed);
      return;
    }
    if (!d.shown()) return;
    const note = reply["refund_note"];
    if (typeof note === "string" && note !== "") CustomSnackBar.showInfo(note);
    void d.reload();
  }

  async pay(b: RenterBookingView): Promise<void> {
    const d = this._deps;
    if (this._payingId !== null) return;
    this._setPaying(b.id);
    try {
      const reply = await d.attemptKey.run(b.id, (key) => d.calls.pay(b.id, key));
      const url = reply["pay_url"];
      const payUrl = typeof url === "string" ? url : "";
      if (payUrl !== "" && d.shown()) {
        // An address the payment page would refuse is not opened at all.
        if (bankPageAddressAllowed(payUrl)) await d.openPayment(payUrl, b.id);
        else CustomSnackBar.showError(payFailed);
      }
      await this._syncAfterPayment(b.id);
    } catch (error) {
      if (d.shown()) CustomSnackBar.showError(d.refusal(error) ?? d.friendlyOr(error, payFailed));
    } finally {
      if (d.shown()) {
        this._setPaying(null);
        void d.reload();
      }
    }
  }

  /**
   * A change that answers with the booking (new dates, the owner's time
   * accepted): a toast and a reload on success, the module's refusal as an
   * error toast, silence for any other failure.
   */
  async change(call: () => Promise<unknown>, done: string): Promise<void> {
    const d = this._deps;
    try {
      await call();
    } catch (error) {
      const refusal = d.refusal(error);
      if (refusal !== null && d.shown()) CustomSnackBar.showError(refusal);
      return;
    }
    if (!d.shown()) return;
    CustomSnackBar.showSuccess(done);
    await d.reload();
  }

  private async _syncAfterPayment(bookingId: string): Promise<void> {
    try {
      await this._deps.calls.syncPayment(bookingId);
    } catch (error) {
      if (this._deps.syncFailureShown) throw error;
    }
  }

  private _setPaying(id: string | null): void {
    this._payingId = id;
    this._deps.onPaying(id);
  }
}
