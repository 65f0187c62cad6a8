import { afterEach, describe, expect, it, vi } from "vitest";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { PART_NOT_LOADED } from "#/core/navigation/open_later";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { ChatAttachmentModel } from "#/features/chat/domain/chat_attachment_model";
import { openChatMedia } from "#/features/chat/presentation/chat_media_grid";
import { openReadinessAction } from "#/features/driver_screen/presentation/open_readiness_action";

// Each part below is refused while `refused` holds, as a chunk is on a dropped link.
const fetching = vi.hoisted(() => ({ refused: true }));
const viewerOpened = vi.hoisted(() => ({ count: 0 }));

vi.mock("#/features/chat/presentation/media_viewer_screen", () => {
  if (fetching.refused) throw new TypeError("Failed to fetch dynamically imported module");
  return {
    MediaViewerScreen: {
      open: () => {
        viewerOpened.count += 1;
        return Promise.resolve();
      },
    },
  };
});
vi.mock("#/features/cargo_garage/presentation/cargo_garage_screen", () => {
  if (fetching.refused) throw new TypeError("Failed to fetch dynamically imported module");
  return { CargoGarageScreen: () => null };
});

afterEach(() => {
  vi.restoreAllMocks();
  fetching.refused = true;
});

async function untilGarageOnTop(navigator: RootNavigator): Promise<void> {
  while (navigator.topRoute?.name !== "cargo-garage") await new Promise((resolve) => setTimeout(resolve, 10));
}

interface Opener {
  /** Taps the opener; resolves when what it opened is shown (or the tap is over). */
  tap(navigator: RootNavigator): Promise<void>;
  /** Whether the tap's part is on screen. */
  opened(navigator: RootNavigator): boolean;
}

const openers: [string, Opener][] = [
  [
    "a chat video's viewer",
    {
      tap: (navigator) =>
        openChatMedia(navigator, [new ChatAttachmentModel({ id: "v1", url: "/v1.mp4", kind: "video" })], 0),
      opened: () => viewerOpened.count === 1,
    },
  ],
  [
    "the cargo garage from the driver's readiness",
    {
      tap: async (navigator) => {
        const context = { pushRoute: () => Promise.resolve(), navigator, readiness: { load: vi.fn() } };
        // Over when the tap gave up, or once the garage is on top (the call then waits for it to close).
        await Promise.race([openReadinessAction(context, "openGarage"), untilGarageOnTop(navigator)]);
      },
      opened: (navigator) => navigator.topRoute?.name === "cargo-garage",
    },
  ],
];

describe("a tapped part whose code could not come", () => {
  it.each(openers)("%s says so once, opens nothing, and the next tap opens it", async (_, opener) => {
    viewerOpened.count = 0;
    const error = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
    const navigator = new RootNavigator();

    await opener.tap(navigator);
    expect(error.mock.calls).toEqual([[PART_NOT_LOADED]]);
    expect(opener.opened(navigator)).toBe(false);

    fetching.refused = false;
    await opener.tap(navigator);
    expect(opener.opened(navigator)).toBe(true);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
