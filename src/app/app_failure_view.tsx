import { ConnectionRetryView } from "#/core/widgets/connection_retry_view";

export const appFailureTexts = {
  title: "Что-то пошло не так",
  message: "Перезапустите приложение — вход и заказы сохранены.",
  reload: "Перезапустить",
} as const;

/** The app-wide fallback, in the app's styles: a failure nothing in the page can mend, and a fresh start. */
export function AppFailureView({ reload }: { reload: () => void }) {
  return (
    <main className="app-root safe-area" data-testid="app_failure">
      <ConnectionRetryView
        icon="error_outline_rounded"
        title={appFailureTexts.title}
        message={appFailureTexts.message}
        retryLabel={appFailureTexts.reload}
        onRetry={() => {
          reload();
          // The button stays busy until the page goes.
          return new Promise<never>(() => undefined);
        }}
      />
    </main>
  );
}
