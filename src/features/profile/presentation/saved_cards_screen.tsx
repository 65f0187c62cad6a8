import { useEffect, useState } from "react";
import { LazyBlocProvider } from "#/core/bloc/react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { CardBindingPurpose } from "#/features/cards/domain/card_binding_purpose";
import { CardBloc } from "#/features/cards/presentation/card_bloc";
import { CardServices, type CardTexts } from "#/features/cards/presentation/card_services";
import { SavedCardsSection } from "./saved_cards_section";

export const defaultSavedCardsNote =
  "Мы не видим и не храним данные Ваших карт — информация остаётся только на Вашем устройстве. Это безопасно. Обработка происходит исключительно на стороне банка.";

const readNote = (texts: CardTexts) => texts.text("saved_cards_note", defaultSavedCardsNote);

/** The page "Карты": the user's saved cards with a holder of its own. */
export function SavedCardsPage({ purpose }: { purpose: CardBindingPurpose }) {
  const deps = CardServices.current;
  const [note, setNote] = useState(() => {
    deps.texts.hydrateFromMemory();
    return readNote(deps.texts);
  });

  useEffect(() => {
    let shown = true;
    // Set state only with a new text: the same one would rebuild the list for nothing.
    const apply = () => {
      if (shown) setNote(readNote(deps.texts));
    };
    void (async () => {
      await deps.texts.hydrateCache().catch(() => undefined);
      apply();
      await deps.texts.refresh().catch(() => undefined);
      apply();
    })();
    return () => {
      shown = false;
    };
  }, [deps]);

  // The section draws the page's inner scaffold (a named region of its own) with the state it holds.
  return (
    <LazyBlocProvider type={CardBloc} create={() => deps.newCardBloc()}>
      <SavedCardsSection note={note} purpose={purpose} />
    </LazyBlocProvider>
  );
}

export const SavedCardsScreen = {
  /** Pushes the page; a passenger's profile opens it for rides, a driver's for top-ups. */
  open(navigator: RootNavigator, purpose: CardBindingPurpose): Promise<void> {
    return navigator
      .push<undefined>({
        kind: "page",
        name: "saved-cards",
        build: () => <SavedCardsPage purpose={purpose} />,
      })
      .then(() => undefined);
  },
};
