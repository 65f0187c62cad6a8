import type {
  SeaHistoryRow,
  SeaInbox,
  SeaOrgBooking,
  SeaOrgCancel,
  SeaOrganizerProfile,
  SeaOrgTour,
  SeaVideoUpload,
} from "./sea_organizer_models";
import type { SeaTourDraft } from "./sea_tour_draft";
import type { SeaBooking, SeaCatalog, SeaMessage, SeaPayStart, SeaTourDetail } from "./sea_tour_models";

/**
 * What a booking chat needs of either side: the customer's repository and the
 * organiser's. Every failure is a `ServiceFailure`.
 */
export interface SeaChatChannel {
  /** The booking's current state, or none when this side cannot give it. */
  booking(bookingId: string): Promise<SeaBooking | null>;
  /** The thread, oldest first. */
  messages(bookingId: string): Promise<SeaMessage[]>;
  /** Posts one message; the whole thread after it. */
  sendMessage(bookingId: string, text: string, idempotencyKey: string): Promise<SeaMessage[]>;
}

export interface SeaCatalogQuery {
  cityId?: string | undefined;
  date?: string | undefined;
  participants?: number | undefined;
  vesselKind?: string | undefined;
}

/** The customer's sea-tour calls, as the controllers take them; every failure is a `ServiceFailure`. */
export interface SeaTourSource extends SeaChatChannel {
  catalog(query?: SeaCatalogQuery): Promise<SeaCatalog>;
  /** The tour with the departures of `date` (the server's first day when none) for a party of `participants`. */
  tour(tourId: string, date: string | undefined, participants: number): Promise<SeaTourDetail>;
  createBooking(idempotencyKey: string, slotId: string, participants: number): Promise<SeaBooking>;
  myBookings(): Promise<SeaBooking[]>;
  booking(bookingId: string): Promise<SeaBooking>;
  cancel(bookingId: string): Promise<SeaBooking>;
  pay(bookingId: string): Promise<SeaPayStart>;
  syncPayment(bookingId: string): Promise<SeaBooking>;
  changeSlot(bookingId: string, slotId: string, participants: number): Promise<SeaBooking>;
}

/**
 * The idempotency key of one kind of create request (120 s window): a repeat
 * of the same content after a failure whose outcome is open reuses the key.
 */
export interface SeaCreateAttempt {
  run<T>(fingerprint: readonly (string | number)[], action: (key: string) => Promise<T>): Promise<T>;
}

/** A file prepared for upload, as the organiser's screens hand it on (the data layer's upload file). */
export interface SeaUpload {
  readonly name: string;
}

export type SeaUploadProgress = (sent: number, total: number) => void;

/** The organiser's sea-tour calls, as the organiser's controllers take them; every failure is a `ServiceFailure`. */
export interface SeaOrganizerSource extends SeaChatChannel {
  profile(): Promise<SeaOrganizerProfile>;
  apply(cityId: string, idempotencyKey: string, name: string, phone: string): Promise<SeaOrganizerProfile>;
  uploadDocument(kind: string, file: SeaUpload, onProgress?: SeaUploadProgress): Promise<SeaOrganizerProfile>;
  deleteDocument(kind: string): Promise<SeaOrganizerProfile>;
  inbox(statuses: readonly string[]): Promise<SeaInbox>;
  confirm(bookingId: string, idempotencyKey: string): Promise<SeaOrgBooking>;
  decline(bookingId: string, idempotencyKey: string, note: string, reason: string): Promise<SeaOrgBooking>;
  cancel(bookingId: string, idempotencyKey: string, note: string, reason: string): Promise<SeaOrgCancel>;
  history(): Promise<SeaHistoryRow[]>;
  tours(): Promise<SeaOrgTour[]>;
  createTour(draft: SeaTourDraft, idempotencyKey: string): Promise<SeaOrgTour>;
  updateTour(tourId: string, changes: Readonly<Record<string, unknown>>): Promise<SeaOrgTour>;
  deleteTour(tourId: string, force: boolean): Promise<void>;
  setHidden(tourId: string, hidden: boolean): Promise<SeaOrgTour>;
  video(videoId: string): Promise<SeaVideoUpload>;
  uploadVideo(file: SeaUpload, onProgress?: SeaUploadProgress): Promise<SeaVideoUpload>;
}

/** A tour-form draft read back from the device, with the draft the form started from when it was written. */
export interface SeaStoredDraft {
  readonly draft: SeaTourDraft;
  /** The local time it was written. */
  readonly savedAt: Date;
  /** None in records written before the starting draft was kept. */
  readonly baseline: SeaTourDraft | null;
}

/** The tour-form drafts on the device, one per slot (a tour's id, or "new"); nothing here throws. */
export interface SeaTourDrafts {
  /** True when stored. */
  write(slot: string, draft: SeaTourDraft, savedAt: Date, baseline?: SeaTourDraft | null): Promise<boolean>;
  read(slot: string): Promise<SeaStoredDraft | null>;
  clear(slot: string): Promise<void>;
}
