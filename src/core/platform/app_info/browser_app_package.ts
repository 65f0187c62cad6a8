import { isNativeApp } from "../native_channel";
import { reportPlatformError } from "../platform_error_sink";

/** The part of the Capacitor App plugin the package name is read from. */
export interface AppPackageBackend {
  getInfo(): Promise<{ id?: unknown }>;
}

/** The App plugin in the phone's app, its code fetched at the read, as the version source fetches it. */
const nativeApp: AppPackageBackend = {
  getInfo: async () => (await import("@capacitor/app")).App.getInfo(),
};

/**
 * The installed package's name as the phone reports it ("com.veltra.app");
 * "" in a browser, where no store installed the app, and when the read fails.
 * Kept apart from the version source, which the start-up path loads.
 */
export async function readAppPackageName(
  backend: AppPackageBackend | null = isNativeApp() ? nativeApp : null,
): Promise<string> {
  if (!backend) return "";
  try {
    const id = (await backend.getInfo()).id;
    return typeof id === "string" ? id : "";
  } catch (error) {
    reportPlatformError("AppInfo", "App info: package name read failed", error);
    return "";
  }
}
