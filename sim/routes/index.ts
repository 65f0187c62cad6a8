import type { SimRouteModule } from "../context";
import * as addresses from "./addresses";
import * as analytics from "./analytics";
import * as appTexts from "./app_texts";
import * as auth from "./auth";
import * as bonuses from "./bonuses";
import * as carRental from "./car_rental";
import * as cards from "./cards";
import * as cargoGarage from "./cargo_garage";
import * as promos from "./promos";
import * as chat from "./chat";
import * as driverAccount from "./driver_account";
import * as complaints from "./complaints";
import * as driverPlace from "./driver_place";
import * as driverRegistration from "./driver_registration";
import * as echo from "./echo";
import * as finances from "./finances";
import * as mapMarks from "./map_marks";
import * as media from "./media";
import * as navigation from "./navigation";
import * as navigationRoute from "./navigation_route";
import * as news from "./news";
import * as promotions from "./promotions";
import * as notifications from "./notifications";
import * as orders from "./orders";
import * as pricePreview from "./price_preview";
import * as ordersLookup from "./orders_lookup";
import * as profiles from "./profiles";
import * as ratings from "./ratings";
import * as referrals from "./referrals";
import * as registration from "./registration";
import * as releases from "./releases";
import * as rentalOwners from "./rental_owners";
import * as seaOrganizer from "./sea_organizer";
import * as partners from "./partners";
import * as seaTours from "./sea_tours";
import * as serviceArea from "./service_area";
import * as serviceClasses from "./service_classes";
import * as servicesCatalog from "./services_catalog";
import * as settings from "./settings";
import * as support from "./support";
import * as tiles from "./tiles";
import * as wsDrivers from "./ws_drivers";
import * as yachts from "./yachts";
import * as wsOrders from "./ws_orders";

/**
 * Every area's endpoints. Add a file `sim/routes/<area>.ts` exporting
 * `register(app, ctx)` and list it here:
 *   import * as orders from "./orders";
import * as pricePreview from "./price_preview";
 *   ... [orders, ...]
 */
export const routeModules: SimRouteModule[] = [
  auth,
  releases,
  echo,
  wsOrders,
  wsDrivers,
  orders,
  cards,
  cargoGarage,
  driverPlace,
  navigation,
  navigationRoute,
  mapMarks,
  ordersLookup,
  analytics,
  appTexts,
  profiles,
  ratings,
  driverAccount,
  registration,
  driverRegistration,
  bonuses,
  referrals,
  promos,
  notifications,
  news,
  promotions,
  support,
  complaints,
  media,
  tiles,
  addresses,
  serviceArea,
  serviceClasses,
  pricePreview,
  settings,
  servicesCatalog,
  chat,
  rentalOwners,
  carRental,
  finances,
  yachts,
  seaTours,
  seaOrganizer,
  partners,
];
