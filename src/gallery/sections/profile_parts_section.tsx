/*
 * Shows the profile and settings parts as three gallery sections: rows, notices and notification
 * settings. Rows and notification settings run on a rig from useSettingsRig, which holds an
 * in-memory preference store and counts what the widgets ask for instead of calling the phone. The
 * notices section mixes fixed inputs with a driver stage built from two separate loads, the
 * profile through its bloc and the balance through a direct request. Counters printed under the
 * widgets make each tap, write or retry visible on the page.
 */
import { useEffect, useMemo, useState } from "react";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { useBloc } from "#/core/bloc/react/use_bloc";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { NotificationSettingsService } from "#/core/services/notification_settings_service";
import { ValueNotifier } from "#/core/utils/listenable";
import { FlatGroup } from "#/core/widgets/flat_group";
import { DriverAdmission } from "#/features/driver_screen/domain/driver_admission";
import { FinancesRemoteDatasource } from "#/features/finances/data/datasources/finances_remote_datasource";
import { ClassesRequest, RequestedTaxiType } from "#/features/profile/domain/classes_request";
import { DriverProfileCopy } from "#/features/profile/domain/driver_profile_copy";
import { DriverProfileStatus } from "#/features/profile/domain/driver_profile_status";
import { AccountBlock } from "#/features/profile/presentation/account_block";
import { BalanceWarning } from "#/features/profile/presentation/balance_warning";
import { ClassesRequestBanner } from "#/features/profile/presentation/classes_request_banner";
import { InviteCard } from "#/features/profile/presentation/invite_card";
import { PreselectBanner } from "#/features/profile/presentation/preselect_banner";
import { ProfileAvatar } from "#/features/profile/presentation/profile_avatar";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { ProfileLoadRequested } from "#/features/profile/presentation/profile_event";
import { ProfileRow, ProfileValueGhost } from "#/features/profile/presentation/profile_row";
import { ProfileSignOutRow } from "#/features/profile/presentation/profile_sign_out_row";
import { ProfileLoaded } from "#/features/profile/presentation/profile_state";
import { StaleProfileBanner } from "#/features/profile/presentation/stale_profile_banner";
import { NotificationSettingsCubit } from "#/features/settings/presentation/notification_settings_cubit";
import { NotificationsCard } from "#/features/settings/presentation/notifications_card";
import { ProfilePushRow } from "#/features/settings/presentation/profile_push_row";
import {
  SettingsServicesScope,
  type SettingsPageServices,
  type SettingsServices,
} from "#/features/settings/presentation/settings_services";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiFailure } from "#/core/network/api_failure";
import { BrowserClipboard } from "#/core/platform/clipboard/browser_clipboard";
import { PlatformStoreReviewService } from "#/core/services/platform_store_review_service";
import { DocumentsService } from "#/features/profile/data/documents_service";
import { DocumentsListCubit } from "#/features/profile/presentation/documents_list_cubit";
import { Choice } from "../gallery_choice";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import { addressApiClient } from "../gallery_session";
import { mediaUrl } from "./catalog_section";
import { galleryProfile } from "./driver_neighbours_section";
import styles from "../gallery.module.css";

