import { ComplaintEntity, type ComplaintDrafts, type ComplaintSource } from "../domain/complaint_entity";
import { ComplaintBloc } from "../presentation/complaint_bloc";
import type { ComplaintFailure } from "../presentation/complaint_state";
import type { ComplaintServices } from "../presentation/complaint_services";

/** A complaint with the given fields over plain defaults. */
export function complaintOf(fields: Partial<ComplaintEntity> = {}): ComplaintEntity {
  // One fixed instant serves as both creation and update time, so tests that compare order must
  // pass their own `createdAt`.
  const at = new Date("2026-01-01T10:00:00Z");
  return new ComplaintEntity({
    id: "c1",
    complainant: "1",
    complainantPhone: "",
    complainantName: "",
    accused: "2",
    accusedPhone: "",
    accusedName: "",
    order: "o1",
    orderId: "o1",
    complaintType: "passenger_on_driver",
    description: "Водитель грубил всю дорогу",
    status: "new",
    adminResponse: null,
    resolvedBy: null,
    resolvedAt: null,
    createdAt: at,
    updatedAt: at,
    orderDetails: null,
    ...fields,
  });
}

/** The complaint data in memory: lists per type, a device copy, and failures to order. */
export class FakeComplaintSource implements ComplaintSource {
  lists = new Map<string, ComplaintEntity[]>();
  cached = new Map<string, ComplaintEntity[]>();
  /** Thrown by the next calls, in order; none left answers normally. */
  failures: unknown[] = [];
  /**
   * Successful filings only, as accused, description and order; a filing that throws is not
   * recorded.
   */
  created: [string | number, string, string][] = [];
  /** Holds the next filing until `release` is called. */
  hold = false;
  private _release: (() => void) | null = null;

  /**
   * Lets the held filing go on. The resolver is dropped afterwards, so a second call, or one with
   * nothing held, does nothing.
   */
  release(): void {
    this._release?.();
    this._release = null;
  }

  async getComplaints(type: string): Promise<ComplaintEntity[]> {
    // Listing and filing draw from the same queue, so a queued failure hits whichever is called
    // first.
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    return this.lists.get(type) ?? [];
  }

  peekComplaints(type: string): ComplaintEntity[] | null {
    return this.cached.get(type) ?? null;
  }

  async createComplaint(
    accused: string | number,
    description: string,
    order: string,
  ): Promise<ComplaintEntity> {
    // The wait comes before the queue is read, so a failure added while the filing is held is
    // still thrown after the release.
    if (this.hold) await new Promise<void>((r) => (this._release = r));
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    this.created.push([accused, description, order]);
    // The length is read after the push, so the first filing gets "c2" and does not clash with the
    // default "c1".
    return complaintOf({ id: `c${this.created.length + 1}`, description, order, orderId: order });
  }
}

/**
 * Drafts keyed by order id. Saving blank text removes the draft, and a blank text put straight
 * into `texts` reads as null.
 */
export class MemoryComplaintDrafts implements ComplaintDrafts {
  readonly texts = new Map<string, string>();
  async read(orderId: string): Promise<string | null> {
    const text = this.texts.get(orderId);
    return text === undefined || text.trim() === "" ? null : text;
  }
  async save(orderId: string, text: string): Promise<void> {
    if (text.trim() === "") this.texts.delete(orderId);
    else this.texts.set(orderId, text);
  }
  async clear(orderId: string): Promise<void> {
    this.texts.delete(orderId);
  }
}

/** A failure as the shared failure views read it. */
export function complaintFailure(kind: string, message = "Не получилось"): ComplaintFailure {
  // Only the fields listed here exist; the cast stands in for the rest of the type.
  return {
    kind,
    message,
    code: undefined,
    statusCode: undefined,
    fields: [],
    action: "none",
  } as unknown as ComplaintFailure;
}

/** Services over the fakes; `blocs` lists every state holder made, for closing. */
export function fakeComplaintServices(
  source = new FakeComplaintSource(),
  options: { isDriver?: () => Promise<boolean>; failureOf?: (e: unknown) => ComplaintFailure } = {},
) {
  const blocs: ComplaintBloc[] = [];
  const make = () => {
    // By default an error already shaped like a failure passes through unchanged, so a test can
    // queue a `complaintFailure` and find that same object in the state. Anything else becomes
    // kind "unknown".
    const bloc = new ComplaintBloc({
      repository: source,
      failureOf: options.failureOf ?? ((e) => (isFailure(e) ? e : complaintFailure("unknown"))),
    });
    blocs.push(bloc);
    return bloc;
  };
  let shared: ComplaintBloc | null = null;
  const drafts = new MemoryComplaintDrafts();
  const services: ComplaintServices = {
    // Made at the first call and reused afterwards, while `newBloc` makes a separate one each
    // time.
    sharedBloc: () => (shared ??= make()),
    newBloc: make,
    drafts,
    isDriver: options.isDriver ?? (async () => false),
  };
  return { services, source, drafts, blocs, close: () => Promise.all(blocs.map((b) => b.close())) };
}

function isFailure(e: unknown): e is ComplaintFailure {
  return typeof e === "object" && e !== null && "kind" in e && "message" in e;
}
