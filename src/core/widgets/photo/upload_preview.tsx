import { useEffect, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { UploadFile } from "#/core/network/upload_file";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";

/** Where a preview's picture comes from: the bytes, else the path, else none. */
export function uploadPreviewSource(file: Pick<UploadFile, "bytes" | "path">): "bytes" | "path" | null {
  if (file.bytes !== undefined && file.bytes.length > 0) return "bytes";
  if (file.path !== undefined && file.path !== "") return "path";
  return null;
}

/** A photo picked for upload, before it is sent; the themed placeholder when it cannot be shown. */
export function UploadPreview({
  file,
  width,
  height,
}: {
  file: Pick<UploadFile, "bytes" | "path">;
  width?: number | string;
  height?: number | string;
}) {
  const dark = useIsDarkTheme();
  const source = uploadPreviewSource(file);
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  useEffect(() => {
    if (source !== "bytes" || !file.bytes) return undefined;
    const created = URL.createObjectURL(new Blob([file.bytes.slice()]));
    // The object URL is a browser resource made and given back by this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setObjectUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [source, file.bytes]);
  const url = source === "bytes" ? objectUrl : source === "path" ? (file.path ?? null) : null;
  if (url !== null && brokenUrl !== url) {
    return (
      <img
        src={url}
        alt=""
        style={{ width, height, objectFit: "cover", display: "block" }}
        onError={() => setBrokenUrl(url)}
        data-testid="upload-preview"
      />
    );
  }
  return (
    <div
      data-testid="upload-placeholder"
      style={{
        width,
        height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: dark ? "rgba(255, 255, 255, 0.12)" : "rgba(0, 0, 0, 0.12)",
      }}
    >
      <AppIcon icon="image_rounded" color={dark ? "rgba(255, 255, 255, 0.384)" : "rgba(0, 0, 0, 0.38)"} />
    </div>
  );
}