/** The section's store, its writes counted and made to fail on demand, and what the rows asked of the phone. */
function useSettingsRig(role: "driver" | "passenger") {
  // The rig must stay the same between renders, or the store's contents and the counts would be
  // lost. A new role builds a whole new rig with its counts at zero.
  return useMemo(() => {
    const store = new FakePreferenceStore();
    const counts = new ValueNotifier({ volumeWrites: 0, previews: 0, channel: 0 });
    // Assigns a new object instead of changing the old one, because React skips a render when a
    // state setter gets the same reference. One preview turns previews 0 into 1 and leaves the
    // other two counts alone.
    const bump = (key: "volumeWrites" | "previews" | "channel") =>
      (counts.value = { ...counts.value, [key]: counts.value[key] + 1 });
    // The original method is bound before it is replaced on the next line; calling store.setDouble
    // from inside the replacement would recurse without end.
    const setDouble = store.setDouble.bind(store);
    // Counts before writing, so an attempt that fails is counted as well. The key is not checked:
    // any double written to this store raises volumeWrites.
    store.setDouble = (key, value) => {
      bump("volumeWrites");
      return setDouble(key, value);
    };
    // Built on the patched store, so double values the service saves there pass through the
    // counter.
    const service = new NotificationSettingsService(store);
    const services: SettingsPageServices = {
      storeReview: PlatformStoreReviewService.instance,
      // The wrapping arrow keeps the method attached to its instance, which passing the bare
      // method would not.
      channelLabel: () => PlatformStoreReviewService.instance.channelLabel(),
      // Each call makes a new cubit with its own empty-handed service and cache objects; nothing
      // is built until a widget asks for the list.
      documentsList: () =>
        new DocumentsListCubit(
          new DocumentsService(addressApiClient(), new JsonCacheService()),
          (e) => ApiFailure.from(e),
        ),
      copyText: (text) => new BrowserClipboard().writeText(text),
      // Each call gives a new cubit, but all of them share the one service and therefore the one
      // store.
      notificationSettings: () => new NotificationSettingsCubit(service, { enabled: true }),
      // Only the request is counted; no sound is played. The async arrow still returns a promise,
      // as the caller's type expects.
      previewOrderSound: async () => void bump("previews"),
      openOrderChannelSettings: async () => void bump("channel"),
      roles: { roleChanges: new ValueNotifier<string | null>(role), getUserRole: async () => role },
    };
    // Flips the flag on the live store, so the switch applies to later writes without rebuilding
    // the rig or losing the counts.
    const setFailing = (failing: boolean) => {
      store.failWrites = failing;
    };
    return { setFailing, counts, services };
  }, [role]);
}

/**
 * Turns a notifier into React state: the first render reads its current value, and later values
 * arrive through the subscription. What subscribe returns is handed to React as the cleanup, so it
 * must be the unsubscribe function.
 */
function useNotifier<T>(notifier: ValueNotifier<T>): T {
  const [value, setValue] = useState(notifier.value);
  useEffect(() => notifier.subscribe(setValue), [notifier]);
  return value;
}

/**
 * One taps counter serves every tappable part, with a different weight for each: a row adds 1,
 * sign-out 10, account deletion 100 and the invite 1000. Two row taps and one deletion show 102,
 * so the total tells which callbacks ran as long as none reaches ten calls.
 */
function RowsCase() {
  const rig = useSettingsRig("passenger");
  // Raised by a tap on the last avatar and not lowered again here, so the busy look stays until
  // the case is mounted anew.
  const [busy, setBusy] = useState(false);
  const [taps, setTaps] = useState(0);
  return (
    <SettingsServicesScope.Context.Provider value={rig.services}>
      <GalleryCase label="Строки профиля: значение, заглушка, шеврон, длинный заголовок, переключатель">
        <FlatGroup testId="profile-rows">
          {[
            <ProfileRow key="a" title="Телефон" value="+7 978 000-00-01" />,
            <ProfileRow
              key="b"
              title="Баланс"
              value="1 250 ₽"
              emphasised
              onTap={() => setTaps((n) => n + 1)}
              testId="row-balance"
            />,
            <ProfileRow key="c" title="Бонусы" valuePlaceholder={<ProfileValueGhost />} />,
            <ProfileRow
              key="d"
              title="Очень длинное название строки, которое не помещается и в две строки на узком экране телефона"
              value="Значение, которое тоже длинное и обрезается"
              onTap={() => setTaps((n) => n + 1)}
              testId="row-long"
            />,
            <ProfilePushRow key="e" />,
          ]}
        </FlatGroup>
        <div className={styles.counter} data-testid="row-taps">
          Нажатия: {taps}
        </div>
      </GalleryCase>
      <GalleryCase label="Фото профиля: снимок, инициалы, битая ссылка, занято">
        <div className={styles.row}>
          <ProfileAvatar imageUrl={mediaUrl("/media/sample/4.jpg")} name="Анна Ли" testId="avatar-photo" />
          <ProfileAvatar imageUrl="   " name="иван" testId="avatar-initials" />
          <ProfileAvatar
            imageUrl={mediaUrl("/media/missing.jpg")}
            name="Пётр Иванов"
            testId="avatar-broken"
          />
          <ProfileAvatar name="" busy={busy} onTap={() => setBusy(true)} testId="avatar-busy" />
        </div>
        <div className={styles.counter} data-testid="avatar-state">
          {busy ? "Загрузка фото" : "Готово"}
        </div>
      </GalleryCase>
      <GalleryCase label="Выход и приглашение">
        <ProfileSignOutRow
          onSignOut={() => setTaps((n) => n + 10)}
          onDeleteAccount={() => setTaps((n) => n + 100)}
        />
        <div style={{ padding: 16, borderRadius: 16, background: "var(--palette-surface)" }}>
          <InviteCard onShare={() => setTaps((n) => n + 1000)} />
        </div>
      </GalleryCase>
    </SettingsServicesScope.Context.Provider>
  );
}

