/*
 * Lists the partner directions it is given, one row each in array order, and pushes the
 * application form of the tapped one as a page. It keeps no state of its own: the dependencies
 * pass straight through to the form, which does the validating and sending.
 */
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { pushPage } from "#/core/design/figma/pushed_placeholder_page";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { FigmaIcon } from "#/core/design/figma_icon";
import { useNavigator } from "#/core/navigation/route_scope";
import { paletteColor } from "#/core/theme/theme_css";
import { FlatGroup, FlatRow, GroupCaption } from "#/core/widgets/flat_group";
import type { PartnerDirection } from "../domain/partner_direction";
import type { PartnerScreenDeps } from "../domain/partner_screen_deps";
import { PartnerJoinForm } from "./partner_join_form";
import styles from "./partner_screens.module.css";

/** "Стать партнёром": the seven directions, each opening its application. */
export function PartnerJoinScreen({
  directions,
  deps,
}: {
  /**
   * Codes must be unique, since they serve as row keys and form the test ids: fleet gives
   * join_direction_fleet. An empty array leaves the group without rows.
   */
  directions: readonly PartnerDirection[];
  /**
   * Shared by the forms opened from here, though each form creates its own sender from it.
   */
  deps: PartnerScreenDeps;
}) {
  // Read during render, as hooks must be; the tap handlers then use the value.
  const navigator = useNavigator();
  // Each row's builder closes over its own direction, so the pushed form matches the row, while
  // the page name is the same for all of them.
  return (
    <div className={styles.page} data-testid="partner-join-screen">
      <FigmaAppBar title="Стать партнёром" />
      <div className={styles.scroll}>
        <div className={styles.card}>
          <div className={styles.clamp2} style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>
            Работайте с Вельтра
          </div>
          <div className={styles.clamp6} style={figmaTypeCss("cardText", paletteColor("textSecondary"))}>
            Оставьте заявку — менеджер перезвонит, расскажет условия и поможет с подключением.
            Регистрироваться для этого не нужно.
          </div>
        </div>
        <div>
          <GroupCaption title="Выберите, что у вас есть" />
          <FlatGroup testId="join_directions">
            {directions.map((direction) => (
              <FlatRow
                key={direction.code}
                title={direction.title}
                subtitle={direction.subtitle}
                leading={
                  <span className={styles.badge}>
                    <FigmaIcon name={direction.icon} size={24} color={paletteColor("iconPrimary")} />
                  </span>
                }
                trailing={<FlatRow.chevron />}
                testId={`join_direction_${direction.code}`}
                onTap={() =>
                  void pushPage(navigator, "partner-join-form", () => (
                    <PartnerJoinForm direction={direction} deps={deps} />
                  ))
                }
              />
            ))}
          </FlatGroup>
        </div>
      </div>
    </div>
  );
}
