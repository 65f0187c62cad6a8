/** Words that change with the kind of service an order is for. */
export const ServiceTypeLabels = {
  /** Who carries the order out: the driver of a taxi ride, a performer of any other service. */
  performer(serviceType: string): string {
    return serviceType === "taxi" ? "водитель" : "исполнитель";
  },
  arrivedHint(serviceType: string): string {
    return serviceType === "cargo" ? "Встречайте машину" : "Выходите, водитель ждёт";
  },
  waitingLabel(serviceType: string): string {
    return serviceType === "cargo" ? "Машина на месте" : "Водитель на месте";
  },
  tripCompletedTitle(serviceType: string): string {
    return serviceType === "cargo" ? "Доставка завершена" : "Поездка завершена";
  },
  rateSubtitle(serviceType: string): string {
    return serviceType === "cargo" ? "Оцените исполнителя" : "Оцените поездку и водителя";
  },
  /** The label of the passenger's cancel button. */
  cancelAction(serviceType: string): string {
    return serviceType === "taxi" ? "Отменить такси" : "Отменить заказ";
  },
  thankDriver(serviceType: string): string {
    return serviceType === "cargo" ? "Поблагодарить исполнителя" : "Поблагодарить водителя";
  },
  /** The same for every service: someone is on the way. */
  orderAccepted(): string {
    return "Машина едет к вам";
  },
} as const;
