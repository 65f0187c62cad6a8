import { useEffect, useState } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import { LaterPass } from "#/app/later_pass";
import { AppButton } from "#/core/widgets/app_button";
import type { CardBindingPurpose } from "#/features/cards/domain/card_binding_purpose";
import { SavedCardsScreen } from "#/features/profile/presentation/saved_cards_screen";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";

// The saved cards page over the installed services and the stand-in, for the signed-in user
// (`?purpose=balanceTopup` for a driver's page), until the profile opens it.

function SavedCardsBench() {
  const navigator = useNavigator();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void LaterPass.instance.ready().then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  const purpose: CardBindingPurpose =
    new URLSearchParams(location.search).get("purpose") === "balanceTopup" ? "balanceTopup" : "rides";
  return (
    <GalleryCase label="SavedCardsScreen (стенд, вошедший пользователь)">
      <AppButton
        label="Открыть «Карты»"
        enabled={ready}
        testId="open-saved-cards"
        onPressed={() => void SavedCardsScreen.open(navigator, purpose)}
      />
    </GalleryCase>
  );
}

export const savedCardsSection: GallerySection = {
  // Talks to the stand-in through the installed services: listed among the link sections.
  id: "saved-cards",
  title: "SavedCardsScreen",
  render: () => <SavedCardsBench />,
};
