import { PlaceholderPageView } from "#/core/navigation/placeholder_page_view";

/** The cargo driver's garage, opened as a full page; a plain page until the garage itself is built. */
export function CargoGarageScreen({ onClose }: { onClose: () => void }) {
  return <PlaceholderPageView title="Гараж" testId="cargo_garage" onBack={onClose} cover />;
}
