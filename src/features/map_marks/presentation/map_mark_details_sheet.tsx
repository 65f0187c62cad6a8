/*
 * Shows one mark and lets the driver vote on it or, if it is his own, remove it, then closes with
 * a MapMarkAction telling the caller what became of the mark. Voting and removal share one lock,
 * so only one request runs at a time. Success pops the route with the new state or MARK_GONE;
 * failure goes through `fail`, which unlocks the sheet and leaves it open for another try. Both
 * check that the sheet is still shown after waiting, before touching it.
 */
import { useEffect, useRef, useState } from "react";
import { MinimalIcon } from "#/core/design/minimal_icons";
import type { MinimalGlyph } from "#/core/design/minimal_glyph";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppTap } from "#/core/widgets/app_tap";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { MapMarkException, type MapMark, type MapMarkVote } from "../domain/map_mark";
import { useMarkColours } from "./map_mark_look";
import type { MapMarkSheetDeps } from "./map_mark_sheet_deps";

/** What the details sheet closes with. */
export interface MapMarkAction {
  /**
   * True also when a vote's answer merely came without a mark, not just after an explicit removal.
   */
  readonly removed: boolean;
  /**
   * The mark as the vote's answer returned it, or null when it is gone.
   */
  readonly mark: MapMark | null;
}

/**
 * One value for both ways a mark disappears, by vote or by its owner, so the caller can treat them
 * alike.
 */
export const MARK_GONE: MapMarkAction = { removed: true, mark: null };
export const VOTE_FAILED = "Не получилось отправить. Проверьте связь.";
export const REMOVE_FAILED = "Не удалось убрать метку.";

/**
 * One of the two vote buttons. It keeps no state: the sheet passes in the earlier vote and whether
 * taps are accepted.
 */
function VoteTile({
  glyph,
  label,
  selected,
  enabled,
  onTap,
  testId,
}: {
  glyph: MinimalGlyph;
  label: string;
  /**
   * Affects only the border and the data attribute; a tile already chosen can still be tapped,
   * which sends the same vote again.
   */
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
  testId: string;
}) {
  const { ink } = useMarkColours();
  return (
    <AppTap
      onTap={onTap}
      enabled={enabled}
      disabledOpacity={0.4}
      role="button"
      testId={testId}
      style={{ flex: "1 1 0" }}
    >
      <span
        data-selected={selected ? "1" : "0"}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          minHeight: 48,
          padding: "8px 10px",
          boxSizing: "border-box",
          borderRadius: 14,
          border: selected ? `2px solid ${ink}` : "1px solid var(--palette-border)",
          color: "var(--palette-text-primary)",
          fontSize: 15,
          fontWeight: 600,
        }}
      >
        <MinimalIcon glyph={glyph} size={20} color={ink} />
        <span
          style={{
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {label}
        </span>
      </span>
    </AppTap>
  );
}

