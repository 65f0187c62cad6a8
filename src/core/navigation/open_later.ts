import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";

/** Said when a part a screen fetches at its first use could not come (the link dropped meanwhile). */
export const PART_NOT_LOADED = "Не удалось загрузить страницу. Проверьте подключение и попробуйте ещё раз.";

/**
 * Fetches a part opened on a tap and uses it. A fetch that failed says so and answers undefined, as a
 * sheet the person closed would, so the handler that asked goes on and the next tap asks again (the
 * loader must not keep a rejected promise); what the part itself throws is left to the caller.
 * Background fetches ahead stay silent and do not come here.
 */
export async function openLater<M, R>(
  load: () => Promise<M>,
  open: (part: M) => Promise<R> | R,
): Promise<R | undefined> {
  let part: M;
  try {
    part = await load();
  } catch {
    CustomSnackBar.showError(PART_NOT_LOADED);
    return undefined;
  }
  return open(part);
}
