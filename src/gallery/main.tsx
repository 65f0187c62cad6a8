import "#/styles/fonts.css";
import "#/styles/app.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installThemeBlend } from "#/core/theme/theme_css";
import { createBrowserPlatform } from "#/core/startup/browser_platform";
import { installPlatformServices } from "#/core/startup/install_platform_services";
import { GalleryApp, readGalleryQuery } from "./gallery_app";
import { gallerySections } from "./sections";

// The development-only component gallery: built only when VITE_GALLERY=1
// (development and the browser tests), never part of the app's bundle.
const container = document.getElementById("gallery");
if (container) {
  // The same device services as the app, so taps give the same feedback.
  installPlatformServices();
  installThemeBlend(document);
  // Switching the theme in the gallery blends like the app's, once the first frame is drawn.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.documentElement.setAttribute("data-theme-animate", "")),
  );
  const platform = createBrowserPlatform();
  createRoot(container).render(
    <StrictMode>
      <GalleryApp
        platform={platform}
        sections={gallerySections}
        initial={readGalleryQuery(location.search)}
      />
    </StrictMode>,
  );
}
