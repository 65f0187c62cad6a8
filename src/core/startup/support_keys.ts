import type { ComplaintBloc } from "#/features/complaints/presentation/complaint_bloc";
import { ServiceKey } from "./service_locator";

// Kept apart from the start-up keys: only the lazily loaded registration reads it.
/** The app's one complaint state holder, shared by the root and the complaint sheet (a modal outside the root). */
export const SharedComplaintBlocKey = new ServiceKey<ComplaintBloc>("SharedComplaintBloc");
