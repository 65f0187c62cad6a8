import { createContext, useContext } from "react";
import { lazyServices } from "#/core/widgets/lazy_services";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { PickedAttachment } from "../domain/picked_attachment";

/** The picker calls the composer makes. */
export interface ChatAttachmentPicking {
  takePhoto(): Promise<PickedAttachment | null>;
  pickImagesFromGallery(): Promise<PickedAttachment[]>;
  pickVideo(): Promise<PickedAttachment | null>;
}

/** What the chat screens need beside the two state holders; the composition root builds it. */
export interface ChatScreenServices {
  readonly picker: ChatAttachmentPicking;
  readonly lifecycle: AppLifecycle;
  /** The user's text for an error a send or a retry threw. */
  friendly(error: unknown): string;
  /** Whether the signed-in user is the driver (the stored role). */
  isDriver(): Promise<boolean>;
  /** An attachment's address as the browser loads it: a path on the API host made absolute. */
  mediaUrl(url: string): string;
}

/** How the media components resolve addresses; as given outside a chat screen (the gallery). */
export const ChatMediaUrlContext = createContext<(url: string) => string>((url) => url);

export function useMediaUrl(): (url: string) => string {
  return useContext(ChatMediaUrlContext);
}

// Loaded at the first chat opened, off the start-up path.
const services = lazyServices<ChatScreenServices>();

/** Tests and the gallery place their own services here. */
export const ChatScreenServicesContext = services.Context;

/** Where the app's services come from when no scope gives them. */
export const ChatScreenServicesSeam = services.Seam;

/** The services of the scope, else the installed ones once they have loaded (none until then). */
export const useChatScreenServices = services.use;
