import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "#/core/startup/app_root";

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
