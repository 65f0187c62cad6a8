import type { ReactNode } from "react";
import { NetworkPicture, useNetworkImage } from "./network_image";

/**
 * One network photo shown whole: a blurred cover copy fills the box, a
 * veil darkens it, and the contained copy on top shows the entire photo.
 */
export function WholePhoto({
  url,
  placeholder,
  errorBuilder,
  cacheWidth,
}: {
  url: string;
  placeholder: () => ReactNode;
  errorBuilder: () => ReactNode;
  cacheWidth?: number | undefined;
}) {
  const image = useNetworkImage(url, cacheWidth);
  if (image.status === "loading") return <>{placeholder()}</>;
  if (image.status === "error") return <>{errorBuilder()}</>;
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }} data-testid="whole-photo">
      <NetworkPicture
        url={url}
        bitmap={image.bitmap}
        fit="cover"
        style={{ position: "absolute", inset: 0, filter: "blur(14px)", transform: "scale(1.1)" }}
      />
      <div style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.2)" }} />
      <NetworkPicture
        url={url}
        bitmap={image.bitmap}
        fit="contain"
        style={{ position: "absolute", inset: 0 }}
      />
    </div>
  );
}
