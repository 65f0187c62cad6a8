/*
 * Runs a seeded list through the load cycle of useSwrState and puts its flags, its rows and the
 * text it persists on screen. The same load serves the first mount and the refresh indicator:
 * fetchRows supplies the rows, one callback shows them, another joins them into a string. The
 * status text, the progress strip and the failure banner read their flags from that one hook.
 */
import { useEffect, useRef, useState } from "react";
import { useSwrState } from "#/core/cache/use_swr_state";
import { ApiConfig } from "#/core/config/api_config";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import { SwrFailedBanner } from "#/core/widgets/swr/swr_failed_banner";
import { SwrProgressStrip } from "#/core/widgets/swr/swr_progress_strip";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/** What the demo shows when the echo route answers without a scripted list. */
const serverRows = ["С сервера: Lada Vesta", "С сервера: Kia Rio", "С сервера: Hyundai Solaris"];

const alwaysCurrent = () => ({ isCurrent: true });

async function fetchRows(): Promise<string[]> {
  // The echo route answers what the tests scripted for it; unscripted, with what it saw.
  const answer = await fetch(`${ApiConfig.baseUrl}/echo/swr-demo`);
  // fetch resolves for error statuses too, so without this throw a 500 would be parsed as an
  // answer instead of rejecting.
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  const body = (await answer.json()) as { rows?: unknown };
  // Non-string entries are dropped rather than failing the load: ["a", 5] gives ["a"], and an
  // empty array stays empty. serverRows steps in when rows is absent or no array.
  return Array.isArray(body.rows) ? body.rows.filter((r): r is string => typeof r === "string") : serverRows;
}

function SwrDemo() {
  const [rows, setRows] = useState<string[]>(["Из кэша: Lada Vesta", "Из кэша: Kia Rio"]);
  const [persisted, setPersisted] = useState("—");
  const { flags, swrLoad } = useSwrState({ seed: true, captureSession: alwaysCurrent });
  const load = () =>
    swrLoad({
      fetch: fetchRows,
      apply: setRows,
      persist: (value) => setPersisted(value.join(", ")),
    });
  // The effect below has no dependency list and runs after every render; this ref holds it to one
  // load, since the state changes a load causes would otherwise start the next.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  });
  return (
    <>
      <div className={styles.counter} data-testid="swr-flags">
        {flags.refreshing ? "Обновляется" : flags.loading ? "Загрузка" : "Готово"}
      </div>
      <div className={styles.counter} data-testid="swr-persisted">
        В кэше: {persisted}
      </div>
      <SwrProgressStrip refreshing={flags.refreshing} />
      <SwrFailedBanner failed={flags.failed} />
      <div className={styles.refreshBox}>
        <AppRefreshIndicator onRefresh={load}>
          <div className={styles.refreshList} data-testid="swr-list">
            {rows.map((r) => (
              <div key={r} className={styles.listRow}>
                {r}
              </div>
            ))}
          </div>
        </AppRefreshIndicator>
      </div>
    </>
  );
}

export const swrSection: GallerySection = { id: "swr", title: "Кэш и обновление", render: () => <SwrDemo /> };
