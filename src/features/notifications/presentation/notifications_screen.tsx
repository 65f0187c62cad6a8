import { PushedPlaceholderPage } from "#/core/design/figma/pushed_placeholder_page";

/** The notifications inbox of a role; its list comes with the inbox itself. */
export function NotificationsScreen({ role }: { role: "driver" | "passenger" }) {
  return (
    <div data-inbox-role={role}>
      <PushedPlaceholderPage title="Уведомления" testId="notifications" />
    </div>
  );
}
