/*
 * Shows the passenger's saved addresses and lets them add or delete one. Loading goes through
 * loadSavedAddresses, which reports each new view to a callback; the body and footer are both
 * derived from that view. A deletion is confirmed, sent to the store and followed by another load,
 * and the add sheet receives the same store and load function. Refs hold what asynchronous steps
 * must read at its latest value, while state drives rendering.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { FailureGate } from "#/core/services/failure_gate";
import { AddressFormatter } from "#/core/utils/address_formatter";
import { AppButton } from "#/core/widgets/app_button";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import type { SavedAddress } from "#/features/taxi_ordering/domain/saved_address";
import { savedAddressIcon } from "../domain/saved_address_categories";
import type { AccountFailure } from "./account_failure";
import { AddSavedAddressSheet } from "./add_saved_address_sheet";
import { loadSavedAddresses, type SavedAddressesView } from "./profile_screen_loads";
import type { SavedAddressesServices } from "./saved_addresses_services";
import styles from "./saved_addresses_screen.module.css";

/**
 * No failure counts as online, and so does a failure of another kind; only "offline" turns adding
 * off.
 */
const isOffline = (failure: AccountFailure | null) => failure !== null && String(failure.kind) === "offline";

function AddressCard({
  address,
  deleting,
  onDelete,
}: {
  address: SavedAddress;
  deleting: boolean;
  onDelete: () => void;
}) {
  // Falls back only when the display name is null or undefined; an empty string would be shown as
  // it is.
  const subtitle = address.displayName ?? AddressFormatter.short(address.address);
  return (
    <div className={styles.card} data-testid="saved_address_card">
      <AppIcon icon={savedAddressIcon(address.category)} size={24} color="var(--palette-accent)" />
      <div className={styles.cardText}>
        <span className={styles.cardTitle}>{address.label}</span>
        <span className={styles.cardSubtitle}>{subtitle}</span>
      </div>
      {deleting ? (
        <span className={styles.cardAction} data-testid="saved_address_deleting">
          <CircularProgress size={20} strokeWidth={2} color="var(--palette-accent)" label="Удаляем" />
        </span>
      ) : (
        <button
          type="button"
          className={styles.cardAction}
          title="Удалить"
          aria-label="Удалить"
          onClick={onDelete}
          data-testid="saved_address_delete"
        >
          <AppIcon icon="delete_outline_rounded" size={22} color="var(--palette-icon-secondary)" />
        </button>
      )}
    </div>
  );
}

/**
 * With loaded false the screen shows the skeleton and no footer, so the empty list is not taken
 * for "no addresses yet".
 */
const notLoaded: SavedAddressesView<SavedAddress, AccountFailure> = {
  addresses: [],
  loaded: false,
  failure: null,
};

