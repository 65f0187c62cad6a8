/*
 * Keeps the organiser's profile in one load state and publishes changes through a version number
 * and a change stream. Each operation follows the same path: refuse if busy, mark busy and notify,
 * call the repository, store the profile it answers with, then clear the mark in finally. Loads
 * and operations share one sequence number, which decides whether a load's reply may still be
 * stored. A ServiceFailure becomes state or a notice; other errors are rethrown.
 */
import { ServiceFailure } from "#/core/services/service_failure";
import { EventStream } from "#/core/utils/listenable";
import {
  ServiceFailed,
  ServiceLoading,
  ServiceReady,
  type ServiceLoadState,
} from "#/features/services_common/presentation/service_load_state";
import type { SeaOrganizerProfile } from "../domain/sea_organizer_models";
import type { SeaCreateAttempt, SeaOrganizerSource, SeaUpload } from "../domain/sea_tour_ports";

/**
 * The organiser's profile: its load, the application, and the document
 * uploads and deletes, one operation per kind at a time.
 */
export class SeaOrganizerController {
  readonly repository: SeaOrganizerSource;
  private readonly _attemptKey: SeaCreateAttempt;
  private readonly _changes = new EventStream<void>();
  state: ServiceLoadState<SeaOrganizerProfile> = ServiceLoading.instance;
  submitting = false;
  /** The uploads under way by document kind, 0 to 1. */
  progress: ReadonlyMap<string, number> = new Map();
  deleting: ReadonlySet<string> = new Set();
  /** The server's texts per field of the last refused application. */
  fieldErrors: Readonly<Record<string, string>> = {};
  notice: string | null = null;
  /**
   * Raised by each load and by each profile an operation stores; a load may write only while it
   * still holds the latest number.
   */
  private _seq = 0;
  private _disposed = false;
  private _version = 0;

  constructor(repository: SeaOrganizerSource, attemptKey: SeaCreateAttempt) {
    this.repository = repository;
    this._attemptKey = attemptKey;
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  get profile(): SeaOrganizerProfile | null {
    return this.state instanceof ServiceReady ? this.state.data : null;
  }

  isUploading(kind: string): boolean {
    return this.progress.has(kind);
  }
  isDeleting(kind: string): boolean {
    return this.deleting.has(kind);
  }
  isBusy(kind: string): boolean {
    return this.isUploading(kind) || this.isDeleting(kind);
  }

  async load(): Promise<void> {
    const seq = ++this._seq;
    // With a profile on screen a reload runs without a loading state, so the page doesn't go
    // blank.
    if (this.profile === null) {
      this.state = ServiceLoading.instance;
      this._notify();
    }
    try {
      const profile = await this.repository.profile();
      if (seq !== this._seq) return;
      this.state = new ServiceReady(profile);
      this.notice = null;
    } catch (error) {
      if (!(error instanceof ServiceFailure)) throw error;
      // A failure of an overtaken load is dropped too, or it would put an old error over newer
      // data.
      if (seq !== this._seq) return;
      if (this.profile !== null) this.notice = error.message;
      else this.state = new ServiceFailed(error);
    }
    this._notify();
  }

  /** True when the server took the application. */
  async apply(cityId: string, name: string, phone: string): Promise<boolean> {
    if (this.submitting) return false;
    this.submitting = true;
    this.notice = null;
    this.fieldErrors = {};
    this._notify();
    try {
      // The key belongs to this data: a name that differs only in outer spaces gives the same
      // fingerprint, while another phone or city gives a new one. The repository still receives
      // the name as typed.
      const fingerprint = `apply:${name.trim()}|${phone}|${cityId}`;
      const profile = await this._attemptKey.run([fingerprint], (key) =>
        this.repository.apply(cityId, key, name, phone),
      );
      this._set(profile);
      return true;
    } catch (error) {
      if (!(error instanceof ServiceFailure)) throw error;
      this.fieldErrors = error.fields;
      this.notice = error.message;
      return false;
    } finally {
      this.submitting = false;
      this._notify();
    }
  }

  async uploadDocument(kind: string, file: SeaUpload): Promise<boolean> {
    if (this.isBusy(kind)) return false;
    // A copy with a new entry, so a map handed out earlier stays as it was; the entry at 0 is also
    // the busy mark.
    this.progress = new Map(this.progress).set(kind, 0);
    this.notice = null;
    this._notify();
    try {
      const profile = await this.repository.uploadDocument(kind, file, (sent, total) => {
        // A report that comes after the end would put the entry back and leave the kind busy.
        if (total <= 0 || !this.progress.has(kind)) return;
        // 30 of 60 gives 0.5; 90 of 60 gives 1.5, held to 1.
        this.progress = new Map(this.progress).set(kind, Math.min(1, Math.max(0, sent / total)));
        this._notify();
      });
      this._set(profile);
      return true;
    } catch (error) {
      if (!(error instanceof ServiceFailure)) throw error;
      this.notice = error.message;
      return false;
    } finally {
      // Built from the current map, since other kinds may have started or moved on during the
      // wait.
      const next = new Map(this.progress);
      next.delete(kind);
      this.progress = next;
      this._notify();
    }
  }

  async deleteDocument(kind: string): Promise<boolean> {
    if (this.isBusy(kind)) return false;
    this.deleting = new Set(this.deleting).add(kind);
    this.notice = null;
    this._notify();
    try {
      this._set(await this.repository.deleteDocument(kind));
      return true;
    } catch (error) {
      if (!(error instanceof ServiceFailure)) throw error;
      this.notice = error.message;
      return false;
    } finally {
      const next = new Set(this.deleting);
      next.delete(kind);
      this.deleting = next;
      this._notify();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._changes.close();
  }

  /** A profile the server answered an operation with: a load still on its way is dropped. */
  private _set(profile: SeaOrganizerProfile): void {
    this._seq += 1;
    this.state = new ServiceReady(profile);
  }

  private _notify(): void {
    // Work still in flight may end after dispose; its state is written, but the closed stream
    // hears nothing.
    if (this._disposed) return;
    this._version += 1;
    this._changes.add();
  }
}
