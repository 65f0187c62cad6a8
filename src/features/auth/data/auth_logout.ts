/** What the one sign-out action of the screens uses. */
export interface AuthLogoutDeps {
  logout(): Promise<void>;
  clearUserData(): Promise<void>;
  go(location: string): Promise<void> | void;
  log(line: string): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The one sign-out of every screen that signs out: logout, role data cleared, phone entry. */
export class AuthLogout {
  constructor(private readonly _d: AuthLogoutDeps) {}

  async perform(): Promise<void> {
    try {
      await this._d.logout();
    } catch (error) {
      this._d.log("Выход: общий logout не отработал (" + describe(error) + ")");
    }
    try {
      await this._d.clearUserData();
    } catch (error) {
      this._d.log("Выход: данные роли не удалились (" + describe(error) + ")");
    }
    await this._d.go("/home/phone-auth");
  }
}