const comfort = new RequestedTaxiType("2", "Комфорт", "taxi");

/**
 * Must sit under a BlocProvider that supplies a ProfileBloc. It joins the bloc's driver with a
 * balance answer fetched separately; the two may arrive in either order, and the stage is worked
 * out again on each render.
 */
function StageCase() {
  const bloc = useBloc(ProfileBloc);
  const state = useBlocState(bloc);
  const [admission, setAdmission] = useState<DriverAdmission | null>(null);
  // Together with admission this tells three situations apart: null and false means the balance is
  // still awaited, a value means it arrived, and null with true means the request failed.
  const [balanceFailed, setBalanceFailed] = useState(false);
  useEffect(() => {
    // Asks for the profile once the component has mounted and can show the states that follow.
    bloc.add(new ProfileLoadRequested());
    let live = true;
    // Passing both handlers to then covers the rejection too, so a failed request becomes
    // balanceFailed rather than an unhandled rejection. The live check comes first in each
    // handler.
    new FinancesRemoteDatasource(addressApiClient()).getDriverBalanceInfo().then(
      (info) => live && setAdmission(new DriverAdmission(info)),
      () => live && setBalanceFailed(true),
    );
    // The request itself is not cancelled; lowering live just makes a late answer change nothing
    // after unmount.
    return () => {
      live = false;
    };
  }, [bloc]);
  // Null both before the profile is loaded and when a loaded profile carries no driver; either way
  // the loading line below is shown.
  const driver = state instanceof ProfileLoaded ? state.driver : null;
  // This early return has to stay below all the hooks, since React needs the same hooks to run on
  // each render.
  if (driver === null) return <div className={styles.counter}>Профиль загружается</div>;
  // Runs even while the balance is pending, with admission null, so the stage shown can change
  // when the answer comes. The current time is read afresh on each render.
  const status = DriverProfileStatus.of(driver, admission, balanceFailed, new Date());
  const chip = DriverProfileCopy.chip(status.stage);
  // A null card draws no block. Otherwise its lines run body, to-dos, note, button, with null
  // parts left out: no body, two to-dos and no note give three lines.
  const card = DriverProfileCopy.stageCard(status);
  return (
    <div className={styles.section} data-testid="driver-stage" data-stage={status.stage}>
      <div className={styles.counter} data-testid="driver-chip">
        {chip ? chip.text : "без плашки"}
      </div>
      {card ? (
        <AccountBlock
          title={card.title}
          glyph={card.todos.length > 0 ? "plus" : "info"}
          lines={[
            ...(card.body === null ? [] : [card.body]),
            ...card.todos.map((t) => `${t.title} — ${t.hint}`),
            ...(card.note === null ? [] : [card.note]),
            card.button,
          ]}
          testId="driver-stage-card"
        />
      ) : null}
      <div className={styles.counter}>
        {DriverProfileCopy.rides(driver.totalRides)} ·{" "}
        {DriverProfileCopy.rating(driver.totalRides, driver.rating) ?? "—"} ·{" "}
        {DriverProfileCopy.money(driver.balance)}
      </div>
    </div>
  );
}

/**
 * The banner's state is derived from the choice on each render, so switching the failure on or off
 * needs no reload. The last case mounts StageCase under its own provider, which creates the bloc
 * StageCase looks up.
 */
