/*
 * Turns the profile bloc's states into the profile page and sends the user's changes back to that
 * bloc as events. Mounting asks for a load. Each render passes the current state and the last
 * loaded profile through profileView, whose answer picks the driver body, the passenger body or a
 * loading, error, unfinished-registration or blank page. Handlers don't wait for an update's
 * result: it comes back as a bloc state, which one listener turns into a snack bar. A photo upload
 * also leaves its file in PhotoFlow, so that the listener can tell a photo failure from others and
 * offer a retry.
 */
import { useContext, useEffect, useState, type ReactNode } from "react";
import { useBloc, useBlocListener, useBlocState } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { useNavigator } from "#/core/navigation/route_scope";
import { LoggerService } from "#/core/services/logger_service";
import { AppButton } from "#/core/widgets/app_button";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { HeroProfile } from "#/core/widgets/hero_block";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";
import { TextLink } from "#/core/widgets/text_link";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { CenteredNotice } from "#/core/widgets/views/centered_notice";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import { AuthServicesContext } from "#/features/auth/presentation/auth_services";
import { FinancesBloc } from "#/features/finances/presentation/bloc/finances_bloc";
import type { ProfilePhotoFile } from "../domain/profile_ports";
import { CityPickerSheetBody } from "./city_picker_sheet_body";
import { DeleteAccountScreenPage } from "./delete_account_screen";
import { DriverAccountServicesScope, type DriverAccountServices } from "./driver_account_services";
import { DriverProfileBody } from "./driver_profile_body";
import { showEditNameSheet } from "./edit_name_sheet";
import { PassengerProfileBody } from "./passenger_profile_body";
import type { DriverProfileActions, PassengerProfileActions } from "./profile_actions";
import { ProfileAvatar } from "./profile_avatar";
import { ProfileBloc } from "./profile_bloc";
import {
  ProfileCityUpdateRequested,
  ProfileLoadRequested,
  ProfilePhotoUpdateRequested,
  PhotoType,
} from "./profile_event";
import { ProfileRowGroup } from "./profile_group";
import { ProfileSignOutRow } from "./profile_sign_out_row";
import {
  ProfileError,
  ProfileLoaded,
  ProfileLoading,
  ProfileUpdateError,
  ProfileUpdateLoading,
  ProfileUpdateSuccess,
  type ProfileState,
} from "./profile_state";
import { SavedAddressesScreenPage } from "./saved_addresses_screen";
import { SavedCardsScreen } from "./saved_cards_screen";
import { StaleProfileBanner } from "./stale_profile_banner";
import { ProfilePushRow } from "#/features/settings/presentation/profile_push_row";
import styles from "./profile_body.module.css";

export const ProfileScreenTexts = {
  pickFailed: "Не получилось открыть фото. Разрешите доступ в настройках.",
  photoFailed: "Фото не загрузилось",
} as const;

/**
 * ProfileLoaded is left out on purpose: it has to reach the later branch of profileView, the one
 * that answers with stale set to true.
 */
const keepsShown = (state: ProfileState) =>
  state instanceof ProfileLoading ||
  state instanceof ProfileError ||
  state instanceof ProfileUpdateLoading ||
  state instanceof ProfileUpdateSuccess ||
  state instanceof ProfileUpdateError;

/**
 * What the page shows for a state: a profile once shown stays through a reload, a failed reload and an
 * update (without the stale banner); a fresh load shows with it.
 */
export function profileView(
  state: ProfileState,
  lastLoaded: ProfileLoaded | null,
):
  | { kind: "content"; loaded: ProfileLoaded; stale: boolean }
  | { kind: "loading" | "error" | "noData" | "empty" } {
  const last = state instanceof ProfileLoaded ? state : lastLoaded;
  // A remembered profile without a role is not kept, so its reload falls through to the loading
  // page. With a passenger profile remembered, ProfileError gives that profile as content; with
  // nothing remembered, the same state gives "error".
  if (last !== null && last.userType !== null && keepsShown(state))
    return { kind: "content", loaded: last, stale: false };
  if (state instanceof ProfileLoading) return { kind: "loading" };
  if (state instanceof ProfileError) return { kind: "error" };
  // Here stale means that the page mounts the banner and hands it this state, not that the data is
  // known to be old.
  if (state instanceof ProfileLoaded)
    return state.userType === null ? { kind: "noData" } : { kind: "content", loaded: state, stale: true };
  // Reached by the state before the first load, and by an update state when no profile with a role
  // is remembered.
  return { kind: "empty" };
}

