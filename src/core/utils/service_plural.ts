import { ruPlural } from "./ru_plural";

/** Russian plural forms for the service screens, by the count's absolute value. */
export const ServicePlural = {
  of(n: number, one: string, few: string, many: string): string {
    return ruPlural(n, one, few, many);
  },
} as const;
