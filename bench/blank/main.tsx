// The yardstick of the start-up bench: a blank React page, built like the app.
import { createRoot } from "react-dom/client";

const container = document.getElementById("root");
if (container) createRoot(container).render(<p>Пусто</p>);