/** The display name of a loaded profile: the role's record's names, else the phone, else "Профиль". */
export function profileDisplayName(loaded: ProfileLoaded): string {
  // Any role other than "driver" reads the passenger record. Either record may be null, which
  // leaves both names empty.
  const record = loaded.userType === "driver" ? loaded.driver : loaded.passenger;
  // The trim removes the joining space when a name is absent: "Анна" with no last name gives
  // "Анна", and two absent names give "", which moves on to the phone.
  const name = `${record?.firstName ?? ""} ${record?.lastName ?? ""}`.trim();
  if (name !== "") return name;
  const phone = (loaded.phone ?? "").trim();
  return phone !== "" ? phone : "Профиль";
}

/** The photo under way, kept so a failed upload can go again with the same file, and whether the page is shown. */
class PhotoFlow {
  /**
   * Null means that no photo is waiting for an answer; the update listener relies on this to tell
   * failures apart.
   */
  private _pending: ProfilePhotoFile | null = null;
  /**
   * Kept in a plain object rather than React state, so that callbacks still running after an await
   * read the current value, not the one captured by their render.
   */
  private _shown = true;

  get isShown(): boolean {
    return this._shown;
  }

  show(shown: boolean): void {
    this._shown = shown;
  }

  hold(file: ProfilePhotoFile): void {
    this._pending = file;
  }

  /** The photo under way, which is then none. */
  take(): ProfilePhotoFile | null {
    // Read and clear go together, so one held file answers for a single result, and a later
    // failure of another update isn't reported as a photo failure.
    const file = this._pending;
    this._pending = null;
    return file;
  }
}

/** "Профиль ещё не заполнен": a user signed in without a role. */
export function NoDataScreen({ onFinish, onSignOut }: { onFinish: () => void; onSignOut: () => void }) {
  return (
    <CenteredNotice
      icon="person_outline_rounded"
      title="Профиль ещё не заполнен"
      message="Осталось пару шагов регистрации — потом здесь появятся ваши данные."
      actions={[
        <AppButton
          key="finish"
          label="Завершить регистрацию"
          height={56}
          borderRadius={999}
          expand
          onPressed={onFinish}
          testId="profile_finish_registration"
        />,
        <TextLink key="out" label="Выйти" onTap={onSignOut} testId="profile_no_data_sign_out" />,
      ]}
    />
  );
}

