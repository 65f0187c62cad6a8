/*
 * Two gallery demos open the low balance prompt and the city prompt against real blocs. In each,
 * an outer component supplies the bloc through a provider, and an inner body reads it back,
 * subscribes to its state and opens the prompt imperatively through the navigator. The balance is
 * requested only when its button is pressed, while the profile is requested as soon as the city
 * body mounts. A city picked in the prompt returns to the same bloc as an event, so the text above
 * the button follows the outcome. The profile factory is exported so that other sections can build
 * the same wiring.
 */
import { useEffect, useState } from "react";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiFailure } from "#/core/network/api_failure";
import { ErrorMapper } from "#/core/network/error_mapper";
import { useNavigator } from "#/core/navigation/route_scope";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { useBloc } from "#/core/bloc/react/use_bloc";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { AppButton } from "#/core/widgets/app_button";
import { FinancesBloc } from "#/features/finances/presentation/bloc/finances_bloc";
import { LoadBalance } from "#/features/finances/presentation/bloc/finances_event";
import { FinancesLoaded } from "#/features/finances/presentation/bloc/finances_state";
import { showLowBalancePrompt } from "#/features/finances/presentation/low_balance_prompt";
import { CitiesService } from "#/features/orders/data/cities_service";
import { ProfileRemoteDataSource } from "#/features/profile/data/profile_remote_data_source";
import { ProfileRepository } from "#/features/profile/data/profile_repository";
import { CityPromptService } from "#/features/profile/presentation/city_prompt_service";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import {
  ProfileCityUpdateRequested,
  ProfileLoadRequested,
} from "#/features/profile/presentation/profile_event";
import {
  ProfileError,
  ProfileLoaded,
  ProfileUpdateError,
} from "#/features/profile/presentation/profile_state";
import { GalleryCase } from "../gallery_case";
import { galleryFinances } from "./gallery_topup_services";
import { addressApiClient } from "../gallery_session";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * Turns whatever was thrown into a plain object with three fields. An absent code becomes null, so
 * a failure without one gives { kind, message, code: null } and readers have a single empty value
 * to test for.
 */
const failureOf = (error: unknown) => {
  const failure = ApiFailure.from(error);
  return { kind: failure.kind, message: failure.message, code: failure.code ?? null };
};

/**
 * The provider has to sit in a separate component above the body, because the body looks the bloc
 * up from its React context.
 */
function LowBalanceCase() {
  return (
    <BlocProvider create={galleryFinances}>
      <LowBalanceBody />
    </BlocProvider>
  );
}

function LowBalanceBody() {
  const bloc = useBloc(FinancesBloc);
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  const [closed, setClosed] = useState(0);
  // The message key is left out altogether when no text is given, so the prompt receives only the
  // bloc and has no caller text to show. The prompt gets the same bloc instance that feeds the
  // balance line. The counter rises after the prompt's promise resolves; the functional update
  // adds to the latest count, so two closings in a row give 2 even if this closure saw 0.
  const open = (message?: string) =>
    void showLowBalancePrompt(navigator, {
      ...(message === undefined ? {} : { message }),
      finances: bloc,
    }).then(() => setClosed((n) => n + 1));
  return (
    <GalleryCase label="Низкий баланс: тело по порогу из баланса или текст вызывающего">
      <div className={styles.section}>
        <AppButton
          label="Загрузить баланс"
          testId="load-balance"
          onPressed={() => bloc.add(new LoadBalance())}
        />
        <div className={styles.counter} data-testid="balance-state">
          {state instanceof FinancesLoaded
            ? `Баланс: ${state.balance}, минимум: ${state.minBalanceToWork ?? "нет"}`
            : "Баланс не загружен"}
        </div>
        <AppButton label="Окно без текста" testId="open-low-balance" onPressed={() => open()} />
        <AppButton
          label="Окно с причиной"
          testId="open-low-balance-message"
          secondary
          onPressed={() => open("Недостаточно средств для заказов «Комфорт»")}
        />
        <div className={styles.counter} data-testid="low-balance-closed">
          Закрыто: {closed}
        </div>
      </div>
    </GalleryCase>
  );
}

/** The driver's profile over the stand-in; the driver account sections share it. */
export function galleryProfile(): ProfileBloc {
  // Each call builds its own client, repository and bloc, so sections that use this function share
  // the wiring but not the profile state.
  const api = addressApiClient();
  // No device copy here: every open reads the stand-in.
  const repository = new ProfileRepository(new ProfileRemoteDataSource(api));
  // The bloc receives plain functions instead of the repository. The arrows keep the repository as
  // the receiver of its methods, which would lose their this if passed bare. The role is fixed to
  // driver and the phone to null.
  return new ProfileBloc({
    getUserRole: async () => "driver",
    getCurrentUserPhone: async () => null,
    getCachedDriverProfile: () => repository.getCachedDriverProfile(),
    getDriverProfile: () => repository.getDriverProfile(),
    setDriverOnlineStatus: (online, source) => repository.setDriverOnlineStatus(online, source),
    updateDriverCity: (id) => repository.updateDriverCity(id),
    // Only the two names are passed on; any other field in the request stops here.
    updateDriverProfile: ({ firstName, lastName }) => repository.updateDriverProfile({ firstName, lastName }),
    failureOf,
    friendly: (error) => ErrorMapper.friendly(error),
  });
}

function CityPromptCase() {
  return (
    <BlocProvider create={galleryProfile}>
      <CityPromptBody />
    </BlocProvider>
  );
}

function CityPromptBody() {
  const bloc = useBloc(ProfileBloc);
  const navigator = useNavigator();
  // Runs once per bloc instance, after mount. React treats what an effect returns as its cleanup,
  // and this short arrow returns the result of add, so add must keep returning nothing.
  useEffect(() => bloc.add(new ProfileLoadRequested()), [bloc]);
  const state = useBlocState(bloc);
  // A factory, not a service: nothing is built when the body renders, and each call makes a new
  // client, cache and cities service.
  const cities = () => new CitiesService(addressApiClient(), new JsonCacheService());
  return (
    <GalleryCase label="Запрос города: один раз за запуск, выбранный город уходит в профиль">
      <div className={styles.section}>
        <div className={styles.counter} data-testid="profile-city">
          {state instanceof ProfileLoaded
            ? `Город профиля: ${state.driver?.cityId ?? "не указан"}`
            : state instanceof ProfileUpdateError || state instanceof ProfileError
              ? state.message
              : "Профиль загружается"}
        </div>
        <AppButton
          label="Укажите ваш город"
          testId="open-city-prompt"
          onPressed={() =>
            void CityPromptService.maybeShow(navigator, {
              subtitle:
                "Без города диспетчерская не видит вас в списке водителей и не может передать вам заказ",
              cities,
              // The id is sent to the bloc this body subscribes to. If the update ends in
              // ProfileUpdateError, its message takes the place of the city line.
              onPicked: (id) => bloc.add(new ProfileCityUpdateRequested(id)),
            })
          }
        />
      </div>
    </GalleryCase>
  );
}

export const lowBalancePromptSection: GallerySection = {
  id: "low-balance-prompt",
  title: "Пополните баланс",
  render: () => <LowBalanceCase />,
};

export const cityPromptSection: GallerySection = {
  id: "city-prompt",
  title: "Укажите ваш город",
  render: () => <CityPromptCase />,
};
