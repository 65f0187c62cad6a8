/*
 * Draws the cabinet where a boat owner applies to rent out boats and, once approved, works through
 * booking requests and manages listings. Shared behaviour sits in useOwnerCabinet: the screen
 * hands it callbacks for loading, caching, applying and editing the list, and gets back the
 * cabinet, the flags and the actions it wires into the frame. A loaded bundle goes two ways,
 * through readYachtCabinet for drawing and unparsed into the cache, so a later opening parses the
 * same shape. The stage widget receives the owner's status and the approved content, while this
 * component holds just the chosen tab.
 */
import { useState } from "react";
import { ownerListingStatus } from "#/features/rental/domain/owner_listing_status";
import {
  OwnerCabinetStage,
  OwnerListings,
  type OwnerListingLook,
  type OwnerStageTexts,
} from "#/features/rental/presentation/owner_listings";
import type { JsonValue } from "#/core/cache/json_cache_service";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import type { AppRoute } from "#/core/navigation/app_route";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { paletteColor } from "#/core/theme/theme_css";
import { rentalMoney } from "#/features/rental/domain/rental_formats";
import {
  OwnerCabinetFrame,
  ownerCabinetStyles as styles,
} from "#/features/rental/presentation/owner_cabinet_parts";
import { useOwnerCabinet } from "#/features/rental/presentation/use_owner_cabinet";
import type { OwnerYacht } from "../domain/owner_yacht";
import {
  loadYachtCabinet,
  readYachtCabinet,
  yachtOwnerCabinetKey,
  type YachtCabinet,
  type YachtCabinetBundle,
} from "../domain/yacht_owner_cabinet";
import { YachtException } from "../domain/yacht_exception";
import { YachtOwnerState } from "../domain/yacht_owner_state";
import { BoatEditorScreen } from "./boat_editor_screen";
import { YachtOwnerRequests } from "./yacht_owner_requests";
import { YachtOwnerServices } from "./yacht_owner_services";
import { rentalPageOpener } from "#/features/rental/presentation/rental_page_opener";

/** A cached bundle that cannot be read counts as none. */
function readCached(value: unknown): YachtCabinet | null {
  // The cached value is untyped and its shape may not match what the reader expects, so a throw
  // here turns into null instead of breaking the first draw. The freshly loaded bundle goes
  // through readYachtCabinet without this guard, so its errors reach the hook.
  try {
    return readYachtCabinet(value);
  } catch {
    return null;
  }
}

function TabButton({
  label,
  on,
  onTap,
  testId,
}: {
  label: string;
  on: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={on}
      className={styles.tab}
      data-testid={testId}
      style={{ background: on ? paletteColor("accent") : paletteColor("surfaceMuted") }}
      onClick={onTap}
    >
      <span style={figmaTypeCss("buttonSecondary", on ? "#131313" : paletteColor("textSecondary"))}>
        {label}
      </span>
    </button>
  );
}

