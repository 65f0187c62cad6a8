import { createContext, useContext, useEffect, useState } from "react";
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

/** Tests and the gallery place their own services here. */
export const ComplaintServicesContext = createContext<ComplaintServices | null>(null);

let loader: (() => Promise<ComplaintServices>) | null = null;
let loaded: Promise<ComplaintServices> | null = null;

/** Where the app's services come from when no scope gives them; loaded at the first complaint opened. */
export const ComplaintServicesSeam = {
  install(load: (() => Promise<ComplaintServices>) | null): void {
    loader = load;
    loaded = null;
  },
  load(): Promise<ComplaintServices> | null {
    if (!loader) return null;
    loaded ??= loader();
    return loaded;
  },
};

/** The services of the scope, else the installed ones once they have loaded (none until then). */
export function useComplaintServices(): ComplaintServices | null {
  const scoped = useContext(ComplaintServicesContext);
  const [late, setLate] = useState<ComplaintServices | null>(null);
  useEffect(() => {
    if (scoped) return undefined;
    let live = true;
    void ComplaintServicesSeam.load()?.then((s) => {
      if (live) setLate(s);
    });
    return () => {
      live = false;
    };
  }, [scoped]);
  return scoped ?? late;
}
