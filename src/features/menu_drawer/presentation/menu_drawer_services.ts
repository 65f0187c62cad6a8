import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { AboutVeltraCardsPorts } from "./about_veltra_cards_data";
import type { MainMenuCardsPorts } from "./main_menu_cards_data";

/** The drawer's card loads over the server; the start hands a loader, so they come with the first opening. */
export interface MenuDrawerDeps {
  readonly main: MainMenuCardsPorts;
  readonly about: AboutVeltraCardsPorts;
}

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
