import { lazyServices } from "#/core/widgets/lazy_services";
import type { ComplaintDrafts } from "../domain/complaint_entity";
import type { ComplaintBloc } from "./complaint_bloc";

/** What the complaint sheet and screen need; the composition root builds it. */
export interface ComplaintServices {
  /** The app-wide state holder the sheet files through. */
  sharedBloc(): ComplaintBloc;
  /** A state holder of the complaints screen's own, closed with it. */
  newBloc(): ComplaintBloc;
  readonly drafts: ComplaintDrafts;
  /** Whether the stored role is the driver. */
  isDriver(): Promise<boolean>;
}

// Loaded at the first complaint opened, off the start-up path.
const services = lazyServices<ComplaintServices>();

/** Tests and the gallery place their own services here. */
export const ComplaintServicesContext = services.Context;

/** Where the app's services come from when no scope gives them. */
export const ComplaintServicesSeam = services.Seam;

/** The services of the scope, else the installed ones once they have loaded (none until then). */
export const useComplaintServices = services.use;
