/*
 * Draws the saved cards from the state of a bloc: an error with a retry, a skeleton until there is
 * a list, an invitation to bind when the list is empty, or the rows with a bind button below them.
 * Mounting asks the bloc for the cards, and the bloc's states drive everything shown after that.
 * Deletion passes through a confirmation before its event is sent; binding runs in a screen loaded
 * on demand and then asks for the list again. Both flows wait on the user, so they check a shared
 * ref to see whether the section is still mounted.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { useBloc, useBlocListener, useBlocState } from "#/core/bloc/react";
import { openLater } from "#/core/navigation/open_later";
import { AppIcon } from "#/core/design/app_icon";
import { useNavigator } from "#/core/navigation/route_scope";
import { FailureGate } from "#/core/services/failure_gate";
import { paletteColor } from "#/core/theme/palette_vars";
import { AppButton } from "#/core/widgets/app_button";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import type { CardBindingPurpose } from "#/features/cards/domain/card_binding_purpose";
import type { CardEntity } from "#/features/cards/domain/card_entity";
import { cardBindStartError } from "#/features/cards/presentation/card_bind_start_error";
import {
  CardBloc,
  CardError,
  CardsLoaded,
  DeleteCard,
  LoadUserCards,
  type CardState,
} from "#/features/cards/presentation/card_bloc";
import { CardServices, type CardFailure } from "#/features/cards/presentation/card_services";
import styles from "./saved_cards_section.module.css";

/** Fetched at the first tap, not with this code. */
const loadCardBinding = () => import("#/features/cards/presentation/card_binding_screen");

const emptyMessage: Record<CardBindingPurpose, string> = {
  rides: "Привяжите карту — поездки будут оплачиваться без наличных.",
  balanceTopup:
    "Привяжите карту — баланс можно будет пополнять в одно нажатие, без ввода реквизитов каждый раз.",
};

/** What deleting this card means, given the other cards of the list. */
export function deleteCardMessage(card: CardEntity, others: readonly CardEntity[]): string {
  // The order of the list decides which card is named. With A as the default of [A, B, C],
  // `others` is [B, C] and the text names B. A card that isn't the default, or the only one left,
  // gets the general text.
  const next = others[0];
  if (card.isDefault && next !== undefined) return `Она основная — оплата перейдёт на ${next.displayName}.`;
  return "Карта пропадёт из приложения. Привязать её можно снова.";
}

function Hint({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={styles.hint}>
      <AppIcon icon={icon} size={16} color={paletteColor("textSecondary")} />
      <span className={styles.hintText}>{text}</span>
    </div>
  );
}

function CardRow({ card, onDelete }: { card: CardEntity; onDelete: () => void }) {
  return (
    <div className={styles.row} data-testid={`saved-card-${card.id}`}>
      <AppIcon icon="credit_card" size={24} color={paletteColor("iconPrimary")} />
      <span className={styles.rowName}>{card.displayName}</span>
      {card.isDefault ? <span className={styles.pill}>Основная</span> : null}
      <span className={styles.rowSpace} />
      <button
        type="button"
        className={styles.delete}
        aria-label="Удалить карту"
        title="Удалить карту"
        data-testid={`saved-card-delete-${card.id}`}
        onClick={onDelete}
      >
        <AppIcon icon="delete_outline_rounded" size={22} color={paletteColor("danger")} />
      </button>
    </div>
  );
}

function CardsGroup({
  cards,
  onDelete,
}: {
  cards: readonly CardEntity[];
  onDelete: (card: CardEntity) => void;
}) {
  // The divider stands above each row but the first, so three cards get two lines and a single
  // card none.
  return (
    <div className={styles.group} data-testid="saved-cards-group">
      {cards.map((card, i) => (
        <div key={card.id}>
          {i > 0 ? <div className={styles.divider} /> : null}
          <CardRow card={card} onDelete={() => onDelete(card)} />
        </div>
      ))}
    </div>
  );
}

/**
 * Reads the connection through a subscription, so a component using it renders again when the
 * value changes while it is on screen.
 */
function useOnline(): boolean {
  const online = CardServices.current.online;
  return useSyncExternalStore(
    (listener) => online.subscribe(listener),
    () => online.value,
  );
}

/**
 * Offline, the hint takes the place of the note and tells why the button below it is disabled.
 */
function Footer({ note, binding, onBind }: { note: string; binding: boolean; onBind: () => void }) {
  const online = useOnline();
  return (
    <div className={styles.footer}>
      {online ? (
        <Hint icon="lock_outline_rounded" text={note} />
      ) : (
        <Hint icon="wifi_off" text="Привязать карту можно, когда появится связь" />
      )}
      <AppButton
        label={binding ? "Открываем привязку…" : "Привязать карту"}
        loading={binding}
        keepLabelWhileLoading
        enabled={online}
        onPressed={onBind}
        height={56}
        borderRadius={28}
        testId="saved_cards_bind"
      />
    </div>
  );
}

