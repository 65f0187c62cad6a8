import type { HandOverContext } from "#/core/services/hand_over";

export const newsLinkFailedText = "Не удалось открыть ссылку";

function parseAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol ? url : null;
  } catch {
    return null;
  }
}

/**
 * Opens a news link in another app. Only web addresses are handed over (a
 * link without a scheme gets "https://"); any other scheme, a refusal of the
 * launcher's allow-list or a failed launch gives the error toast, shown only
 * while the asking view is on screen.
 */
export async function openNewsLink(context: HandOverContext, text: string): Promise<boolean> {
  const trimmed = text.trim();
  const url = parseAddress(trimmed) ?? parseAddress(`https://${trimmed}`);
  let opened = false;
  if (url !== null && (url.protocol === "https:" || url.protocol === "http:")) {
    try {
      opened = await context.launcher.launch(url.toString(), "externalApplication");
    } catch {
      opened = false;
    }
  }
  if (!opened && context.isMounted()) context.toasts.showError(newsLinkFailedText);
  return opened;
}
