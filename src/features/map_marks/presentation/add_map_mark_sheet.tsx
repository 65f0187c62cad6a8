/*
 * Creates a mark of a given kind at a given point through the repository in the deps, with an
 * optional comment typed by the driver. The sheet ends by popping one of two outcomes on its
 * route: PICK_ON_MAP, which creates nothing and leaves the choice of point to the caller, or the
 * mark the repository answered with. A failed save keeps the sheet open with the comment intact,
 * so the driver can tap again. Refs hold what a running save must read at once, whatever the last
 * render saw: the lock, the attempt's key and whether the content is still mounted.
 */
import { useEffect, useRef, useState } from "react";
import { MinimalIcon } from "#/core/design/minimal_icons";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppButton } from "#/core/widgets/app_button";
import { AppTap } from "#/core/widgets/app_tap";
import { AppTextField } from "#/core/widgets/app_text_field";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { CustomSnackBar, SnackBarType } from "#/core/widgets/toast/custom_snack_bar";
import { MapMarkException, type MapMark, type MapMarkKind, type MarkPoint } from "../domain/map_mark";
import { useMarkColours } from "./map_mark_look";
import type { MapMarkSheetDeps } from "./map_mark_sheet_deps";

/** What the add sheet closes with. */
export interface AddMarkOutcome {
  /**
   * True only in PICK_ON_MAP; a finished save pops false together with the mark.
   */
  readonly pickOnMap: boolean;
  /**
   * After a save this is the mark from the repository's answer, also when the create was merged
   * into an existing one.
   */
  readonly mark: MapMark | null;
}

/**
 * Popped by the button in the where row, which is disabled while saving, so a create under way
 * can't end as a request to pick another point.
 */
export const PICK_ON_MAP: AddMarkOutcome = { pickOnMap: true, mark: null };
export const COMMENT_MAX = 200;
/**
 * Fallback handed to friendlyOr; a MapMarkException shows its own message instead.
 */
export const ADD_FAILED = "Не удалось поставить метку. Проверьте связь.";

export interface AddMapMarkSheetArgs {
  kind: MapMarkKind;
  position: MarkPoint;
  /**
   * Only picks the wording of the where row; the point sent is `position` either way.
   */
  atMyPosition: boolean;
  deps: MapMarkSheetDeps;
}

/** At most 200 characters (code points, so no emoji is cut in half). */
const cut = (next: string) => {
  // Array.from splits by code points, while slicing the string itself would count UTF-16 units.
  // For example, 201 emoji of two units each give 201 entries, and the 200 kept join into a string
  // of length 400.
  const chars = Array.from(next);
  return chars.length > COMMENT_MAX ? chars.slice(0, COMMENT_MAX).join("") : next;
};

function AddMapMarkContent({ route, args }: { route: AppRoute<AddMarkOutcome>; args: AddMapMarkSheetArgs }) {
  const { ink } = useMarkColours();
  const [comment, setComment] = useState("");
  const [saving, setSaving] = useState(false);
  // The lock against a second tap. State would not do alone: two taps before the next render would
  // both read `saving` as false, while a ref changes at once.
  const busy = useRef(false);
  // One key per attempt at one comment: a retry after a lost or failed answer is recognised by the server;
  // a refusal the server did answer settles the attempt, so the next tap is a new one.
  const key = useRef<{ comment: string; key: string } | null>(null);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // Asked after each await, because the driver may close the sheet while the request runs; a late
  // answer must then neither pop the route nor show a message.
  const shown = () => open.current && route.isActive;

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    const text = comment.trim();
    // Compares the trimmed text. After a lost answer, adding a trailing space keeps the key, while
    // changing a word makes a new one. With no key yet the left side is undefined, which no text
    // equals, so a first attempt gets a key even without a comment.
    if (key.current?.comment !== text) key.current = { comment: text, key: args.deps.newKey() };
    try {
      const result = await args.deps.repository.create(text, args.kind, args.position, key.current.key);
      if (!shown()) return;
      // The lock and `saving` stay set on success: the sheet is closing, and another tap must not
      // start a second create.
      route.pop({ pickOnMap: false, mark: result.mark });
      CustomSnackBar.showRoot(
        result.mergedIntoExisting
          ? "Такая метка тут уже есть — подтвердили её"
          : `Метка «${args.kind.label}» поставлена`,
        { type: SnackBarType.success },
      );
    } catch (error) {
      if (error instanceof MapMarkException) key.current = null;
      if (!shown()) return;
      // Failure alone frees the lock. `saving` is reset with it, which ends the button's loading
      // look and enables the choice on the map again.
      busy.current = false;
      setSaving(false);
      CustomSnackBar.showError(
        error instanceof MapMarkException ? error.message : args.deps.friendlyOr(error, ADD_FAILED),
      );
    }
  };

  return (
    <div data-testid="add_map_mark_sheet" style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <MinimalIcon glyph={args.kind.glyph} size={28} color={ink} />
        <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={{ fontSize: 18, fontWeight: 600, color: "var(--palette-text-primary)" }}>
            {args.kind.question}
          </span>
          <span style={{ fontSize: 14, color: "var(--palette-text-secondary)" }}>
            Метку увидят другие водители
          </span>
        </div>
      </div>
      <div
        data-testid="map_mark_where_row"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "6px 6px 6px 14px",
          borderRadius: 14,
          border: "1px solid var(--palette-border)",
        }}
      >
        <span style={{ flex: "1 1 auto", fontSize: 15, color: "var(--palette-text-primary)" }}>
          {args.atMyPosition ? "Здесь, где вы сейчас" : "В выбранной точке"}
        </span>
        <AppTap
          onTap={() => route.pop(PICK_ON_MAP)}
          enabled={!saving}
          role="button"
          testId="map_mark_pick_on_map"
        >
          <span
            style={{
              padding: "8px 10px",
              fontSize: 14,
              fontWeight: 600,
              color: "var(--palette-accent-text)",
            }}
          >
            На карте
          </span>
        </AppTap>
      </div>
      <AppTextField
        value={comment}
        onChanged={setComment}
        inputFormatter={cut}
        hint={args.kind.commentHint}
        textCapitalization="sentences"
        maxLines={1}
        outlined
        testId="map_mark_comment"
      />
      <AppButton
        label="Поставить метку"
        onPressed={() => void save()}
        loading={saving}
        borderRadius={999}
        testId="map_mark_save"
      />
    </div>
  );
}

/** The sheet that puts a new mark: where, a comment, and the button. */
export const AddMapMarkSheet = {
  // The result may be undefined, so callers need a branch for a sheet that ended with no outcome.
  show(navigator: RootNavigator, args: AddMapMarkSheetArgs): Promise<AddMarkOutcome | undefined> {
    return AppSheet.show<AddMarkOutcome>(
      navigator,
      (route) => <AddMapMarkContent route={route} args={args} />,
      {
        showHandle: true,
        name: "add_map_mark",
      },
    );
  },
};
