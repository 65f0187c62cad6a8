import { lazy, Suspense } from "react";
import type { GallerySection } from "../gallery_section";

// The scene, its painters and sprite bakes load only when this section opens.
const WinterDemo = lazy(() => import("./winter_demo"));

export const winterSection: GallerySection = {
  id: "winter",
  title: "Зимняя сцена",
  render: () => (
    <Suspense fallback={<p>Загружаем зимнюю сцену…</p>}>
      <WinterDemo />
    </Suspense>
  ),
};
