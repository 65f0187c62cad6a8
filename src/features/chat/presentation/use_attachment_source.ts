import { useEffect, useState } from "react";
import type { ChatAttachmentModel } from "../domain/chat_attachment_model";

/** An address for a picture kept in memory, released when the bytes change or the user goes. */
export function useBytesUrl(bytes: Uint8Array | null): string | null {
  const [entry, setEntry] = useState<{ bytes: Uint8Array; url: string } | null>(null);
  useEffect(() => {
    if (bytes === null) return undefined;
    const made = URL.createObjectURL(new Blob([bytes.slice()]));
    // The object URL is a browser resource made and given back by this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setEntry({ bytes, url: made });
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return entry !== null && entry.bytes === bytes ? entry.url : null;
}

/** Which source a preview of an attachment takes first. */
export type PreviewSource =
  | { kind: "bytes" }
  | { kind: "path"; path: string }
  | { kind: "videoBox" }
  | { kind: "network"; url: string }
  | { kind: "none" };

export function previewSource(item: ChatAttachmentModel): PreviewSource {
  if (item.localBytes !== null) return { kind: "bytes" };
  if (item.localPath !== null && item.localPath !== "") return { kind: "path", path: item.localPath };
  if (item.isVideo) return { kind: "videoBox" };
  if (item.url !== "") return { kind: "network", url: item.url };
  return { kind: "none" };
}