function DetailsContent({
  route,
  mark,
  deps,
  navigator,
}: {
  route: AppRoute<MapMarkAction>;
  mark: MapMark;
  deps: MapMarkSheetDeps;
  navigator: RootNavigator;
}) {
  const { surface, ink } = useMarkColours();
  // Drives the look and the enabled state of the buttons; the actual guard is `running`.
  const [busy, setBusy] = useState(false);
  // Shared by vote and removeOwn. A ref changes at once, so a second tap arriving before the
  // re-render is turned away too.
  const running = useRef(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const shown = () => open.current && route.isActive;
  // Both actions call this only while the sheet is shown. It has to release the ref and the state
  // together: with the ref left set, the buttons would look enabled but do nothing.
  const fail = (error: unknown, fallback: string) => {
    running.current = false;
    setBusy(false);
    CustomSnackBar.showError(
      error instanceof MapMarkException ? error.message : deps.friendlyOr(error, fallback),
    );
  };

  // Sends the vote and closes the sheet on any answer. The lock is not released on success, since
  // the sheet is on its way out.
  const vote = async (value: MapMarkVote) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const answer = await deps.repository.vote(mark.id, value);
      if (!shown()) return;
      // Either sign counts as gone. An answer with removed false and a null mark still pops
      // MARK_GONE, as there is nothing left to show.
      const gone = answer.removed || answer.mark === null;
      route.pop(gone ? MARK_GONE : { removed: false, mark: answer.mark });
      // Thanks the driver only when the answer says the mark was removed. A plain vote, or an
      // answer that just lacks the mark, closes the sheet without a message.
      if (answer.removed) CustomSnackBar.showSuccess("Убрали метку. Спасибо!");
    } catch (error) {
      if (shown()) fail(error, VOTE_FAILED);
    }
  };

  // Asks first, then removes. The lock is taken only after the driver agrees, so backing out of
  // the dialog leaves nothing to undo.
  const removeOwn = async () => {
    if (running.current) return;
    const confirmed = await ConfirmationDialog.show(navigator, {
      title: "Убрать метку?",
      message: "Другие водители её больше не увидят. Вернуть нельзя — только поставить заново.",
      confirmText: "Убрать",
      destructive: true,
    });
    // Everything is checked anew, since time passed while the dialog was open: the sheet may have
    // closed or a vote may have started. Comparing with true makes any other result, such as
    // undefined, count as a refusal.
    if (confirmed !== true || !shown() || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await deps.repository.remove(mark.id);
      if (!shown()) return;
      CustomSnackBar.showSuccess("Метка убрана");
      route.pop(MARK_GONE);
    } catch (error) {
      // If the sheet closed in the meantime, the error is dropped without a message.
      if (shown()) fail(error, REMOVE_FAILED);
    }
  };

  return (
    <div data-testid="map_mark_details_sheet" style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 12 }}>
        <span
          style={{
            width: 44,
            height: 44,
            borderRadius: "50%",
            background: surface,
            border: `2px solid ${ink}`,
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flex: "none",
          }}
        >
          <MinimalIcon glyph={mark.kind.glyph} size={24} color={ink} />
        </span>
        <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={{ fontSize: 18, fontWeight: 600, color: "var(--palette-text-primary)" }}>
            {mark.kind.label}
          </span>
          <span
            style={{ fontSize: 14, color: "var(--palette-text-secondary)" }}
            data-testid="map_mark_details_age"
          >
            {(mark.mine ? "Ваша метка · " : "От водителя · ") + mark.ageLabel}
          </span>
        </div>
      </div>
      {mark.comment !== "" && (
        <div
          style={{ maxHeight: "30vh", overflowY: "auto", fontSize: 15, color: "var(--palette-text-primary)" }}
          data-testid="map_mark_details_comment"
        >
          {mark.comment}
        </div>
      )}
      {mark.confirmCount > 0 && (
        <span style={{ fontSize: 14, color: "var(--palette-text-secondary)" }}>
          {"Подтвердили: " + String(mark.confirmCount)}
        </span>
      )}
      <div style={{ display: "flex", gap: 10 }}>
        <VoteTile
          glyph="check"
          label="Ещё есть"
          selected={mark.myVote === "still"}
          enabled={!busy}
          onTap={() => void vote("still")}
          testId="map_mark_vote_still"
        />
        <VoteTile
          glyph="close"
          label="Уже нет"
          selected={mark.myVote === "gone"}
          enabled={!busy}
          onTap={() => void vote("gone")}
          testId="map_mark_vote_gone"
        />
      </div>
      {mark.mine && (
        <AppTap onTap={() => void removeOwn()} enabled={!busy} role="button" testId="map_mark_remove_own">
          <span
            style={{
              display: "block",
              textAlign: "center",
              padding: "10px 0",
              fontSize: 15,
              fontWeight: 600,
              color: "var(--danger-text)",
            }}
          >
            Убрать мою метку
          </span>
        </AppTap>
      )}
    </div>
  );
}

/** A mark opened: who put it and when, its comment, the votes, and removing one's own. */
export const MapMarkDetailsSheet = {
  // `mark` is a snapshot for the sheet's whole life: a vote doesn't redraw the content but closes
  // it with the new mark. The navigator is passed on because the removal dialog opens on it.
  show(navigator: RootNavigator, mark: MapMark, deps: MapMarkSheetDeps): Promise<MapMarkAction | undefined> {
    return AppSheet.show<MapMarkAction>(
      navigator,
      (route) => <DetailsContent route={route} mark={mark} deps={deps} navigator={navigator} />,
      { showHandle: true, name: "map_mark_details" },
    );
  },
};
