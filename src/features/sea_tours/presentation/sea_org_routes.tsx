import { useState, type ReactNode } from "react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import type { SeaOrgBooking, SeaOrgTour } from "../domain/sea_organizer_models";
import type { SeaOrganizerSource } from "../domain/sea_tour_ports";
import { SeaInboxController } from "./sea_inbox_controller";
import { openSeaOrgDocuments, SeaOrgApplyScreen } from "./sea_org_apply_screen";
import { SeaOrgCabinetScreen, type SeaOrgCabinetNav } from "./sea_org_cabinet_screen";
import { SeaOrgHistoryScreen } from "./sea_org_history_screen";
import { SeaOrgInboxScreen, seaInboxStatuses } from "./sea_org_inbox_screen";
import { SeaOrgRequestScreen } from "./sea_org_request_screen";
import { SeaOrgServices } from "./sea_org_services";
import { openSeaChat } from "./sea_chat_screen";
import { SeaTourFormScreen } from "./sea_tour_form_screen";

/** Pushes a page in the ordinary page route; completes when it is popped. */
function push(navigator: RootNavigator, name: string, page: ReactNode): Promise<unknown> {
  return navigator.push({ kind: "page", name, build: () => page });
}

/**
 * The cabinet's page: it and every page it opens share its one repository. The navigator builds a
 * page's element again at every push and pop, so the repository is made once, with the page's state:
 * a new one at each build would restart the cabinet's loads and leave its lists drawn from the old ones.
 */
function CabinetRoute({ makeRepository }: { makeRepository: () => SeaOrganizerSource }) {
  const [repository] = useState(makeRepository);
  const navigator = useNavigator();
  const [nav] = useState<SeaOrgCabinetNav>(() => ({
    openDocuments: () => openSeaOrgDocuments(navigator, repository),
    openApplication: () => push(navigator, "sea_org_apply", <SeaOrgApplyScreen repository={repository} />),
    openInbox: () => push(navigator, "sea_org_inbox", SeaOrgRoutes.inbox(repository)),
    newTour: () => SeaOrgRoutes.openForm(navigator, repository),
    editTour: (tour) => SeaOrgRoutes.openForm(navigator, repository, { initial: tour }),
    openHistory: () => push(navigator, "sea_org_history", <SeaOrgHistoryScreen repository={repository} />),
  }));
  return <SeaOrgCabinetScreen repository={repository} nav={nav} />;
}

/** How the organiser's pages open one another, each over the repository of its entry point. */
export const SeaOrgRoutes = {
  /** The cabinet over a new repository. */
  cabinet(): ReactNode {
    return <CabinetRoute makeRepository={() => SeaOrgServices.current.organizer()} />;
  },

  /** One request; a link or a push gives no repository, and the page then makes its own. */
  request(bookingId: string, options: { repository?: SeaOrganizerSource } = {}): ReactNode {
    const repository = options.repository ?? SeaOrgServices.current.organizer();
    return (
      <SeaOrgRequestScreen
        bookingId={bookingId}
        repository={repository}
        lifecycle={SeaOrgServices.current.lifecycle()}
        onOpenChat={(navigator, booking, text) => SeaOrgRoutes.openChat(navigator, booking, text, repository)}
      />
    );
  },

  /** The booking's chat as the organiser, the text already in its field. */
  openChat(
    navigator: RootNavigator,
    booking: SeaOrgBooking,
    text: string,
    repository: SeaOrganizerSource,
  ): Promise<unknown> {
    return openSeaChat(navigator, {
      booking: booking.booking,
      channel: repository,
      draft: text,
      asOrganizer: true,
    });
  },

  /** The tour form; a saved tour closes it. */
  openForm(
    navigator: RootNavigator,
    repository: SeaOrganizerSource,
    options: { initial?: SeaOrgTour | null } = {},
  ): Promise<unknown> {
    return navigator.push({
      kind: "page",
      name: "sea_tour_form",
      build: (route) => (
        <SeaTourFormScreen
          initial={options.initial ?? null}
          repository={repository}
          onSaved={() => void route.pop()}
        />
      ),
    });
  },

  /** The requests inbox; a request opens over it. */
  inbox(repository: SeaOrganizerSource): ReactNode {
    return <InboxPage repository={repository} />;
  },

  openRequest(navigator: RootNavigator, bookingId: string, repository: SeaOrganizerSource): Promise<unknown> {
    return push(navigator, "sea_org_request", SeaOrgRoutes.request(bookingId, { repository }));
  },
} as const;

function InboxPage({ repository }: { repository: SeaOrganizerSource }) {
  const navigator = useNavigator();
  return (
    <SeaOrgInboxScreen
      controller={() =>
        new SeaInboxController({
          repository,
          statuses: seaInboxStatuses,
          attemptKey: () => SeaOrgServices.current.attemptKey(),
        })
      }
      onOpen={(booking) => SeaOrgRoutes.openRequest(navigator, booking.booking.id, repository)}
      lifecycle={SeaOrgServices.current.lifecycle()}
    />
  );
}
