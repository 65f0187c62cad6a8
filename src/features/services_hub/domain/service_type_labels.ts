/** Words that change with the kind of service an order is for. */
export const ServiceTypeLabels = {
  /** Who carries the order out: the driver of a taxi ride, a performer of any other service. */
  performer(serviceType: string): string {
    return serviceType === "taxi" ? "водитель" : "исполнитель";
  },
} as const;
