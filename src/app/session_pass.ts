// What a signed-in user's pages read, behind the one import that brings it: a start with a stored session
// awaits it in its first registration pass, a signed-out one fetches it once phone entry is drawn and the
// browser is idle (or at an earlier ask: a sign-in page, the later pass, the push service).
export { wireSession, type SessionHost, type WiredSession } from "./session_wiring";
export { registerSessionRows } from "./session_rows";