function NoticesCase() {
  const [stale, setStale] = useState<"on" | "off">("on");
  // The healthy cached profile. It is passed as it stands for "off", while "on" passes the result
  // of withRefreshFailure, so the two differ only by the failure.
  const shown = new ProfileLoaded({ userType: "driver", fromCache: true });
  const [retries, setRetries] = useState(0);
  return (
    <>
      <GalleryCase label="Сохранённый профиль без связи">
        <Choice
          label="Сбой обновления"
          value={stale}
          options={[
            { value: "on", label: "Есть" },
            { value: "off", label: "Нет" },
          ]}
          onChange={setStale}
          testId="stale-choice"
        />
        <StaleProfileBanner
          state={
            stale === "on"
              ? shown.withRefreshFailure({ kind: "network", message: "Нет связи", code: null })
              : shown
          }
          onRetry={() => setRetries((n) => n + 1)}
        />
        <div className={styles.counter} data-testid="stale-retries">
          Повторы: {retries}
        </div>
      </GalleryCase>
      <GalleryCase label="Заявка на классы и пояснение">
        <ClassesRequestBanner
          request={new ClassesRequest("pending", [comfort], new Date(2026, 0, 15, 14, 5), "")}
        />
        <ClassesRequestBanner
          request={new ClassesRequest("declined", [], null, "")}
          onResubmit={() => undefined}
        />
        <PreselectBanner text="Мы отметили грузовые перевозки — проверьте и сохраните." />
      </GalleryCase>
      <GalleryCase label="Удаление аккаунта: списки и остаток на балансе">
        <AccountBlock title="Что будет удалено" glyph="close" lines={["Профиль и фото", "История поездок"]} />
        <AccountBlock title="Что останется" glyph="info" lines={["Чеки об оплате — по закону"]} />
        <BalanceWarning balance={1234.4} />
      </GalleryCase>
      <GalleryCase label="Этап водителя по данным сервера">
        <BlocProvider create={galleryProfile}>
          <StageCase />
        </BlocProvider>
      </GalleryCase>
    </>
  );
}

/**
 * Keying the body by role remounts it on a switch, so the rig, the cubit, the counts and the
 * failure choice all start over together. Without the key, the provider and the local state would
 * outlive the rig they belong to.
 */
function NotificationsCase() {
  const [role, setRole] = useState<"driver" | "passenger">("passenger");
  return (
    <>
      <Choice
        label="Роль"
        value={role}
        options={[
          { value: "passenger", label: "Пассажир" },
          { value: "driver", label: "Водитель" },
        ]}
        onChange={setRole}
        testId="settings-role"
      />
      <NotificationsBody key={role} role={role} />
    </>
  );
}

/**
 * Shares one rig between the card, the failure switch and the counter line, so a volume change
 * made in the card shows up in the counts below it.
 */
function NotificationsBody({ role }: { role: "driver" | "passenger" }) {
  const rig = useSettingsRig(role);
  // Subscribing here redraws the counter line; the rig alone would change its counts without a
  // render.
  const counts = useNotifier(rig.counts);
  const [failing, setFailing] = useState<"on" | "off">("off");
  return (
    <GalleryCase label="Раздел «Уведомления» настроек">
      <Choice
        label="Сбой записи"
        value={failing}
        options={[
          { value: "off", label: "Запись работает" },
          { value: "on", label: "Запись падает" },
        ]}
        onChange={(v) => {
          // The store flag is not React state, so it is set alongside the local value that moves
          // the switch. Changing one without the other would let the switch and the store
          // disagree.
          rig.setFailing(v === "on");
          setFailing(v);
        }}
        testId="settings-failing"
      />
      <BlocProvider create={() => rig.services.notificationSettings()}>
        <CardWithCubit services={rig.services} />
      </BlocProvider>
      <div className={styles.counter} data-testid="settings-counts">
        Записи громкости: {counts.volumeWrites} · Проверки: {counts.previews} · Канал: {counts.channel}
      </div>
    </GalleryCase>
  );
}

/**
 * A component of its own because useBloc finds the cubit through the provider above it, and
 * NotificationsBody is the one rendering that provider.
 */
function CardWithCubit({ services }: { services: SettingsServices }) {
  const cubit = useBloc(NotificationSettingsCubit);
  return <NotificationsCard cubit={cubit} services={services} />;
}

export const profileRowsSection: GallerySection = {
  id: "profile-rows",
  title: "Строки профиля",
  // Returns an element instead of calling RowsCase, so its hooks belong to a component of its own
  // and not to whoever calls render.
  render: () => <RowsCase />,
};

export const profileNoticesSection: GallerySection = {
  id: "profile-notices",
  title: "Уведомления профиля",
  render: () => <NoticesCase />,
};

export const notificationSettingsSection: GallerySection = {
  id: "notification-settings",
  title: "Настройки уведомлений",
  render: () => <NotificationsCase />,
};
