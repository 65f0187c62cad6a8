/** The words of the local notice planned before the driver's own point lapses. */
export const DriverPlaceNoticeCopy = {
  /** With the point's address when it has one, else a general "the place you set". */
  body(address: string | null): string {
    return address !== null && address !== ""
      ? `Вы всё ещё на ${address}? Продлите, чтобы заказы шли сюда`
      : "Вы всё ещё у указанного места? Продлите, чтобы заказы шли сюда";
  },
} as const;
