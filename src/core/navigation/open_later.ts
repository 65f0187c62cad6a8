import { pageLink } from "#/core/navigation/retrying_page";
import { lostCodePage, retryAfterLostCode, untilPageGoes } from "#/core/platform/lost_code/lost_code_page";
import { hasSettled } from "#/core/utils/once_until_failed";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";

/** Said when a part a screen fetches at its first use could not come (the link dropped meanwhile). */
export const PART_NOT_LOADED = "Не удалось загрузить страницу. Проверьте подключение и попробуйте ещё раз.";

/** The loaders whose part came once: asked again, they answer from memory, with or without a link. */
const fetched = new WeakSet<() => Promise<unknown>>();
/** The loaders whose fetch failed in this page: asked again, the browser fails them at once. */
const failed = new WeakSet<() => Promise<unknown>>();

async function linkUp(): Promise<boolean> {
  try {
    return await pageLink().isUp();
  } catch {
    // An unreadable link: the fetch itself will tell.
    return true;
  }
}

/**
 * Fetches a part opened on a tap and uses it. A fetch that failed says so and answers undefined, as a
 * sheet the person closed would, so the handler that asked goes on and the next tap asks again; what
 * the part itself throws is left to the caller. A browser keeps a module it could not fetch as failed
 * for the whole life of the page, so a part never fetched is not asked for while the device has no
 * link: the tap says so and the next one, with the link back, fetches it. `load` must be one function
 * kept for the part (a module constant), for its part to be known as in once it came; one of
 * `onceUntilFailed` is known as in once anything fetched it, a fetch ahead included. A tap again after
 * a failed fetch, once code was lost, opens the page afresh when the page's server answers (the tap
 * stays busy until the page goes), and says the same error while it does not.
 * Background fetches ahead stay silent and do not come here.
 */
export async function openLater<M, R>(
  load: () => Promise<M>,
  open: (part: M) => Promise<R> | R,
): Promise<R | undefined> {
  let part: M;
  try {
    if (!fetched.has(load) && !hasSettled(load) && !(await linkUp())) throw new Error("no link");
    try {
      part = await load();
    } catch (error) {
      if (failed.has(load) && (await retryAfterLostCode(lostCodePage())) === "reloading") return untilPageGoes();
      failed.add(load);
      throw error;
    }
    fetched.add(load);
  } catch {
    CustomSnackBar.showError(PART_NOT_LOADED);
    return undefined;
  }
  return open(part);
}