function YachtOwnerCabinet({ cityId }: { cityId: string | null }) {
  const navigator = useNavigator();
  // The lazy initialisers run once per mount, so the services and the repository stay the same
  // objects across renders even if YachtOwnerServices.current is replaced meanwhile.
  const [services] = useState(() => YachtOwnerServices.current);
  const [repo] = useState(() => services.repository());
  const [tab, setTab] = useState(0);
  const owner = useOwnerCabinet(navigator, {
    word: "boat",
    // Supplies the cabinet known before the load answers; null means there is nothing to show yet.
    stored: () => readCached(services.cache().peek(yachtOwnerCabinetKey, "object")),
    load: {
      fetch: () => loadYachtCabinet(repo),
      cabinet: (bundle: YachtCabinetBundle) => readYachtCabinet(bundle),
      persist: (bundle) => {
        // An owner whose status is "none" has no cabinet worth keeping, so the entry is removed
        // instead of written. Otherwise an older cached cabinet would still be there at the next
        // opening. The bundle is stored raw, which is why readCached can use the same reader as
        // the load.
        const cache = services.cache();
        if (YachtOwnerState.fromJson(bundle.state).status === "none")
          return cache.remove(yachtOwnerCabinetKey);
        return cache.setJson(yachtOwnerCabinetKey, bundle as unknown as JsonValue);
      },
    },
    apply: (name, phone) => repo.ownerApply({ cityId, name, phone }),
    // A new state can arrive before any cabinet exists, for example after a first application. The
    // lists then start empty; with a cabinet present, its bookings and boats are kept and only the
    // state changes.
    withState: (c, state) => ({ bookings: c?.bookings ?? [], boats: c?.boats ?? [], state }),
    listings: (c) => c.boats,
    withListings: (c, boats) => ({ ...c, boats }),
    setHidden: (id, hidden) => repo.setBoatHidden(id, hidden),
    // Separates the yacht repository's own exceptions from other failures, so the hook can tell
    // them apart.
    isRefusal: (error) => error instanceof YachtException,
  });
  const { cabinet, busy, shown, form, approved } = owner;

  // The hook asks the question and then runs this callback with the boat's id. The row is dropped
  // after the server call succeeds, so a failed delete leaves the list as it was and passes the
  // error to owner.refused.
  const deleteBoat = (boat: OwnerYacht) =>
    owner.removeListing(boat, "Удалить судно?", async (id) => {
      try {
        await repo.deleteBoat(id);
        // The screen may have gone away while the request was running, so the list is touched only
        // if it is still shown.
        if (shown.current) owner.dropListing(id);
      } catch (error) {
        owner.refused(error);
      }
    });
  // One path serves both cases: a boat opens it for editing, null opens an empty editor for a new
  // one. The push is wrapped in a function so that the hook decides when it runs.
  const openEditor = (boat: OwnerYacht | null) =>
    owner.openEditor(() => BoatEditorScreen.open(navigator, { repository: repo, yacht: boat, cityId }));
  // Before any state is known the stage is drawn as for an owner with status "none".
  const state = owner.state ?? YachtOwnerState.none;

  const boats = cabinet?.boats ?? [];
  const approvedContent =
    tab === 0 ? (
      <YachtOwnerRequests {...owner.requests(repo, services)} />
    ) : (
      <div className={`${styles.list} ${styles.withFab}`} data-testid="yacht-owner-boats">
        <OwnerListings
          items={boats}
          busy={busy}
          look={boatListingLook}
          onEdit={(owned) => void openEditor(owned)}
          onToggle={owner.toggleHidden}
          onDelete={deleteBoat}
        />
      </div>
    );
  const content = (
    <OwnerCabinetStage
      status={state.status}
      blockReason={state.blockReason}
      texts={boatStageTexts}
      form={form}
    >
      {approvedContent}
    </OwnerCabinetStage>
  );

  // Counts the bookings with status "new" for the tab label: two of them among five give "Заявки ·
  // 2", and zero leaves the plain word.
  const fresh = (cabinet?.bookings ?? []).filter((b) => b.status === "new").length;
  return (
    <OwnerCabinetFrame
      title={approved ? "Мои суда" : "Сдавать своё судно"}
      flags={owner.flags}
      failedBanner
      onRefresh={owner.load}
      fab={
        approved && tab === 1
          ? { label: "Добавить судно", onTap: () => void openEditor(null), testId: "yacht-owner-add" }
          : null
      }
      above={
        approved ? (
          <div className={styles.tabs} role="tablist">
            <TabButton
              label={fresh > 0 ? `Заявки · ${String(fresh)}` : "Заявки"}
              on={tab === 0}
              onTap={() => setTab(0)}
              testId="yacht-owner-tab-requests"
            />
            <TabButton
              label="Мои суда"
              on={tab === 1}
              onTap={() => setTab(1)}
              testId="yacht-owner-tab-boats"
            />
          </div>
        ) : null
      }
      testId="yacht-owner-cabinet-screen"
    >
      {content}
    </OwnerCabinetFrame>
  );
}

/**
 * Kept outside the component so OwnerListings gets the same object on each render. It is declared
 * below its use, which works because the component reads it when drawing, after the module has
 * been evaluated.
 */
const boatListingLook: OwnerListingLook<OwnerYacht> = {
  word: "boat",
  emptyText: "Судов пока нет. Добавьте первое — оно сразу появится в каталоге у людей.",
  visibility: ["Показать снова", "Скрыть на время"],
  editArrow: false,
  id: (o) => o.item.id,
  // Gives undefined for a boat without photos.
  photo: (o) => o.item.photos[0],
  title: (o) => o.item.title,
  price: (o) => `${rentalMoney(o.item.pricePerHour)} ₽/ч`,
  // A boat with kindLabel "Катер", capacity 8 and minHours 2 reads "Катер · до 8 чел. · от 2 ч".
  facts: ({ item: boat }) =>
    `${boat.kindLabel} · до ${String(boat.capacity)} чел. · от ${String(boat.minHours)} ч`,
  status: ownerListingStatus,
};

const boatStageTexts: OwnerStageTexts = {
  pending: {
    icon: "sailing",
    stepThree: "Добавляете суда, ставите цену, принимаете заявки.",
    hints: [
      "Фотографии судна — по ним выбирают в каталоге",
      "Цену за час и минимальное время аренды",
      "Причал, вместимость и что входит в аренду",
    ],
  },
  application: {
    heading: "Сдавайте своё судно через приложение",
    text: "Вы сами заводите яхту, катер или гидроцикл, сами ставите цену и сами отвечаете на заявки. Клиент вносит бронь в приложении, остальное платит вам на месте.",
  },
};

/** The route's page: the cabinet without a city. */
export function OwnerCabinetPage(_props: RoutePageProps) {
  // With a null city both the application and the boat editor are sent without one.
  return <YachtOwnerCabinet cityId={null} />;
}

function CabinetRoute({ cityId }: { route: AppRoute<boolean>; cityId: string | null }) {
  return <YachtOwnerCabinet cityId={cityId} />;
}

export const OwnerCabinetScreen = {
  /** Pushes the boat owner's cabinet with the opener's city. */
  open: rentalPageOpener<{ cityId: string | null }>("yacht_owner_cabinet", ({ args, route }) => (
    <CabinetRoute route={route} cityId={args.cityId} />
  )),
};
