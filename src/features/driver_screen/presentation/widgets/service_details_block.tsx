/*
 * Draws an order's service details as a table of label and value rows followed by a strip of
 * photos. ServiceDetailsBlock hands the raw object to serviceDetailsView, which decides what is
 * shown; the components here only lay out the rows and photos it returns. RowValue turns a phone
 * row into a call button when a handler is given, and Thumbnail draws one photo by its loading
 * state.
 */
import { MinimalIcon } from "#/core/design/minimal_icons";
import { prettyRuPhone } from "#/core/utils/phone_format";
import { NetworkPicture, useNetworkImage } from "#/core/widgets/photo/network_image";
import { TappableNetworkImage } from "#/core/widgets/photo/tappable_network_image";
import { serviceDetailsView, type ServiceDetailsRow } from "./service_details_rows";
import styles from "./service_details_block.module.css";

export interface ServiceDetailsBlockProps {
  serviceDetails: unknown;
  /** Makes phone numbers callable; it gets the number exactly as the server sent it. */
  onCall?: ((phone: string) => void) | undefined;
}

function Thumbnail({ url }: { url: string }) {
  // Any state other than "error" or "loaded" keeps the normal frame empty, so the photo later
  // fills a box that is already in place.
  const image = useNetworkImage(url, 192);
  if (image.status === "error") {
    return (
      <div className={styles.thumbFailed} data-testid="service-photo-failed">
        <MinimalIcon glyph="camera" size={20} color="var(--palette-text-tertiary)" />
      </div>
    );
  }
  return (
    <div className={styles.thumb}>
      {image.status === "loaded" ? <NetworkPicture url={url} bitmap={image.bitmap} fit="cover" /> : null}
    </div>
  );
}

function RowValue({
  row,
  onCall,
}: {
  row: ServiceDetailsRow;
  onCall: ((phone: string) => void) | undefined;
}) {
  // Both conditions are needed: without a handler a phone row falls through to the plain span
  // below, which shows the number as sent, not prettified. In the button only the caption is
  // formatted; onCall still gets row.value.
  if (row.phone && onCall !== undefined) {
    return (
      <button
        type="button"
        className={styles.phone}
        onClick={() => onCall(row.value)}
        data-testid="service-phone"
      >
        {prettyRuPhone(row.value)}
      </button>
    );
  }
  return <span className={styles.value}>{row.value}</span>;
}

/** What the customer filled in for an on-demand service, with the order's photos. */
export function ServiceDetailsBlock({ serviceDetails, onCall }: ServiceDetailsBlockProps) {
  // After the null check at least one of rows and photos is non-empty, so the outer block is not
  // drawn empty.
  const view = serviceDetailsView(serviceDetails);
  if (view === null) return null;
  return (
    <div className={styles.block} data-testid="service-details">
      {view.rows.length > 0 ? (
        <div className={styles.table}>
          {view.rows.map((row, i) => (
            <div key={i} className={styles.row} data-testid="service-details-row">
              <span className={styles.label}>{row.label}</span>
              <RowValue row={row} onCall={onCall} />
            </div>
          ))}
        </div>
      ) : null}
      {view.photos.length > 0 ? (
        <div className={styles.strip} data-testid="service-photos">
          {view.photos.map((url, i) => (
            <TappableNetworkImage
              key={`${i}-${url}`}
              urls={view.photos}
              index={i}
              testId={`service-photo-${i}`}
            >
              <Thumbnail url={url} />
            </TappableNetworkImage>
          ))}
        </div>
      ) : null}
    </div>
  );
}
