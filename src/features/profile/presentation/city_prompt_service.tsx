import type { RootNavigator } from "#/core/navigation/root_navigator";
import { sheetCode } from "#/core/widgets/sheet/sheet_code";
import type { NamedCity } from "#/features/profile/domain/city_name";
import type { CityPickerSource } from "./city_picker_sheet_body";
import styles from "./city_prompt_service.module.css";

export interface CityPromptOptions {
  /** Gets the picked city's id. */
  onPicked: (cityId: string) => void;
  subtitle?: string;
  /** Builds the picker's cities service (the root's factory). */
  cities: () => CityPickerSource<NamedCity>;
  /** A city name the caller already knows (the pickup address's city). */
  detectedCityName?: string | null;
  /** Asked when no name is given: the caller's own city detection. */
  resolveDetectedCity?: (() => Promise<string | null>) | null;
}

const defaultSubtitle = "Это поможет нам работать лучше в вашем городе";

// The picker's list, field and failure views come with the prompt, not with the maps that may ask for it.
const loadPicker = () => import("./city_picker_sheet_body");

/**
 * The one-time sheet asking a user without a city to choose one. It shows at
 * most once per run of the app, whatever the user does with it: the flag is
 * set as it opens and never cleared, not even at logout.
 */
export class CityPromptService {
  private static _shown = false;

  static get shown(): boolean {
    return CityPromptService._shown;
  }

  /** Forgets the run's flag; for tests only, a running app never shows it twice. */
  static resetForTests(): void {
    CityPromptService._shown = false;
  }

  static async maybeShow(navigator: RootNavigator, options: CityPromptOptions): Promise<void> {
    if (CityPromptService._shown) return;
    CityPromptService._shown = true;
    let CityPickerSheetBody: Awaited<ReturnType<typeof loadPicker>>["CityPickerSheetBody"];
    let AppBottomSheet: Awaited<ReturnType<typeof sheetCode.bottomSheet>>["AppBottomSheet"];
    try {
      // The sheet's code with the picker's: the maps that ask draw no sheet before.
      [{ CityPickerSheetBody }, { AppBottomSheet }] = await Promise.all([
        loadPicker(),
        sheetCode.bottomSheet(),
      ]);
    } catch {
      // Its code could not come: the prompt was not shown, so a later ask may show it.
      CityPromptService._shown = false;
      return;
    }
    await AppBottomSheet.show<undefined>(
      navigator,
      (route) => (
        <div className={styles.body} data-testid="city-prompt">
          <p className={styles.subtitle}>{options.subtitle ?? defaultSubtitle}</p>
          <CityPickerSheetBody
            createCities={options.cities}
            detectedCityName={options.detectedCityName ?? null}
            resolveDetectedCity={options.resolveDetectedCity ?? null}
            onSelected={(city) => {
              options.onPicked(city.id);
              route.pop();
            }}
          />
          <button
            type="button"
            className={styles.later}
            onClick={() => route.pop()}
            data-testid="city-prompt-later"
          >
            Позже
          </button>
        </div>
      ),
      { title: "Укажите ваш город", name: "city-prompt" },
    );
  }
}
