/*
 * Sets a title, a body text and a pill button beside a picture. The pill is a native button, so
 * the browser supplies keyboard activation and no key handler is needed. Text colours are fixed
 * hex values, not palette ones, so they stay the same in every theme.
 */
import { FigmaIcon } from "../figma_icon";
import { figmaTypeCss } from "./figma_type_css";
import styles from "./figma_cards.module.css";

/** A yellow promotion card; only its "Подробнее" pill is tappable. */
export function FigmaPromoCard({
  title,
  body,
  image,
  onTap,
}: {
  title: string;
  body: string;
  image: string;
  onTap: () => void;
}) {
  return (
    <div className={styles.promo} data-testid="figma-promo-card">
      <div className={styles.promoText}>
        <div style={{ ...figmaTypeCss("buttonSecondary", "#000"), fontWeight: 600 }}>{title}</div>
        <div style={{ ...figmaTypeCss("caption", "#3e3e3e"), marginTop: 4 }}>{body}</div>
        <button type="button" className={styles.promoButton} style={{ marginTop: 10 }} onClick={onTap}>
          <span className={styles.ellipsis} style={figmaTypeCss("link", "#feec00")}>
            Подробнее
          </span>
          <FigmaIcon name="arrow_right_alt" size={16} color="#feec00" />
        </button>
      </div>
      <img className={styles.promoImage} src={image} alt="" />
    </div>
  );
}
