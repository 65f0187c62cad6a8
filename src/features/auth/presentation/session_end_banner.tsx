import { useEffect, useState } from "react";
import { AppIconView } from "#/core/design/app_icon_view";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import type { SessionEndKind } from "../domain/account_block_details";

const texts: Partial<Record<SessionEndKind, string>> = {
  expired: "Сеанс истёк, войдите снова",
  operator: "Сеанс завершён оператором. Войдите снова.",
  otherDevice: "Вы вошли на другом устройстве",
};

/** The phone field as the banner follows it. */
export interface PhoneFieldText {
  readonly text: string;
  subscribe(listener: (text: string) => void): () => void;
}

/** Why the last session ended, above phone entry; gone once closed or once a digit is typed. */
export function SessionEndBanner({
  reason,
  phoneField,
}: {
  reason: SessionEndKind | null;
  phoneField: PhoneFieldText;
}) {
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    return phoneField.subscribe((text) => {
      if (text !== "") setHidden(true);
    });
  }, [phoneField]);
  const text = reason ? texts[reason] : undefined;
  // A field handed over with text in it hides the banner too.
  if (hidden || phoneField.text !== "" || !text) return null;
  return (
    <div aria-live="polite" style={{ marginBottom: 12 }} data-testid="session_end_banner">
      <BannerRow
        severity="info"
        icon={<AppIconView icon="info_outline" size={20} />}
        title={text}
        onClose={() => setHidden(true)}
        closeTooltip="Закрыть"
      />
    </div>
  );
}
