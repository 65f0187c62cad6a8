import type { RootNavigator } from "#/core/navigation/root_navigator";
import { ValueNotifier } from "#/core/utils/listenable";
import type { AboutVeltraCardsPorts } from "./about_veltra_cards_data";
import type { MainMenuCardsPorts } from "./main_menu_cards_data";

/** The drawer's card loads over the server; the start hands a loader, so they come with the first opening. */
export interface MenuDrawerDeps {
  readonly main: MainMenuCardsPorts;
  readonly about: AboutVeltraCardsPorts;
}

const unavailable = () => Promise.reject(new Error("the menu's card loads are not installed"));

/** Loads that all fail quietly: the cards keep their defaults (the role, counts and statuses unknown). */
export const inertMenuDrawerDeps: MenuDrawerDeps = {
  main: {
    getUserRole: unavailable,
    loadChatThreads: () => undefined,
    loadNews: () => undefined,
    fetchMyPoints: unavailable,
    getDriverBalanceInfo: unavailable,
    getDriverProfile: unavailable,
    profileChanges: new ValueNotifier(0),
  },
  about: { getUserRole: unavailable, yachtOwnerState: unavailable, carOwnerState: unavailable },
};

let installed: MenuDrawerDeps | null = null;
let loader: (() => Promise<MenuDrawerDeps>) | null = null;

export const MenuDrawerServices = {
  configure(deps: MenuDrawerDeps | null): void {
    installed = deps;
    loader = null;
  },
  configureLoader(load: () => Promise<MenuDrawerDeps>): void {
    installed = null;
    loader = load;
  },
  async resolve(): Promise<MenuDrawerDeps> {
    if (installed !== null) return installed;
    if (loader === null) throw new Error("MenuDrawerServices is not configured");
    installed = await loader();
    return installed;
  },
};

/** "Стать партнёром": the services hub installs its partner page here; until then a placeholder opens. */
export const MenuPartnerSeam = {
  opener: null as ((navigator: RootNavigator) => Promise<void>) | null,
  install(opener: ((navigator: RootNavigator) => Promise<void>) | null): void {
    MenuPartnerSeam.opener = opener;
  },
};
