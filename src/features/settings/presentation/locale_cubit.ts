import { Cubit } from "#/core/bloc/cubit";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";

export const LOCALE_KEY = "locale";

/** The app's language: "ru" until the stored "locale" is read (nothing in the app writes it). */
export class LocaleCubit extends Cubit<string> {
  constructor(preferences: Pick<PreferenceStore, "getString"> | null) {
    super("ru");
    void Promise.resolve().then(() => this._loadLocale(preferences));
  }

  private _loadLocale(preferences: Pick<PreferenceStore, "getString"> | null): void {
    if (this.isClosed) return;
    let code: string | null = null;
    try {
      code = preferences?.getString(LOCALE_KEY) ?? null;
    } catch {
      code = null;
    }
    this.emit(code !== null && code !== "" ? code : "ru");
  }
}
