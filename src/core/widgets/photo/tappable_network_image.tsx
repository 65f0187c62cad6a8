import type { ReactNode } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppTap } from "../app_tap";
import { FullscreenImageViewer } from "./fullscreen_image_viewer";

/** A thumbnail that opens the viewer on its own photo of the list. */
export function TappableNetworkImage({
  urls,
  index,
  children,
  testId,
}: {
  urls: readonly string[];
  index: number;
  children: ReactNode;
  testId?: string;
}) {
  const navigator = useNavigator();
  return (
    <AppTap
      onTap={() => void FullscreenImageViewer.open(navigator, urls, { initialIndex: index })}
      testId={testId}
      role="button"
      ariaLabel="Открыть фото"
    >
      {children}
    </AppTap>
  );
}
