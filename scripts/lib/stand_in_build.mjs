/**
 * The build settings of every build that talks to the stand-in (`npm start`, the browser tests): its API
 * host, and the hosts its answers name for the bank's pages and for media (its own bank pages are served
 * on the app's origin, which a stand-in build admits as this machine's).
 */
export function standInBuildEnv(simHost) {
  return { VITE_API_HOST: simHost, VITE_BANK_HOSTS: "bank.example", VITE_MEDIA_HOSTS: "cdn.example" };
}
