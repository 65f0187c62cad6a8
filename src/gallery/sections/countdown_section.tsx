/*
 * Demonstrates a countdown that runs on the server's time rather than the device's. Pressing a
 * button fetches the server's current time, lets the demo's clock learn from the same answer's
 * headers, and turns the time into an absolute deadline kept in state. The countdown then gets
 * that deadline together with the learned clock, so both sides of the comparison are on the
 * server's time line.
 */
import { useMemo, useState } from "react";
import { ApiConfig } from "#/core/config/api_config";
import { LearnedServerClock } from "#/core/network/learned_server_clock";
import { systemClock } from "#/core/utils/clock";
import { AppButton } from "#/core/widgets/app_button";
import { CountdownBar } from "#/core/widgets/deadline_countdown/countdown_bar";
import { CountdownText } from "#/core/widgets/deadline_countdown/countdown_text";
import { DeadlineCountdown } from "#/core/widgets/deadline_countdown/deadline_countdown";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * Full scale of the countdown in seconds, not the length of an offer: the 45 second offer is 75%
 * of it and the 12 second one 20%.
 */
const windowSeconds = 60;

function CountdownDemo() {
  // Its own server clock: the gallery has no API client, so it learns the offset from one sim answer.
  const serverClock = useMemo(() => new LearnedServerClock(null, systemClock), []);
  // Milliseconds on the server's time line, or null until the first successful answer. A later
  // failed request leaves the earlier deadline in place.
  const [deadline, setDeadline] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);

  // Takes seconds and stores milliseconds: a server time of 1000000 and 45 seconds left give a
  // deadline of 1045000. The old error is cleared first, so its message disappears while the new
  // request is under way.
  const offer = async (secondsLeft: number) => {
    setFailed(false);
    try {
      // Read just before the request; with the second reading passed to observe, it brackets the
      // exchange, including the reading of the body.
      const sentAt = systemClock.now();
      // Only the origin of the base address is used, so a path in the configured base does not end
      // up in front of this one.
      const answer = await fetch(`${new URL(ApiConfig.baseUrl).origin}/__sim/clock`);
      const body = (await answer.json()) as { now?: unknown };
      serverClock.observe(answer.headers, systemClock.now(), sentAt);
      // The body is unchecked JSON, so the type is tested at run time; a string here would turn
      // the addition into text joining. Throwing sends this case to the same catch as a failed
      // request or unreadable JSON.
      if (typeof body.now !== "number") throw new Error("no server time");
      // The deadline is the server's: its own now plus the time the offer lives.
      setDeadline(body.now + secondsLeft * 1000);
    } catch {
      setFailed(true);
    }
  };

  return (
    <>
      <GalleryCase label="Предложение от сервера">
        <div style={{ display: "flex", gap: 8 }}>
          <AppButton label="На 45 с" testId="offer-45" onPressed={() => void offer(45)} />
          <AppButton.secondary label="На 12 с" testId="offer-12" onPressed={() => void offer(12)} />
        </div>
        {failed ? <div className={styles.counter}>Не удалось получить время сервера</div> : null}
      </GalleryCase>
      <GalleryCase label="DeadlineCountdown: текст и полоса">
        <DeadlineCountdown
          deadline={deadline}
          totalSeconds={windowSeconds}
          serverNow={() => serverClock.now()}
          clock={systemClock}
          builder={(value, expired) =>
            value ? (
              <div style={{ display: "flex", flexDirection: "column", gap: 8 }} data-testid="countdown">
                <div style={{ display: "flex", justifyContent: "space-between" }}>
                  <CountdownText value={value} />
                  <span className={styles.counter} data-testid="countdown-state">
                    {expired ? "Срок истёк" : "Идёт"}
                  </span>
                </div>
                <CountdownBar value={value} />
                <CountdownText value={value} secondsOnly />
              </div>
            ) : (
              <div className={styles.counter}>Нет предложения</div>
            )
          }
        />
      </GalleryCase>
    </>
  );
}

export const countdownSection: GallerySection = {
  id: "countdown",
  title: "Обратный отсчёт",
  render: () => <CountdownDemo />,
};
