/*
 * Provides the two sheets opened from the referral page: one applies a friend's code, the other
 * shows the user's code and message for inviting a driver. ApplyCodeSheet sends an event to the
 * page's bloc and learns the result from the states that follow, closing on success and showing
 * the error in place otherwise. DriverInviteSheet only displays the info it is given.
 */
import { useState } from "react";
import { useBlocListener, useBlocState } from "#/core/bloc/react";
import type { AppRoute } from "#/core/navigation/app_route";
import { AppButton } from "#/core/widgets/app_button";
import { AppTextField } from "#/core/widgets/app_text_field";
import type { ReferralInfoEntity } from "#/features/referrals/domain/referral_info_entity";
import type { ReferralBloc } from "./bloc/referral_bloc";
import { ReferralApplyRequested } from "./bloc/referral_event";
import { ReferralLoaded, type ReferralState } from "./bloc/referral_state";
import { CodeTile, InviteMessage } from "./referral_parts";
import styles from "./referral_screen.module.css";

/** A friend's code: applied once; closes itself when the server took it. */
export function ApplyCodeSheet({ bloc, route }: { bloc: ReferralBloc; route: AppRoute<undefined> }) {
  const state = useBlocState(bloc);
  const [code, setCode] = useState("");
  // Holds both the local complaint about an empty field and the error from the bloc, so the newer
  // one replaces the older.
  const [error, setError] = useState<string | null>(null);
  const applying = state instanceof ReferralLoaded && state.applying;

  useBlocListener<ReferralState>(bloc, (next) => {
    if (!(next instanceof ReferralLoaded)) return;
    if (next.applySuccessMessage !== null) {
      // Pops only while the route is active, so a success that comes after the sheet was dismissed
      // does not try to close it again.
      if (route.isActive) route.pop(undefined);
    } else if (next.applyError !== null) {
      setError(next.applyError);
    }
  });

  const apply = () => {
    // Stops a second request while one is running, whether it comes from the keyboard's submit
    // action or the button.
    if (applying) return;
    // Spaces around the code are dropped and letters raised: " ab12 " is sent as "AB12". The field
    // itself keeps what was typed, ready to be corrected after an error.
    const typed = code.trim().toUpperCase();
    if (typed === "") {
      setError("Введите код друга");
      return;
    }
    // Takes focus off the field, which closes an on-screen keyboard. activeElement may be null,
    // hence the optional call.
    (document.activeElement as HTMLElement | null)?.blur();
    // Clears the old error before sending, so it does not stay under the field while the new
    // attempt is running.
    setError(null);
    bloc.add(new ReferralApplyRequested(typed));
  };

  return (
    <div className={styles.sheet} data-testid="referral-apply-sheet">
      <h2 className={styles.sheetTitle}>Код друга</h2>
      <p className={styles.sheetText}>Введите реферальный код друга, чтобы вы оба получили бонус.</p>
      <AppTextField
        hint="Реферальный код"
        value={code}
        onChanged={setCode}
        onSubmitted={apply}
        textCapitalization="characters"
        autocorrect={false}
        enabled={!applying}
        hasError={error !== null}
        textInputAction="done"
        testId="referral-apply-field"
      />
      {error !== null ? (
        <p className={styles.fieldError} role="alert" data-testid="referral-apply-error">
          {error}
        </p>
      ) : null}
      <AppButton
        label="Применить"
        loading={applying}
        onPressed={apply}
        height={56}
        borderRadius={28}
        testId="referral-apply-submit"
      />
    </div>
  );
}

/**
 * Turns withShare on because this sheet has no other share button. An empty pageText is replaced
 * by a general sentence about both bonuses.
 */
export function DriverInviteSheet({ info }: { info: ReferralInfoEntity }) {
  return (
    <div className={styles.sheet} data-testid="referral-driver-invite-sheet">
      <h2 className={styles.sheetTitle}>Пригласить водителя</h2>
      <p className={styles.sheetText}>
        {info.pageText !== ""
          ? info.pageText
          : "Вам — бонус за приглашённого водителя, ему — бонус, когда выполнит первый заказ."}
      </p>
      <CodeTile code={info.referralCode} />
      <InviteMessage info={info} withShare />
    </div>
  );
}
