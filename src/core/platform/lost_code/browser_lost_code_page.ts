import type { LostCodePage } from "./lost_code_page";

/** The event the build's import helper sends when a lazily imported module could not be loaded. */
const codeLoadFailed = "vite:preloadError";

/** The browser page, noting from now on whether a lazily imported module could not be loaded. */
export function browserLostCodePage(target: Window = window): LostCodePage {
  let lost = false;
  target.addEventListener(codeLoadFailed, () => {
    lost = true;
  });
  return {
    codeLost: () => lost,
    pageReachable: async () => {
      try {
        const answer = await target.fetch(target.location.href, { method: "HEAD", cache: "no-store" });
        return answer.ok;
      } catch {
        return false;
      }
    },
    reload: () => target.location.reload(),
  };
}
