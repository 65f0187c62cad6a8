/*
 * Shows a passenger invite's link as a QR code, with the link in text, a share button and, where
 * the invite has one, a poster link. QrSheet passes the link to QrCodeImage, which encodes it and
 * draws the result as a single SVG path. Opening the poster is left to the caller through
 * onPoster.
 */
import { useMemo } from "react";
import QRCode from "qrcode";
import { AppButton } from "#/core/widgets/app_button";
import { TextLink } from "#/core/widgets/text_link";
import type { PassengerInviteEntity } from "#/features/referrals/domain/passenger_invite_entity";
import { shareReferralText } from "./referral_parts";
import styles from "./referral_screen.module.css";

/** The whole square, quiet zone included, and the quiet zone, in logical pixels. */
const qrSide = 220;
/**
 * Taken out of qrSide, not added to it: 220 less 10 on both sides leaves 200 pixels for the
 * modules.
 */
const quietZone = 10;

/** The link's QR code: square modules in near-black on white, the version chosen to fit, level L. */
export function QrCodeImage({ text }: { text: string }) {
  // Encoding and path building are repeated only when the text changes. The text must not be
  // empty, because QRCode.create throws on it, here during render.
  const { size, path } = useMemo(() => {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
    // Every dark module adds a closed 1 by 1 square to one path, so the SVG needs a single element
    // however many modules there are.
    let d = "";
    for (let y = 0; y < modules.size; y += 1) {
      for (let x = 0; x < modules.size; x += 1) {
        if (modules.get(x, y)) d += `M${x} ${y}h1v1h-1z`;
      }
    }
    return { size: modules.size, path: d };
  }, [text]);
  // The viewBox is measured in modules, so pixels are converted by size / inner. With 25 modules
  // one module is 200 / 25 = 8 pixels; the box starts at -10 * 25 / 200 = -1.25 and spans 25 * 220
  // / 200 = 27.5 units, which leaves 1.25 units, or 10 pixels, on each side.
  const inner = qrSide - 2 * quietZone;
  return (
    <svg
      role="img"
      aria-label="QR-код ссылки-приглашения"
      width={qrSide}
      height={qrSide}
      viewBox={`${-quietZone * (size / inner)} ${-quietZone * (size / inner)} ${size * (qrSide / inner)} ${size * (qrSide / inner)}`}
      shapeRendering="crispEdges"
      style={{ background: "#ffffff", display: "block" }}
      data-testid="passenger-invite-qr-code"
    >
      <path d={path} fill="#111111" />
    </svg>
  );
}

export function QrSheet({ invite, onPoster }: { invite: PassengerInviteEntity; onPoster: () => void }) {
  return (
    <div className={`${styles.sheet} ${styles.sheetCentred}`} data-testid="referral-qr-sheet">
      <h2 className={styles.sheetTitle}>Покажите пассажиру</h2>
      <p className={styles.sheetText}>Камера телефона откроет ссылку — регистрация засчитается за вами</p>
      <div className={styles.qrFrame}>
        <QrCodeImage text={invite.link} />
      </div>
      <p className={styles.link}>{invite.link}</p>
      <AppButton
        label="Поделиться ссылкой"
        height={56}
        borderRadius={28}
        onPressed={() => void shareReferralText(invite.link, invite.shareTitle)}
        testId="referral-qr-share"
      />
      {invite.posterUrl !== "" ? (
        <TextLink large label="Плакат для печати" onTap={onPoster} testId="referral-qr-poster" />
      ) : null}
    </div>
  );
}
