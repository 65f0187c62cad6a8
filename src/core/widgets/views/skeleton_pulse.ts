import { createContext, useContext } from "react";

/** Whether the skeletons under a list pulse; a bar outside any list is drawn still. */
const SkeletonPulseContext = createContext<boolean>(false);

export const SkeletonPulseScope = SkeletonPulseContext.Provider;

export function useSkeletonPulse(): boolean {
  return useContext(SkeletonPulseContext);
}
