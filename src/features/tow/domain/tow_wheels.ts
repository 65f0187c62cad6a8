/** The state of the vehicle's wheels, as the server and the form name it. */
export type TowWheels = "none" | "front" | "rear" | "all";

export const towWheels: readonly TowWheels[] = ["none", "front", "rear", "all"];

export const towWheelsLabel: Readonly<Record<TowWheels, string>> = {
  none: "Колёса свободны",
  front: "Заблокированы передние колёса",
  rear: "Заблокированы задние колёса",
  all: "Заблокированы все колёса",
};
