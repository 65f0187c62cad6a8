/*
 * Shows the photo widgets on sample pictures: a row of tappable thumbnails, buttons that open the
 * fullscreen viewer directly, a portrait photo in a wide frame and an upload preview with no data.
 * The thumbnails share one list and differ by index, while each button passes the viewer a list of
 * its own to cover one photo, a missing file and no photos.
 */
import { useNavigator } from "#/core/navigation/route_scope";
import { AppButton } from "#/core/widgets/app_button";
import { FullscreenImageViewer } from "#/core/widgets/photo/fullscreen_image_viewer";
import { TappableNetworkImage } from "#/core/widgets/photo/tappable_network_image";
import { UploadPreview } from "#/core/widgets/photo/upload_preview";
import { WholePhoto } from "#/core/widgets/photo/whole_photo";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";
import { mediaUrl } from "./catalog_section";

/**
 * Built once when the module loads, so every thumbnail receives the same array. File numbers start
 * at 1 and indexes at 0: `photos[2]`, used by the single-photo button, is `3.jpg`.
 */
const photos = [1, 2, 3, 4, 5].map((n) => mediaUrl(`/media/sample/${n}.jpg`));

/**
 * The fixed 96 by 72 box holds its place in the row whether or not the picture arrives. The
 * placeholder and error builders both draw nothing, so the muted background is what shows while
 * loading and after a failure. Hidden overflow clips the picture to the rounded corners.
 */
function Thumb({ url }: { url: string }) {
  return (
    <div
      style={{
        width: 96,
        height: 72,
        borderRadius: 12,
        overflow: "hidden",
        position: "relative",
        background: "var(--palette-surface-muted)",
      }}
    >
      <WholePhoto url={url} placeholder={() => null} errorBuilder={() => null} />
    </div>
  );
}

function PhotoDemo() {
  const navigator = useNavigator();
  // A list of one address under a missing name, so the viewer's handling of a failed load can be
  // seen apart from the five samples.
  const broken = [mediaUrl("/media/missing.jpg")];
  return (
    <>
      <GalleryCase label="TappableNetworkImage: пять фото">
        <div className={styles.row} style={{ flexWrap: "wrap" }}>
          {photos.map((url, i) => (
            <TappableNetworkImage key={url} urls={photos} index={i} testId={`thumb-${i}`}>
              <Thumb url={url} />
            </TappableNetworkImage>
          ))}
        </div>
      </GalleryCase>
      <GalleryCase label="Одно фото, битое фото, пустой список">
        <div className={styles.row} style={{ flexWrap: "wrap" }}>
          <AppButton.secondary
            label="Одно"
            expand={false}
            onPressed={() => void FullscreenImageViewer.open(navigator, [photos[2] ?? ""])}
            testId="open-one"
          />
          <AppButton.secondary
            label="Битое"
            expand={false}
            onPressed={() => void FullscreenImageViewer.open(navigator, broken)}
            testId="open-broken"
          />
          <AppButton.secondary
            label="Пусто"
            expand={false}
            onPressed={() => void FullscreenImageViewer.open(navigator, [])}
            testId="open-empty"
          />
        </div>
      </GalleryCase>
      <GalleryCase label="WholePhoto: портретное фото в широкой рамке">
        <div style={{ position: "relative", height: 160, borderRadius: 12, overflow: "hidden" }}>
          <WholePhoto url={photos[1] ?? ""} placeholder={() => null} errorBuilder={() => null} />
        </div>
      </GalleryCase>
      <GalleryCase label="UploadPreview без байтов и пути">
        <UploadPreview file={{ bytes: undefined, path: undefined }} width={120} height={90} />
      </GalleryCase>
    </>
  );
}

export const photoViewerSection: GallerySection = {
  id: "photo_viewer",
  title: "Просмотр фото",
  render: () => <PhotoDemo />,
};
