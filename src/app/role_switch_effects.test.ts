/*
 * Runs loadedProfile against the root's shared profile row, which each test fills with a holder in
 * its own state. A loaded state comes back as the role and both persons, a loading one as null.
 */
import { describe, expect, it } from "vitest";
import { DriverEntity } from "#/features/profile/domain/driver_entity";
import type { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { ProfileLoaded, ProfileLoading } from "#/features/profile/presentation/profile_state";
import { LaterRows } from "./later_rows";
import { loadedProfile } from "./role_switch_effects";

/** The root's profile holder, as the first screen that reads it builds it. */
function rootHolderIn(state: ProfileLoaded | ProfileLoading): void {
  // Only `state` is needed: loadedProfile reads nothing else from the holder.
  const holder = { state } as unknown as ProfileBloc;
  LaterRows.profile.fill(Object as unknown as abstract new () => ProfileBloc, () => holder);
  // The row has to be built, since loadedProfile looks at its `built` holder first.
  LaterRows.profile.create();
}

describe("the role switch's view of the shown profile", () => {
  it("reads the profile the screens loaded, before any switch asked for it again", () => {
    const driver = new DriverEntity({ firstName: "Иван", lastName: "Водителев", avatarUrl: "a.jpg" });
    rootHolderIn(new ProfileLoaded({ userType: "driver", driver, passenger: null, phone: "+79780000002" }));
    // `userType` comes back as `role`, and the phone is left out of the view.
    expect(loadedProfile()).toEqual({ role: "driver", driver, passenger: null });
  });

  it("has none while the profile is still loading", () => {
    rootHolderIn(new ProfileLoading());
    expect(loadedProfile()).toBeNull();
  });
});