/** "/profile": the signed-in user's profile for the stored role, and every change of it. */
export function ProfileScreen({ services }: { services: DriverAccountServices }) {
  const profile = useBloc(ProfileBloc);
  const finances = useBloc(FinancesBloc);
  const state = useBlocState(profile);
  const navigator = useNavigator();
  const router = useAppRouter();
  // May be empty; signOut then does nothing, because of the optional call.
  const auth = useContext(AuthServicesContext);
  // Set during render, which React allows for a component's own state under a condition: it
  // renders again at once with the new value. The identity check at the set ends this after one
  // extra pass; without it the render would loop.
  const [lastLoaded, setLastLoaded] = useState<ProfileLoaded | null>(null);
  // The initializer makes one PhotoFlow per mounted screen, and the same object serves all later
  // renders.
  const [flow] = useState(() => new PhotoFlow());
  useEffect(() => {
    // Set again here although the field starts as true: if the effect is cleaned up and run once
    // more, the cleanup has left it false, and pick errors would then stay silent.
    flow.show(true);
    profile.add(new ProfileLoadRequested());
    return () => {
      flow.show(false);
    };
  }, [profile, flow]);
  // The builder's memory: a reload, a failure or an update never blanks a profile already shown.
  if (state instanceof ProfileLoaded && state !== lastLoaded) setLastLoaded(state);
  const signOut = () => void auth?.signOut();

  const upload = (file: ProfilePhotoFile) => {
    // Held before the event goes out, so that the listener finds the file however soon the bloc
    // answers.
    flow.hold(file);
    profile.add(new ProfilePhotoUpdateRequested(file, PhotoType.profile));
  };

  useBlocListener(profile, (next) => {
    if (next instanceof ProfileUpdateSuccess) {
      // The upload is done, so the file is dropped; left in place, it would make the next failed
      // name or city change look like a failed photo.
      flow.take();
      CustomSnackBar.showSuccess(next.message);
    } else if (next instanceof ProfileUpdateError) {
      const file = flow.take();
      // No held file means that the failure belongs to another kind of update, whose own message
      // is shown without a retry.
      if (file === null) {
        CustomSnackBar.showError(next.message);
        return;
      }
      LoggerService.error(`Profile photo upload failed: ${next.message}`, { tag: "ProfileScreen" });
      CustomSnackBar.showError(ProfileScreenTexts.photoFailed, {
        duration: 6000,
        actionLabel: "Повторить",
        // The file was taken out above, but this closure still has it; upload holds it again, so a
        // second failure offers the retry too.
        onAction: () => upload(file),
      });
    }
  });

  const onPhoto = async () => {
    // Read from the bloc at the time of the tap rather than from the rendered state. In states
    // other than ProfileLoaded, such as an update under way, the tap does nothing.
    const current = profile.state;
    if (!(current instanceof ProfileLoaded) || current.userType === null) return;
    let file: ProfilePhotoFile | null;
    try {
      file = await services.profile.selectProfilePhoto({
        navigator,
        // Passed as a function, so the picker's answer reflects the screen at the time it asks,
        // even after a wait.
        mounted: () => flow.isShown,
        screenWidth: () => window.innerWidth,
      });
    } catch (error) {
      LoggerService.error("Profile photo pick failed", { tag: "ProfileScreen", error });
      // The failure is logged in any case, but the snack bar appears only while the screen is
      // still mounted.
      if (flow.isShown) CustomSnackBar.showError(ProfileScreenTexts.pickFailed);
      return;
    }
    // Null means that there is no file to send, so no event goes out and no message appears.
    if (file !== null) upload(file);
  };

  const onSignOut = async () => {
    const confirmed = await ConfirmationDialog.show(navigator, {
      title: "Выйти из аккаунта?",
      message: "Вы уверены, что хотите выйти?",
      confirmText: "Выйти",
      cancelText: "Отмена",
      icon: "logout_rounded",
      destructive: true,
    });
    // Compared with true, so that closing the dialog without an answer keeps the user signed in.
    // The page without a role calls signOut directly and skips this question.
    if (confirmed === true) signOut();
  };

  // Preselects the driver record's city, then the passenger's, then none.
  const onCity = (loaded: ProfileLoaded) =>
    void AppBottomSheet.show<undefined>(
      navigator,
      (route) => (
        <CityPickerSheetBody
          createCities={services.profile.cities}
          selectedCityId={loaded.driver?.cityId ?? loaded.passenger?.cityId ?? null}
          onSelected={(city) => {
            // The sheet closes without waiting for the update; success or failure reaches the user
            // through the listener above.
            profile.add(new ProfileCityUpdateRequested(city.id));
            route.pop();
          }}
        />
      ),
      { title: "Город", padding: { left: 0, top: 0, right: 0, bottom: 0 }, name: "profile-city" },
    );

  const onEditName = (loaded: ProfileLoaded) => {
    const isDriver = loaded.userType === "driver";
    // Takes the record of the current role. Without one the sheet opens with empty names, and a
    // driver without a record counts as not approved, so the names can be edited.
    const record = isDriver ? loaded.driver : loaded.passenger;
    void showEditNameSheet(navigator, {
      profile,
      editable: !(isDriver && loaded.driver?.isApproved === true),
      firstName: record?.firstName ?? "",
      lastName: record?.lastName ?? "",
      onSupport: () => void router.push("/support"),
    });
  };

  // The callback given to the deletion service signs the user out; when that runs is up to the
  // service.
  const onDelete = (isDriver: boolean) =>
    void DeleteAccountScreenPage.open(
      navigator,
      isDriver,
      services.deleteAccount(async () => {
        await auth?.signOut();
      }),
    );

  // Follows the bloc's state, not PhotoFlow, so ProfileUpdateLoading marks the avatar as busy
  // whichever update caused it.
  const uploadingPhoto = state instanceof ProfileUpdateLoading;
  const staleBanner = (current: ProfileState) => (
    <StaleProfileBanner state={current} onRetry={() => profile.add(new ProfileLoadRequested())} />
  );

  // Called only for a "content" view, so the role is not null here, though the role's record may
  // be.
  const content = (loaded: ProfileLoaded, banner: ReactNode): ReactNode => {
    // Builds a handler and navigates only when that handler runs; calling go while the actions are
    // assembled pushes nothing.
    const go = (path: string, extra?: unknown) => () => void router.push(path, extra);
    if (loaded.userType === "driver") {
      const driverActions: DriverProfileActions = {
        onPhoto: () => void onPhoto(),
        onEditName: () => onEditName(loaded),
        onCity: () => onCity(loaded),
        onBalance: go("/transactions"),
        onClasses: go("/driver-classes"),
        onDocuments: go("/driver-documents"),
        onReviews: go("/driver-reviews"),
        onHistory: go("/driver-history"),
        onCards: () => void SavedCardsScreen.open(navigator, "balanceTopup"),
        onRegistration: go("/home/driver-registration"),
        onSupport: go("/support"),
        onSignOut: () => void onSignOut(),
        onDeleteAccount: () => onDelete(true),
        uploadingPhoto,
      };
      // A driver role can come without a driver record. DriverProfileBody is used only when there
      // is one; otherwise the plain page below still offers the photo, the name, the push setting,
      // sign-out and deletion.
      if (loaded.driver !== null)
        return (
          <DriverProfileBody
            driver={loaded.driver}
            actions={driverActions}
            staleBanner={banner}
            finances={finances}
          />
        );
      // The driver record is null here, so this comes out as the phone, or "Профиль" when there is
      // none.
      const title = profileDisplayName(loaded);
      return (
        <InnerScaffold
          title="Профиль"
          testId="driver_profile_plain"
          header={
            <HeroProfile
              avatar={
                <ProfileAvatar
                  imageUrl={null}
                  name={title}
                  size={64}
                  busy={uploadingPhoto}
                  onTap={driverActions.onPhoto}
                  testId="profile_avatar"
                />
              }
              name={title}
              action={
                <TextLink
                  label={uploadingPhoto ? "Загружаем фото…" : "Изменить"}
                  onTap={uploadingPhoto ? undefined : driverActions.onEditName}
                  testId="profile_edit"
                />
              }
            />
          }
        >
          {[
            <div key="body" className={styles.list}>
              {banner}
              <ProfileRowGroup rows={[<ProfilePushRow key="push" />]} />
              <ProfileSignOutRow
                onSignOut={driverActions.onSignOut}
                onDeleteAccount={driverActions.onDeleteAccount}
              />
            </div>,
          ]}
        </InnerScaffold>
      );
    }
    // Everything that isn't a driver lands here. The passenger record is passed on as it is, null
    // included.
    const passengerActions: PassengerProfileActions = {
      onPhoto: () => void onPhoto(),
      onEditName: () => onEditName(loaded),
      onPoints: go("/bonuses"),
      onInvite: go("/referrals"),
      onTrips: go("/history"),
      onAddresses: () => void SavedAddressesScreenPage.open(navigator, services.savedAddresses),
      // The same cards screen as the driver's, opened with "rides" instead of "balanceTopup".
      onCards: () => void SavedCardsScreen.open(navigator, "rides"),
      onPromoCodes: go("/bonuses", "promo"),
      onCity: () => onCity(loaded),
      onSignOut: () => void onSignOut(),
      onDeleteAccount: () => onDelete(false),
      uploadingPhoto,
    };
    return (
      <PassengerProfileBody
        passenger={loaded.passenger}
        staleBanner={banner}
        actions={passengerActions}
        phone={loaded.phone}
        ports={services.profile.points}
      />
    );
  };

  const view = profileView(state, lastLoaded);
  // Has to come before the state checks below: a reload or a failed reload with a remembered
  // profile is also ProfileLoading or ProfileError, and would otherwise replace the profile.
  if (view.kind === "content") return content(view.loaded, view.stale ? staleBanner(state) : null);
  // Tests the state rather than view.kind; the two agree once content is ruled out, and for the
  // error page the class check gives typed access to the message.
  if (state instanceof ProfileLoading)
    return (
      <InnerScaffold title="Профиль" testId="profile_loading">
        {[<SkeletonList key="skeleton" count={4} />]}
      </InnerScaffold>
    );
  if (state instanceof ProfileError)
    return (
      <InnerScaffold title="Профиль" testId="profile_error">
        {[
          <ErrorState
            key="error"
            title={state.message}
            icon={<AppIcon icon="error_outline_rounded" size={40} color="var(--palette-danger)" />}
            padding={0}
            onRetry={() => profile.add(new ProfileLoadRequested())}
          />,
        ]}
      </InnerScaffold>
    );
  if (view.kind === "noData")
    return (
      <InnerScaffold title="Профиль" testId="profile_no_data">
        {[<NoDataScreen key="none" onFinish={() => void router.go("/auth")} onSignOut={signOut} />]}
      </InnerScaffold>
    );
  // Shown until the load requested on mount changes the state.
  return <div data-testid="profile_initial" />;
}

/** The route's page: the account services come with the first account page. */
export function ProfileScreenPage() {
  const services = DriverAccountServicesScope.use();
  // The wait sits in this outer component so that ProfileScreen, with its hooks and its load
  // request, mounts only once the services are there.
  if (services === null) return <InnerScaffold title="Профиль" testId="profile_services_loading" />;
  return <ProfileScreen services={services} />;
}
