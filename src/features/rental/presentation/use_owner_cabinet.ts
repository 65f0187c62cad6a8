import { useCallback, useEffect, useRef, useState } from "react";
import { useSwrState } from "#/core/cache/use_swr_state";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { DateTimePickers } from "#/core/platform/date_time_pickers/date_time_pickers";
import type { Clock } from "#/core/utils/clock";
import { SessionReset } from "#/core/services/session_reset";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { useOwnerGuard } from "./owner_cabinet_parts";
import { confirmDestructive, passOnFailure } from "./owner_overlays";
import type { OwnerRequestsProps } from "./owner_request_list";
import { useOwnerApplicationForm } from "./use_owner_application_form";
import { useShownWhileMounted } from "./use_shown_while_mounted";

/** What the cabinet reads of a kind's owner state. */
interface OwnerStateView {
  readonly status: string;
  readonly name: string;
  readonly contactPhone: string;
  readonly blockReason: string;
}

/** A kind's cabinet: the owner's state and the renters' requests, beside the kind's own lists. */
interface OwnerCabinetView<S> {
  readonly state: S;
  readonly bookings: readonly { readonly id: string }[];
}

/** The cabinet's notes: silent once the cabinet has closed. */
export interface OwnerCabinetSay {
  info(text: string): void;
  error(text: string): void;
}

/** What a kind gives the shared cabinet: how it loads, reads and stores, and its own calls. */
export interface OwnerCabinetKind<
  C extends OwnerCabinetView<S>,
  S extends OwnerStateView,
  O extends { readonly item: { readonly id: string } },
  L,
> {
  /** The guard keys' word: "car", "boat". */
  readonly word: string;
  /** The cabinet the store holds for the first frame; none when it holds nothing readable. */
  stored(): C | null;
  readonly load: {
    fetch(): Promise<L>;
    /** The cabinet a fresh answer gives; none leaves the one on show. */
    cabinet(result: L): C | null;
    /** Called before the answer is read, to keep what the next load builds on. */
    applied?(result: L): void;
    persist(result: L): void | Promise<void>;
    onFresh?(result: L, say: OwnerCabinetSay): void;
    onError?(error: unknown, hadData: boolean, say: OwnerCabinetSay): void;
  };
  /** The application's call: the owner's new state. */
  apply(name: string, phone: string): Promise<S>;
  /** The cabinet with a new state, from none when there was none. */
  withState(cabinet: C | null, state: S): C;
  /** The kind's listings in a cabinet, and the cabinet with other ones. */
  listings(cabinet: C): readonly O[];
  withListings(cabinet: C, listings: O[]): C;
  setHidden(id: string, hidden: boolean): Promise<O>;
  /** Whether a failure is the server's refusal, whose text is shown. */
  isRefusal(error: unknown): error is Error;
}

/**
 * An owner's cabinet: the stored cabinet in the first frame, refreshed once per visit; the
 * application form; the listings' hide, delete and editor; the requests' replacement after an answer.
 */
export function useOwnerCabinet<
  C extends OwnerCabinetView<S>,
  S extends OwnerStateView,
  O extends { readonly item: { readonly id: string }; readonly hidden: boolean },
  L,
