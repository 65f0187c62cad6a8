import { useState } from "react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { CityPickerField, type CitiesSource } from "#/core/widgets/city_picker_field";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";
import styles from "./city_prompt_service.module.css";

export interface CityPromptOptions {
  /** Gets the picked city's id. */
  onPicked: (cityId: string) => void;
  subtitle?: string;
  /** Builds the picker's cities service (the root's factory). */
  cities: () => CitiesSource;
}

const defaultSubtitle = "Это поможет нам работать лучше в вашем городе";

function CityPromptBody({
  subtitle,
  cities,
  onPicked,
  onLater,
}: {
  subtitle: string;
  cities: () => CitiesSource;
  onPicked: (id: string) => void;
  onLater: () => void;
}) {
  const [picked, setPicked] = useState<string | null>(null);
  return (
    <div className={styles.body} data-testid="city-prompt">
      <p className={styles.subtitle}>{subtitle}</p>
      <CityPickerField
        value={picked}
        createService={cities}
        testId="city-prompt-picker"
        onChanged={(id) => {
          setPicked(id);
          if (id !== null && id !== "") onPicked(id);
        }}
      />
      <button type="button" className={styles.later} onClick={onLater} data-testid="city-prompt-later">
        Позже
      </button>
    </div>
  );
}

/**
 * The one-time sheet asking a user without a city to choose one. It shows at
 * most once per run of the app, whatever the user does with it: the flag is
 * set as it opens.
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
    await AppBottomSheet.show<undefined>(
      navigator,
      (route) => (
        <CityPromptBody
          subtitle={options.subtitle ?? defaultSubtitle}
          cities={options.cities}
          onPicked={(id) => {
            options.onPicked(id);
            route.pop();
          }}
          onLater={() => route.pop()}
        />
      ),
      { title: "Укажите ваш город", name: "city-prompt" },
    );
  }
}
