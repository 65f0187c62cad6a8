/*
 * Two gallery sections that open account pages on the gallery's navigator when a button is
 * pressed. The deletion section builds its own services from an API client made once per mount and
 * a role picked on screen. The saved-addresses section builds nothing itself: it waits for the
 * later pass, takes the installed account services, and keeps its button disabled until they
 * arrive.
 */
import { useEffect, useState } from "react";
import type { ApiClient } from "#/core/network/api_client";
import { ErrorMapper } from "#/core/network/error_mapper";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppButton } from "#/core/widgets/app_button";
import { FinancesRemoteDatasource } from "#/features/finances/data/datasources/finances_remote_datasource";
import { AccountDeletionService } from "#/features/profile/data/account_deletion_service";
import {
  DeleteAccountScreenPage,
  type DeleteAccountServices,
} from "#/features/profile/presentation/delete_account_screen";
import { loadDeletionBalance } from "#/features/profile/presentation/profile_screen_loads";
import { DriverAccountServicesSeam } from "#/features/profile/presentation/driver_account_services";
import type { DriverAccountServices } from "#/features/profile/presentation/driver_account_services";
import { SavedAddressesScreenPage } from "#/features/profile/presentation/saved_addresses_screen";
import { LaterPass } from "#/app/later_pass";
import { Choice } from "../gallery_choice";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import { addressApiClient } from "../gallery_session";

/**
 * The deletion page over the stand-in, for the role chosen here; its sign-out
 * leaves the gallery for the app's phone sign-in, as the app's own does.
 */
function deletionServices(api: ApiClient, isDriver: boolean): DeleteAccountServices {
  return {
    deletion: () => new AccountDeletionService(api),
    // The role is the captured argument, not something asked of the server, so the balance is
    // loaded for the role picked in the gallery.
    loadBalance: () =>
      loadDeletionBalance({
        isDriver: async () => isDriver,
        getDriverBalanceInfo: () => new FinancesRemoteDatasource(api).getDriverBalanceInfo(),
      }),
    friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
    // Loads another document, so whatever the gallery holds in memory, the picked role included,
    // is gone afterwards.
    signOut: async () => {
      location.assign("/home/phone-auth");
    },
    // The void drops the response so the promise resolves to undefined, but the await stays: the
    // caller still waits for the request and still sees its rejection.
    goOffline: async () =>
      void (await api.post("/users/driver/online/", {
        body: { online: false, source: "logout" },
        requiresAuth: true,
      })),
  };
}

function DeleteAccountCase() {
  const navigator = useNavigator();
  // The session is read from the address once, as the section opens.
  const [api] = useState(() => addressApiClient());
  // Read at the moment of the press, where the role flag and the services are built from the same
  // value and so cannot disagree. A page that is already open keeps the services it was given.
  const [role, setRole] = useState<"driver" | "passenger">("driver");
  return (
    <GalleryCase label="Удаление аккаунта: списки, остаток на балансе, подтверждение, отказ сервера">
      <Choice
        label="Роль"
        value={role}
        options={[
          { value: "driver", label: "Водитель" },
          { value: "passenger", label: "Пассажир" },
        ]}
        onChange={setRole}
        testId="deletion-role"
      />
      <AppButton
        label="Открыть удаление"
        testId="open-delete-account"
        onPressed={() =>
          void DeleteAccountScreenPage.open(
            navigator,
            role === "driver",
            deletionServices(api, role === "driver"),
          )
        }
      />
    </GalleryCase>
  );
}

export const deleteAccountSection: GallerySection = {
  id: "delete-account",
  title: "Удаление аккаунта",
  render: () => <DeleteAccountCase />,
};

/** The app's account services once the later pass has installed them (the signed-in user's session). */
function useInstalledAccountServices(): DriverAccountServices | null {
  // Null means not loaded yet, and the section relies on that to disable its button.
  const [services, setServices] = useState<DriverAccountServices | null>(null);
  useEffect(() => {
    let shown = true;
    // The order matters: the seam is asked only after the later pass reports ready. If it yields
    // nothing, the state stays null. The shown flag, cleared on unmount, keeps a late answer from
    // setting state on a section that has closed.
    void LaterPass.instance
      .ready()
      .then(() => DriverAccountServicesSeam.load())
      .then((loaded) => {
        if (shown && loaded) setServices(loaded);
      });
    return () => {
      shown = false;
    };
  }, []);
  return services;
}

function SavedAddressesCase() {
  const navigator = useNavigator();
  const services = useInstalledAccountServices();
  return (
    <GalleryCase label="Мои адреса (стенд, вошедший пассажир): список, удаление, добавление поиском">
      <AppButton
        label="Открыть «Мои адреса»"
        enabled={services !== null}
        testId="open-saved-addresses"
        onPressed={() => {
          // Repeats the enabled condition because the type still allows null here; the check
          // narrows it before savedAddresses is read.
          if (services) void SavedAddressesScreenPage.open(navigator, services.savedAddresses);
        }}
      />
    </GalleryCase>
  );
}

export const savedAddressesSection: GallerySection = {
  // Talks to the stand-in through the installed services: listed among the link sections.
  id: "saved-addresses",
  title: "Мои адреса",
  render: () => <SavedAddressesCase />,
};
