/*
 * Shows two ways of editing the driver's profile, choosing a city and changing the name, each as a
 * gallery section of its own. A case asks the profile bloc to load when it mounts, reads the
 * bloc's state for display and opens a sheet on a button press. Changes go back through the bloc,
 * so the text on the page follows the bloc's state and not the sheet. Both cases must be rendered
 * under the provider that supplies that bloc.
 */
import { useEffect, useState } from "react";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { useNavigator } from "#/core/navigation/route_scope";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { useBloc } from "#/core/bloc/react/use_bloc";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { AppButton } from "#/core/widgets/app_button";
import { useClock } from "#/core/widgets/platform_scope";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";
import { CitiesService } from "#/features/orders/data/cities_service";
import { CityPickerSheetBody } from "#/features/profile/presentation/city_picker_sheet_body";
import { showEditNameSheet } from "#/features/profile/presentation/edit_name_sheet";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import {
  ProfileCityUpdateRequested,
  ProfileLoadRequested,
} from "#/features/profile/presentation/profile_event";
import { ProfileLoaded } from "#/features/profile/presentation/profile_state";
import { GalleryCase } from "../gallery_case";
import { galleryProfile } from "./driver_neighbours_section";
import { addressApiClient } from "../gallery_session";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * Supplies the ProfileBloc that the cases look up with useBloc. Each section wraps its case
 * separately, so the two sections do not share one provider.
 */
function WithProfile({ children }: { children: React.ReactNode }) {
  return <BlocProvider create={galleryProfile}>{children}</BlocProvider>;
}

function CityPickerCase() {
  const bloc = useBloc(ProfileBloc);
  const navigator = useNavigator();
  const clock = useClock();
  // The load is requested after mounting and again only if the provider hands over another bloc;
  // ordinary re-renders do not repeat it.
  useEffect(() => bloc.add(new ProfileLoadRequested()), [bloc]);
  const state = useBlocState(bloc);
  // Null covers three situations: the profile is not loaded, it has no driver, or the driver has
  // no city. The sheet then opens without a selected city.
  const cityId = state instanceof ProfileLoaded ? (state.driver?.cityId ?? null) : null;
  // Detection that takes a while, as the position of a phone does.
  const slowResolver = () => clock.delay(1200).then(() => "г. Ялта");
  // One opener serves both buttons, and a null resolver means that no city detection is offered.
  // The city passed as selected is the one known at the render in which the button was pressed.
  const open = (withResolver: boolean) =>
    void AppBottomSheet.show<undefined>(
      navigator,
      (route) => (
        <CityPickerSheetBody
          createCities={() => new CitiesService(addressApiClient(), new JsonCacheService())}
          selectedCityId={cityId}
          resolveDetectedCity={withResolver ? slowResolver : null}
          onSelected={(city) => {
            // The change is handed to the bloc first and the sheet is closed straight after,
            // without waiting for the outcome. The city line on the page changes when the bloc
            // publishes a new state.
            bloc.add(new ProfileCityUpdateRequested(city.id));
            route.pop();
          }}
        />
      ),
      { title: "Город", name: "city-picker-sheet" },
    );
  return (
    <GalleryCase label="Выбор города: поиск, определённый город сверху, выбор уходит в профиль">
      <div className={styles.section}>
        <div className={styles.counter} data-testid="profile-city">
          {state instanceof ProfileLoaded
            ? `Город профиля: ${state.driver?.cityId ?? "не указан"}`
            : "Профиль загружается"}
        </div>
        <AppButton label="Выбрать город" testId="open-city-picker" onPressed={() => open(true)} />
        <AppButton
          label="Без геолокации"
          secondary
          testId="open-city-picker-plain"
          onPressed={() => open(false)}
        />
      </div>
    </GalleryCase>
  );
}

function EditNameCase() {
  const bloc = useBloc(ProfileBloc);
  const navigator = useNavigator();
  useEffect(() => bloc.add(new ProfileLoadRequested()), [bloc]);
  const state = useBlocState(bloc);
  const [support, setSupport] = useState(0);
  // Null until a loaded state carries a driver. The sheet's name fields then start as empty
  // strings, since the opener replaces missing names with "".
  const driver = state instanceof ProfileLoaded ? state.driver : null;
  // Both buttons open the same sheet and differ only in the editable flag. The bloc itself is
  // passed along, so saving goes through the same instance whose state this case displays.
  const open = (editable: boolean) =>
    void showEditNameSheet(navigator, {
      profile: bloc,
      editable,
      firstName: driver?.firstName ?? "",
      lastName: driver?.lastName ?? "",
      // Opening support is only counted here, which makes the callback observable without leaving
      // the section.
      onSupport: () => setSupport((n) => n + 1),
    });
  // trim() removes the joining space when one part of the name is empty: "Иван" and "" give
  // "Иван", not "Иван ".
  return (
    <GalleryCase label="Имя и фамилия: сохранение, ошибка и повтор, закрытое ФИО подтверждённого водителя">
      <div className={styles.section}>
        <div className={styles.counter} data-testid="profile-name">
          {driver ? `${driver.firstName} ${driver.lastName}`.trim() : "Профиль загружается"}
        </div>
        <AppButton label="Изменить имя" testId="open-edit-name" onPressed={() => open(true)} />
        <AppButton
          label="ФИО подтверждённого водителя"
          secondary
          testId="open-edit-name-locked"
          onPressed={() => open(false)}
        />
        <div className={styles.counter} data-testid="support-opened">
          Поддержка: {support}
        </div>
      </div>
    </GalleryCase>
  );
}

export const cityPickerSection: GallerySection = {
  id: "city-picker",
  title: "Выбор города",
  // The provider sits above the case because useBloc inside the case looks upwards for it; a
  // provider rendered by the case itself would be too late.
  render: () => (
    <WithProfile>
      <CityPickerCase />
    </WithProfile>
  ),
};

export const editNameSection: GallerySection = {
  id: "edit-name",
  title: "Редактировать профиль",
  render: () => (
    <WithProfile>
      <EditNameCase />
    </WithProfile>
  ),
};