/** "Мои адреса": the passenger's named addresses, which the ordering panel offers for quick choice. */
export function SavedAddressesScreen({ services }: { services: SavedAddressesServices }) {
  const navigator = useNavigator();
  // The initializer keeps one store for the life of the screen, shared by loads, removals and the
  // add sheet; a later services prop does not replace it.
  const [store] = useState(() => services.store());
  const gate = useMemo(() => new FailureGate("saved_addresses"), []);
  const [view, setView] = useState(notLoaded);
  // Lets load start from the latest view without depending on state. With view among its
  // dependencies, load would change after every update and the effect below would load again
  // without end.
  const viewRef = useRef(view);
  // The copy of deletingRef used for rendering; change both through markDeleting only, or the
  // spinner and the guard drift apart.
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  // Read before and after the confirmation, so one address is never deleted twice.
  const deletingRef = useRef(new Set<string>());
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because StrictMode in development runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useCallback(
    () =>
      loadSavedAddresses(
        {
          getCached: () => store.getCached(),
          fetchStrict: () => store.fetchStrict(),
          failureOf: services.failureOf,
          // Read at the moment of the call, so a load that finishes after the screen is gone can
          // tell.
          isShown: () => shown.current,
          resetGate: () => gate.reset(),
        },
        viewRef.current,
        (next) => {
          // The ref is written first and at once, so a load begun before the next render already
          // sees this view.
          viewRef.current = next;
          setView(next);
        },
      ),
    [store, services, gate],
  );
  // Runs on mount, and again only if load changes, which a new services object causes.
  useEffect(() => void load(), [load]);

  const markDeleting = (id: string, on: boolean) => {
    if (on) deletingRef.current.add(id);
    else deletingRef.current.delete(id);
    // A new Set is needed: React skips the update when it gets the same reference, and the spinner
    // would not appear.
    setDeleting(new Set(deletingRef.current));
  };

  const remove = async (address: SavedAddress) => {
    if (deletingRef.current.has(address.id)) return;
    const confirmed = await ConfirmationDialog.show(navigator, {
      title: "Удалить адрес?",
      message: `«${address.label}» пропадёт из быстрого выбора при заказе.`,
      confirmText: "Удалить",
      destructive: true,
    });
    // A dialog closed without an answer counts as a refusal. The set is checked again because
    // another confirmation for the same address may have gone through during the wait.
    if (confirmed !== true || !shown.current || deletingRef.current.has(address.id)) return;
    markDeleting(address.id, true);
    try {
      await store.remove(address.id);
      // Awaited before the mark is dropped in finally, so the spinner stays until the reload is
      // over.
      await load();
    } catch (error) {
      CustomSnackBar.showError(services.friendlyOr(error, "Не удалось удалить"));
    } finally {
      if (shown.current) markDeleting(address.id, false);
    }
  };

  const openAddSheet = () => void AddSavedAddressSheet.show(navigator, { services, store, onSaved: load });

  const icon = <AppIcon icon="error_outline_rounded" size={40} color="var(--palette-danger)" />;
  const offline = isOffline(view.failure);
  let body: React.ReactNode;
  if (!view.loaded) {
    body = <SkeletonList count={4} />;
  } else {
    // Null for an empty list, so that the branches below can choose what to show instead: the
    // error alone, or the empty state.
    const cards =
      view.addresses.length === 0 ? null : (
        <div className={styles.list} data-testid="saved_addresses_list">
          {view.addresses.map((address) => (
            <AddressCard
              key={address.id}
              address={address}
              deleting={deleting.has(address.id)}
              onDelete={() => void remove(address)}
            />
          ))}
        </div>
      );
    // A failure comes before the empty state, so an empty list after a failed load is not
    // presented as having no addresses; any cards are kept inside the error view.
    if (view.failure !== null) {
      body = (
        <ErrorState
          failure={view.failure}
          icon={icon}
          gate={gate}
          padding={0}
          onRetry={() => void load()}
          child={cards ?? undefined}
        />
      );
    } else {
      body = cards ?? (
        <EmptyState
          icon="bookmark_border_rounded"
          title="Адресов пока нет"
          message="Сохраните дом и работу — заказ будет в два касания."
        />
      );
    }
  }

  const footer = view.loaded ? (
    <div className={styles.footer} data-testid="saved_addresses_footer">
      <p className={styles.footerText}>
        {offline
          ? "Добавить адрес можно, когда появится связь"
          : "Сохранённые адреса появятся в поиске при заказе"}
      </p>
      <AppButton
        label="Добавить адрес"
        icon="add_rounded"
        expand
        borderRadius={999}
        enabled={!offline}
        onPressed={openAddSheet}
        testId="saved_addresses_add"
      />
    </div>
  ) : undefined;

  return (
    <InnerScaffold title="Мои адреса" bottom={footer} testId="saved_addresses_screen">
      {[<div key="body">{body}</div>]}
    </InnerScaffold>
  );
}

export const SavedAddressesScreenPage = {
  /** Pushed by the passenger's profile. */
  open(navigator: RootNavigator, services: SavedAddressesServices): Promise<void> {
    // The page returns no result; the last step turns whatever the push yields into undefined, and
    // the promise settles once the push does.
    return navigator
      .push<undefined>({
        kind: "page",
        name: "saved-addresses",
        build: () => <SavedAddressesScreen services={services} />,
      })
      .then(() => undefined);
  },
};
