/**
 * Issues the sim's sessions. Access tokens are JWT-shaped but unsigned, so the
 * client can read its "user_id" and "exp" claims; the sim trusts only tokens it
 * issued itself and still holds, so a hand-made token is refused.
 */
export interface TokenPair {
  access: string;
  refresh: string;
}

interface IssuedAccess {
  userId: number;
  expMs: number;
}

const ACCESS_TTL_MS = 15 * 60 * 1000;
const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;

function base64url(value: string): string {
  return Buffer.from(value, "utf8").toString("base64url");
}

export class TokenIssuer {
  private readonly _access = new Map<string, IssuedAccess>();
  private readonly _refresh = new Map<string, IssuedAccess>();
  private _serial = 0;

  constructor(private readonly _now: () => number) {}

  issue(userId: number, accessTtlMs = ACCESS_TTL_MS): TokenPair {
    const now = this._now();
    const access = this._mint(userId, now + accessTtlMs, "access");
    const refresh = this._mint(userId, now + REFRESH_TTL_MS, "refresh");
    this._access.set(access, { userId, expMs: now + accessTtlMs });
    this._refresh.set(refresh, { userId, expMs: now + REFRESH_TTL_MS });
    return { access, refresh };
  }

  /** The user of a live access token, or null for an unknown or expired one. */
  verifyAccess(token: string | undefined | null): number | null {
    if (!token) return null;
    const issued = this._access.get(token);
    if (!issued || issued.expMs <= this._now()) return null;
    return issued.userId;
  }

  /** Trades a live refresh token for a new pair; the old refresh token is spent. */
  rotate(refreshToken: string | undefined | null): TokenPair | null {
    if (!refreshToken) return null;
    const issued = this._refresh.get(refreshToken);
    if (!issued || issued.expMs <= this._now()) return null;
    this._refresh.delete(refreshToken);
    return this.issue(issued.userId);
  }

  /** Makes the access tokens (of one user, or of everyone) expire now; refresh tokens stay usable. */
  expireAccess(userId?: number): number {
    let count = 0;
    const now = this._now();
    for (const issued of this._access.values()) {
      if (userId === undefined || issued.userId === userId) {
        issued.expMs = Math.min(issued.expMs, now);
        count += 1;
      }
    }
    return count;
  }

  /** Ends every session of a user (or everyone): both kinds of token stop working. */
  revoke(userId?: number): void {
    for (const map of [this._access, this._refresh]) {
      for (const [token, issued] of map) {
        if (userId === undefined || issued.userId === userId) map.delete(token);
      }
    }
  }

  clear(): void {
    this._access.clear();
    this._refresh.clear();
  }

  private _mint(userId: number, expMs: number, kind: "access" | "refresh"): string {
    this._serial += 1;
    const header = base64url(JSON.stringify({ alg: "none", typ: "JWT" }));
    const payload = base64url(
      JSON.stringify({
        token_type: kind,
        user_id: userId,
        exp: Math.floor(expMs / 1000),
        iat: Math.floor(this._now() / 1000),
        jti: `${kind}-${this._serial}-${Math.random().toString(36).slice(2, 10)}`,
      }),
    );
    return `${header}.${payload}.`;
  }
}
