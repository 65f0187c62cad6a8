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
/** The registration the body's state holders come with: whether it is in, and its wait. */
export interface MenuDrawerHolders {
  readonly isIn: () => boolean;
  readonly ready: () => Promise<void>;
}

let holders: MenuDrawerHolders | null = null;

export const MenuDrawerServices = {
  configure(deps: MenuDrawerDeps | null): void {
    installed = deps;
    loader = null;
  },
  configureLoader(load: () => Promise<MenuDrawerDeps>): void {
    installed = null;
    loader = load;
  },
  /**
   * What the body's state holders (the chats, the news, the promotions) wait for: the start hands the
   * registration that brings them when it comes after the first page, so a drawer opened before that
   * waits for it as it waits for its own code. None: they are in.
   */
  configureHolders(registration: MenuDrawerHolders | null): void {
    holders = registration;
  },
  /** Whether the holders are in now (a drawer opened without a link then needs no fetch for them). */
  holdersIn(): boolean {
    return holders === null || holders.isIn();
  },
  holdersReady(): Promise<void> {
    return holders ? holders.ready() : Promise.resolve();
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
