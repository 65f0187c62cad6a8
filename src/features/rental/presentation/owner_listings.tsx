import type { ReactNode } from "react";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { paletteColor } from "#/core/theme/theme_css";
import {
  OwnerApplicationForm,
  OwnerBlockedNotice,
  OwnerListingCard,
  OwnerPendingScreen,
  OwnerPill,
  ownerCabinetStyles as styles,
} from "./owner_cabinet_parts";

/** An owner's card as the cabinet lists it: whether it is hidden by the owner or blocked by the service. */
export interface OwnerListed {
  readonly hidden: boolean;
  readonly blocked: boolean;
}

/** How a kind shows one of the owner's cards and what its buttons say. */
export interface OwnerListingLook<O> {
  /** The test ids' and held keys' word: "car", "boat". */
  readonly word: string;
  readonly emptyText: string;
  /** The visibility button while hidden, and while on show. */
  readonly visibility: readonly [hidden: string, shown: string];
  /** Whether "Изменить" carries an arrow. */
  readonly editArrow: boolean;
  id(o: O): string;
  photo(o: O): string | undefined;
  title(o: O): string;
  price(o: O): string;
  facts(o: O): string;
  status(o: O): { text: string; shown: boolean };
}

/** The owner's cards with edit, visibility (not while blocked) and delete, each card held while one runs. */
export function OwnerListings<O extends OwnerListed>({
  items,
  busy,
  look,
  onEdit,
  onToggle,
  onDelete,
}: {
  items: readonly O[];
  busy: ReadonlySet<string>;
  look: OwnerListingLook<O>;
  onEdit: (o: O) => void;
  onToggle: (o: O) => void;
  onDelete: (o: O) => void;
}) {
  if (items.length === 0) {
    return (
      <p
        className={styles.center}
        style={{ ...figmaTypeCss("cardText", paletteColor("textSecondary")), margin: 0 }}
      >
        {look.emptyText}
      </p>
    );
  }
  return items.map((owned) => {
    const id = look.id(owned);
    const held = busy.has(`${look.word}:${id}`);
    const test = `owner-${look.word}-${id}`;
    return (
      <OwnerListingCard
        key={id}
        testId={test}
        photo={look.photo(owned)}
        title={look.title(owned)}
        price={look.price(owned)}
        facts={look.facts(owned)}
        status={look.status(owned)}
        actions={
          <>
            <OwnerPill
              label="Изменить"
              arrow={look.editArrow}
              onTap={() => onEdit(owned)}
              testId={`${test}-edit`}
            />
            {owned.blocked ? null : (
              <OwnerPill
                label={owned.hidden ? look.visibility[0] : look.visibility[1]}
                held={held}
                onTap={() => onToggle(owned)}
                testId={`${test}-visibility`}
              />
            )}
            <OwnerPill
              label="Удалить"
              danger
              held={held}
              onTap={() => onDelete(owned)}
              testId={`${test}-delete`}
            />
          </>
        }
      />
    );
  });
}

/** What a kind's cabinet says to an applicant and while the application waits. */
export interface OwnerStageTexts {
  readonly pending: { readonly icon: string; readonly stepThree: string; readonly hints: readonly string[] };
  readonly application: { readonly heading: string; readonly text: string };
}

/**
 * The cabinet's content by the owner's status: the approved owner's own content (the children), the waiting screen,
 * the block notice, or the application form for anyone else.
 */
export function OwnerCabinetStage({
  status,
  blockReason,
  texts,
  form,
  children,
}: {
  status: string;
  blockReason: string;
  texts: OwnerStageTexts;
  form: {
    name: string;
    phone: string;
    onName: (text: string) => void;
    onPhone: (text: string) => void;
    onSend: () => void;
    sending: boolean;
  };
  children: ReactNode;
}) {
  if (status === "approved") return children;
  if (status === "pending") return <OwnerPendingScreen {...texts.pending} />;
  if (status === "blocked") return <OwnerBlockedNotice reason={blockReason} />;
  return <OwnerApplicationForm {...texts.application} {...form} />;
}