>(navigator: RootNavigator, options: OwnerCabinetKind<C, S, O, L>) {
  type B = C["bookings"][number];
  // The kind's calls close over its own repository, made once per visit: the first ones serve the visit.
  const [kind] = useState(() => options);
  const [cabinet, setCabinet] = useState<C | null>(() => kind.stored());
  const [name, setName] = useState(() => cabinet?.state.name ?? "");
  const [phone, setPhone] = useState(() => cabinet?.state.contactPhone ?? "");
  const [seed] = useState(() => cabinet !== null);
  const { flags, swrLoad } = useSwrState({ seed, captureSession: () => SessionReset.capture() });
  const { busy, guard } = useOwnerGuard();
  const shown = useRef(true);
  useShownWhileMounted(shown);
  const [say] = useState<OwnerCabinetSay>(() => ({
    info: (text) => {
      if (shown.current) CustomSnackBar.showInfo(text);
    },
    error: (text) => {
      if (shown.current) CustomSnackBar.showError(text);
    },
  }));
  /** Shows a refusal's text; any other failure stays silent. */
  const refused = (error: unknown) => {
    if (kind.isRefusal(error)) say.error(error.message);
  };

  const form = useOwnerApplicationForm(
    { name, phone, setName, setPhone },
    { busy, guard },
    {
      send: async (name, phone) => {
        const next = await kind.apply(name, phone);
        if (shown.current) setCabinet((c) => kind.withState(c, next));
      },
      showError: (text) => say.error(text),
      isRefusal: (error) => kind.isRefusal(error),
    },
  );

  const load = useCallback(
    () =>
      swrLoad<L>({
        fetch: () => kind.load.fetch(),
        apply: (result) => {
          kind.load.applied?.(result);
          const read = kind.load.cabinet(result);
          if (read === null) return;
          setCabinet(read);
          // A field the user left empty takes the server's value; typed text stays.
          setName((n) => (n === "" ? read.state.name : n));
          setPhone((p) => (p === "" ? read.state.contactPhone : p));
        },
        persist: (result) => kind.load.persist(result),
        onFresh: (result) => kind.load.onFresh?.(result, say),
        onError: (error, hadData) => kind.load.onError?.(error, hadData, say),
      }),
    [kind, say, swrLoad],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const replaceListing = (owned: O) =>
    setCabinet((c) =>
      c
        ? kind.withListings(
            c,
            kind.listings(c).map((x) => (x.item.id === owned.item.id ? owned : x)),
          )
        : c,
    );
  /** Takes a deleted listing off the cabinet. */
  const dropListing = (id: string) =>
    setCabinet((c) =>
      c
        ? kind.withListings(
            c,
            kind.listings(c).filter((x) => x.item.id !== id),
          )
        : c,
    );
  const replaceBooking = (booking: B) =>
    setCabinet((c) =>
      c ? { ...c, bookings: c.bookings.map((x) => (x.id === booking.id ? booking : x)) } : c,
    );

  const toggleHidden = (owned: O) =>
    void guard(`${kind.word}:${owned.item.id}`, async () => {
      try {
        const next = await kind.setHidden(owned.item.id, !owned.hidden);
        if (shown.current) replaceListing(next);
      } catch (error) {
        refused(error);
      }
    });

  /** Asks before a listing goes; `remove` makes the call once the owner agrees. */
  const removeListing = (owned: O, title: string, remove: (id: string) => Promise<void>) =>
    void guard(`${kind.word}:${owned.item.id}`, async () => {
      const sure = await confirmDestructive(navigator, {
        title,
        subtitle: "Карточка исчезнет из каталога. Заявки и оплаченные брони останутся — история не пропадёт.",
        confirm: "Удалить",
      });
      if (sure && shown.current) await remove(owned.item.id);
    });

  /** Opens the kind's editor; a saved change reloads the cabinet. */
  const openEditor = async (open: () => Promise<boolean | undefined>) => {
    try {
      const changed = await open();
      if (changed === true && shown.current) await load();
    } catch (error) {
      passOnFailure(error);
    }
  };

  /** What the kind's request list gets: the requests, the kind's answers and the cabinet's guard. */
  const requests = <A>(
    answers: A,
    parts: { pickers(navigator: RootNavigator): DateTimePickers; readonly clock: Clock },
  ): OwnerRequestsProps<B, A> => ({
    bookings: cabinet?.bookings ?? [],
    answers,
    navigator,
    busy,
    guard,
    replace: replaceBooking,
    shown: () => shown.current,
    pickers: parts.pickers(navigator),
    now: () => new Date(parts.clock.now()),
  });

  const state = cabinet?.state ?? null;
  return {
    requests,
    cabinet,
    state,
    approved: state?.status === "approved",
    flags,
    load,
    busy,
    guard,
    shown,
    refused,
    form,
    replaceBooking,
    dropListing,
    toggleHidden,
    removeListing,
    openEditor,
  };
}
