import { lazyServices } from "#/core/widgets/lazy_services";
import type { DriverMainScreenServices } from "./driver_main_screen_ports";

// Loaded when the driver screen first opens, off the start-up path.
const services = lazyServices<DriverMainScreenServices>();

/** Tests and the gallery place their own services here. */
export const DriverMainScreenServicesContext = services.Context;

/** Where the app's services come from. */
export const DriverMainScreenServicesSeam = services.Seam;

/** The services of the scope, else the installed ones once they have loaded (none until then). */
export const useDriverMainScreenServices = services.use;