export interface SavedCardsSectionProps {
  note: string;
  purpose: CardBindingPurpose;
}

/** The saved cards with their deletion, and the binding of a new one. */
export function SavedCardsSection({ note, purpose }: SavedCardsSectionProps) {
  // The cast only gives the failure its type for the reads of `failure` below; nothing is checked
  // at run time.
  const bloc = useBloc(CardBloc) as CardBloc<CardFailure>;
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // The initializer runs once, so one gate serves every error shown during this mount.
  const [gate] = useState(() => new FailureGate("saved_cards"));
  const [binding, setBinding] = useState(false);
  // A ref beside the `binding` state: async code reads the current value here at once, while the
  // state changes only with the next render and serves the drawing.
  const live = useRef({ mounted: false, binding: false });

  useEffect(() => {
    const s = live.current;
    // Set in the effect and not as the initial value, so that a cleanup followed by a new run of
    // the effect marks the section mounted again.
    s.mounted = true;
    bloc.add(new LoadUserCards());
    return () => {
      s.mounted = false;
    };
  }, [bloc]);

  // The toast is only for a failure that follows a shown list, such as a failed deletion. A first
  // load that fails goes from a state other than `CardsLoaded` and gets the error view alone. The
  // filter also makes the cast to `CardError` hold.
  useBlocListener<CardState>(
    bloc,
    (next) => CustomSnackBar.showError((next as CardError<CardFailure>).failure.message),
    (previous, next) => previous instanceof CardsLoaded && next instanceof CardError,
  );

  // A loaded list ends the run of failures, so the gate starts afresh for the next one.
  useEffect(() => {
    if (state instanceof CardsLoaded) gate.reset();
  }, [state, gate]);

  const deleteCard = async (card: CardEntity) => {
    // Read from the bloc at the tap, not from the rendered `state`. Without a loaded list `others`
    // is empty, which leads to the general message.
    const current = bloc.state;
    const others = current instanceof CardsLoaded ? current.cards.filter((c) => c.id !== card.id) : [];
    const confirmed = await ConfirmationDialog.show(navigator, {
      title: `Удалить карту ${card.displayName}?`,
      message: deleteCardMessage(card, others),
      confirmText: "Удалить карту",
      cancelText: "Оставить",
      icon: "credit_card_off",
      destructive: true,
    });
    // Only an explicit `true` deletes; any other result of the dialog keeps the card. The section
    // may also have gone while the dialog was open.
    if (confirmed === true && live.current.mounted) bloc.add(new DeleteCard(card.id));
  };

  const bindCard = async () => {
    const s = live.current;
    // Checked and set before the first await, so a second tap that comes before the button is
    // redrawn can't open a second binding.
    if (s.binding) return;
    s.binding = true;
    setBinding(true);
    try {
      const card = await openLater(loadCardBinding, ({ CardBindingScreen }) =>
        CardBindingScreen.start(navigator, { purpose, isMounted: () => s.mounted }),
      );
      // `undefined` ends the flow with no reload. `null` still reloads the list but shows no
      // success message, as there is no card number to put in it.
      if (card === undefined || !s.mounted) return;
      bloc.add(new LoadUserCards());
      if (card !== null) CustomSnackBar.showSuccess(`Карта ${card.maskedCardNumber} привязана`);
    } catch (error) {
      if (s.mounted) CustomSnackBar.showError(cardBindStartError(error));
    } finally {
      // Runs after the early return and after an error too, otherwise the guard would block every
      // later attempt. The ref is cleared even when unmounted, the state only while mounted.
      s.binding = false;
      if (s.mounted) setBinding(false);
    }
  };

  // The app's one inner-page header (the glass back button, the big title giving way to a capsule), as
  // the other pages of the profile have it; the bind button stays at the bottom.
  const page = (body: ReactNode, footer?: ReactNode) => (
    <InnerScaffold title="Карты" bottom={footer} testId="saved-cards-screen">
      {[<div key="body">{body}</div>]}
    </InnerScaffold>
  );
  if (state instanceof CardError) {
    const failure = (state as CardError<CardFailure>).failure;
    return page(<ErrorState failure={failure} gate={gate} onRetry={() => bloc.add(new LoadUserCards())} />);
  }
  if (!(state instanceof CardsLoaded)) return page(<SkeletonList count={2} />);
  // An empty list has no footer: the invitation carries the bind action itself, and drops it while
  // a binding is under way.
  if (state.cards.length === 0) {
    return page(
      <>
        <EmptyState
          icon="credit_card"
          title="Карт пока нет"
          message={emptyMessage[purpose]}
          {...(binding ? {} : { actionLabel: "Привязать карту", onAction: () => void bindCard() })}
          actionKey="saved_cards_empty_bind"
        />
        <Hint icon="lock_outline_rounded" text={note} />
      </>,
    );
  }
  return page(
    <CardsGroup cards={state.cards} onDelete={(card) => void deleteCard(card)} />,
    <Footer note={note} binding={binding} onBind={() => void bindCard()} />,
  );
}
