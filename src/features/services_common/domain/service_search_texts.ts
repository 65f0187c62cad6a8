/** What a search for a performer of a service says: the heading and the line under it. */
export interface ServiceSearchTexts {
  readonly title: string;
  readonly subtitle: string;
}

const texts: Readonly<Record<string, ServiceSearchTexts>> = {
  delivery: { title: "Мы уже ищем Вам курьера", subtitle: "Подбираем ближайшего курьера" },
  tow: { title: "Мы уже ищем Вам эвакуатор", subtitle: "Подбираем ближайший эвакуатор" },
  cargo: { title: "Ищем машину для груза", subtitle: "Подбираем ближайший подходящий транспорт" },
  jumpstart: {
    title: "Мы уже ищем Вам машину",
    subtitle: "Ждите на месте — водитель приедет к вашему автомобилю",
  },
  buy_bring: { title: "Ищем исполнителя", subtitle: "Поручение отправлено водителям" },
};

/** The search texts of an on-demand service; none for a taxi ride or a code outside the services. */
export function serviceSearchTexts(serviceType: string | null | undefined): ServiceSearchTexts | null {
  if (serviceType === null || serviceType === undefined || !Object.hasOwn(texts, serviceType)) return null;
  return texts[serviceType] ?? null;
}
