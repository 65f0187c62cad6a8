/*
 * Lays out the photos in order, each wrapped so that a tap knows the full list and its own index.
 * Each photo tracks its own loading, so one broken address does not affect its neighbours.
 */
import { useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { paletteColor } from "#/core/theme/theme_css";
import { TappableNetworkImage } from "#/core/widgets/photo/tappable_network_image";
import styles from "./booking_form.module.css";

/** The offer's photos in a strip 168 high; a tap opens the viewer on all of them at that one. */
export function BookingGallery({ photos }: { photos: readonly string[] }) {
  // A single photo gets its own layout class; an empty list simply leaves the strip without
  // children.
  const only = photos.length === 1;
  return (
    <div className={styles.gallery} data-testid="booking-gallery">
      {photos.map((url, i) => (
        <div key={`${i}_${url}`} className={only ? styles.photoOnly : styles.photo}>
          <TappableNetworkImage urls={photos} index={i} testId={`booking-photo-${i}`}>
            <Photo url={url} />
          </TappableNetworkImage>
        </div>
      ))}
    </div>
  );
}

function Photo({ url }: { url: string }) {
  // The image stays mounted but transparent until it loads. A failure replaces it with an icon for
  // good, but a changed address changes the key above and starts again from "loading".
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <div className={styles.photoBox}>
      {state === "failed" ? (
        <div className={styles.photoFailed}>
          <AppIcon icon="image_not_supported_outlined" size={28} color={paletteColor("iconSecondary")} />
        </div>
      ) : (
        <img
          src={url}
          alt=""
          draggable={false}
          className={styles.photoImage}
          style={{ opacity: state === "shown" ? 1 : 0 }}
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
        />
      )}
    </div>
  );
}
