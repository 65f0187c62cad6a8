import { usePageBack } from "#/core/design/figma/figma_app_bar";
import { AppIcon } from "#/core/design/app_icon";
import { AppButton } from "#/core/widgets/app_button";
import { ServiceCommonTexts } from "./service_common_texts";
import styles from "./service_coming_soon_screen.module.css";

function Hero({ image }: { image: string }) {
  return (
    <div className={styles.hero} data-testid="soon-hero">
      <img
        src={"/" + image}
        alt=""
        className={styles.heroPicture}
        onError={(event) => (event.currentTarget.style.visibility = "hidden")}
      />
      <span className={styles.badge}>{ServiceCommonTexts.soonBadge()}</span>
    </div>
  );
}

/** The page of a catalogue service that is not open yet, with an optional way to join it. */
export function ServiceComingSoonScreen({
  title,
  text,
  heroImage,
  onJoin,
}: {
  title: string;
  text: string;
  heroImage: string;
  onJoin?: (() => void) | undefined;
}) {
  const back = usePageBack();
  const body = text.trim() === "" ? ServiceCommonTexts.soonText() : text;
  return (
    // A page of its own over the app: a named region, as the app's own pages sit in its main landmark.
    <section
      className={styles.page}
      aria-label={title.trim() === "" ? "Скоро" : title}
      data-testid="service-coming-soon"
    >
      <header className={styles.bar}>
        {back.canPop ? (
          <button type="button" className={styles.back} aria-label="Назад" onClick={back.pop}>
            <AppIcon icon="arrow_back_rounded" size={24} color="var(--palette-text-primary)" />
          </button>
        ) : null}
      </header>
      <div className={styles.scroll}>
        <Hero image={heroImage} />
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.text}>{body}</p>
      </div>
      {onJoin ? (
        <div className={styles.bottom}>
          <AppButton
            label={ServiceCommonTexts.soonJoin()}
            secondary
            height={56}
            borderRadius={28}
            onPressed={onJoin}
            testId="soon_join"
          />
        </div>
      ) : null}
    </section>
  );
}
