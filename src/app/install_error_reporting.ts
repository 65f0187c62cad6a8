import { BlocBase } from "#/core/bloc/bloc_base";
import { installGlobalErrorHooks } from "#/core/platform/error_hooks/global_error_hooks";
import { setPlatformErrorSink } from "#/core/platform/platform_error_sink";
import { crashIntake } from "#/core/services/crash_intake";
import { LoggerService } from "#/core/services/logger_service";

/**
 * Points every error path at the one logger: uncaught errors and rejections,
 * state-holder handler failures and platform adapters that answer a fallback.
 * Returns the uninstaller (tests and a re-run start-up).
 */
export function installErrorReporting(
  target?: Pick<Window, "addEventListener" | "removeEventListener">,
  alsoRecord?: (error: unknown, stack: string | null) => void,
): () => void {
  const reporter = () => crashIntake;
  const uninstallHooks = installGlobalErrorHooks({
    reporter,
    ...(target ? { target } : {}),
    ...(alsoRecord ? { alsoRecord } : {}),
  });
  BlocBase.errorSink = (error, info) => {
    const what = info.event ? `обработчик ${info.event} упал` : "ошибка";
    LoggerService.error(`${info.source}: ${what}`, {
      tag: info.source,
      error,
      stack: error instanceof Error ? (error.stack ?? null) : null,
    });
  };
  setPlatformErrorSink((tag, message, error) => LoggerService.error(message, { tag, error }));
  return () => {
    uninstallHooks();
    BlocBase.errorSink = null;
    setPlatformErrorSink(null);
  };
}
