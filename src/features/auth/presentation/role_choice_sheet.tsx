/*
 * Opens a bottom sheet with one button per role and resolves to the role tapped. The sheet's route
 * carries the answer: a button pops it with its role, and show hands that value to the caller. The
 * preferred role affects only the order and emphasis of the buttons.
 */
import { useRef } from "react";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppButton } from "#/core/widgets/app_button";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";

type Role = "driver" | "passenger";

/**
 * Keyed by Role, so a role added to the union without a label here fails type checking.
 */
const labels: Record<Role, string> = {
  driver: "Продолжить как водитель",
  passenger: "Продолжить как пассажир",
};

function RoleChoiceContent({ route, preferred }: { route: AppRoute<Role>; preferred: Role }) {
  // A second tap while the sheet slides away must not pop the page below it.
  const answered = useRef(false);
  const choose = (role: Role) => {
    // A ref changes at once, without waiting for a render, so even two taps before the next render
    // pop the route once.
    if (answered.current) return;
    answered.current = true;
    route.pop(role);
  };
  // The first entry gets the primary look and the rest are secondary: "passenger" puts the
  // passenger button on top and the driver button below it as secondary.
  const order: Role[] = preferred === "driver" ? ["driver", "passenger"] : ["passenger", "driver"];
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }} data-testid="role_choice">
      <p
        style={{
          margin: "0 0 4px",
          color: "var(--palette-text-secondary)",
          fontSize: 15,
          lineHeight: 1.4,
          display: "-webkit-box",
          WebkitLineClamp: 4,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        На этот номер есть и профиль водителя, и профиль пассажира. Роль можно сменить в профиле.
      </p>
      {order.map((role, index) => (
        <AppButton
          key={role}
          label={labels[role]}
          secondary={index > 0}
          height={52}
          borderRadius={26}
          expand
          onPressed={() => choose(role)}
          testId={"role_choice_" + role}
        />
      ))}
    </div>
  );
}

/** Asks a number with both profiles which one to enter now. */
export const RoleChoiceSheet = {
  /** "driver", "passenger", or null when the sheet was closed without a choice. */
  async show(navigator: RootNavigator, preferred: Role): Promise<Role | null> {
    const chosen = await AppBottomSheet.show<Role>(
      navigator,
      (route) => <RoleChoiceContent route={route} preferred={preferred} />,
      { title: "Как войти сейчас?", name: "role-choice" },
    );
    // A sheet closed without a role gives no value; callers then test for null alone.
    return chosen ?? null;
  },
};
