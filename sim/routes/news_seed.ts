/**
 * The city's news as the operator published it: pictures, a clip, a pinned item, a link button and the
 * rich text the feed draws. Media addresses are on the host the app asked (the stand-in's media host),
 * times a few hours and days before the sim clock's now.
 */
export function seededNews(origin: string, now: number): Record<string, unknown>[] {
  // The origin is whatever host the request named, so the links in an item lead back to the same
  // server. The media route answers any ".webm" name made of lowercase letters, digits, "_" and
  // "-" (up to 40) with one shared clip, which is why "how_to_order.webm" needs no fixture of its
  // own.
  const media = (file: string) => `${origin}/media/news/${file}`;
  // Counts back from the clock passed in, not the machine's time, at 3,600,000 ms an hour: ago(26)
  // is one day and two hours before now. The ages therefore stay the same when the sim clock is
  // moved.
  const ago = (hours: number) => new Date(now - hours * 3_600_000).toISOString();
  // Keep n between 1 and 5: the media route matches just those digits and answers 404 for
  // "photo-6.jpg". The width and height are stated here, not read from the picture.
  const photo = (id: string, n: number, color: string) => ({
    id,
    kind: "image",
    url: media(`photo-${String(n)}.jpg`),
    width: 1200,
    height: 800,
    placeholder_color: color,
  });
  // Keep the newest item first: the ages run 3, 26, 50, 75 and 120 hours, the route sends the list
  // as it stands, and its "single" form takes element 0. Optional fields are left out, not set to
  // null: city-5 has no media key, and is_pinned appears on city-1 alone. The list is built anew
  // on each call, so changing a returned item does not affect later answers.
  return [
    {
      id: "city-1",
      title: "Новогодняя ночь: как уехать без ожидания",
      content: [
        "В ночь с 31 декабря на 1 января в Севастополе на линии будет **вдвое больше машин**.",
        "",
        "- Закажите заранее: предзаказ можно оформить на любое время до 6 утра.",
        "- Укажите подъезд в комментарии — водителю проще найти вас в толпе.",
        "- Оплата картой проходит быстрее: не нужно искать сдачу.",
        "",
        "С праздником!",
      ].join("\n"),
      created_at: ago(3),
      updated_at: ago(3),
      is_pinned: true,
      category: "Город",
      media: [photo("city-1-a", 1, "#2f4858")],
    },
    {
      id: "city-2",
      title: "Морские прогулки и аренда яхт — теперь в приложении",
      content: [
        "На главном экране появились **Яхты** и **Морские прогулки**: выбирайте судно или экскурсию, бронируйте время и оплачивайте картой.",
        "",
        "- Мыс Фиолент, Балаклава, Ласточкино гнездо",
        "- Катера на рыбалку и яхты для торжеств",
        "",
        "Подробнее о партнёрах — на сайте: https://veltra.ru/sea",
      ].join("\n"),
      created_at: ago(26),
      updated_at: ago(20),
      category: "Сервисы",
      link_url: "https://veltra.ru/sea",
      button_text: "Подробнее",
      media: [photo("city-2-a", 2, "#1f6f8b"), photo("city-2-b", 3, "#99c1de")],
    },
    {
      id: "city-3",
      title: "Видео: как заказать такси для другого человека",
      content: [
        "Короткое видео о том, как указать чужой номер и адрес подачи.",
        "",
        "- Водитель позвонит тому, кого вы указали.",
        "- Статус поездки вы увидите у себя в приложении.",
      ].join("\n"),
      created_at: ago(50),
      updated_at: ago(50),
      category: "Приложение",
      media: [
        {
          id: "city-3-v",
          kind: "video",
          url: media("how_to_order.webm"),
          poster_url: media("poster-4.jpg"),
          width: 1280,
          height: 720,
          duration_ms: 2_000,
          has_audio: false,
          placeholder_color: "#33475b",
        },
      ],
    },
    {
      id: "city-4",
      title: "Водителям: выплаты на карту каждый день",
      content: [
        "Заявку на вывод заработка теперь можно отправить в любой день недели, минимальная сумма — **500\u00a0₽**.",
        "",
        "Деньги приходят на карту в течение суток.",
      ].join("\n"),
      created_at: ago(75),
      updated_at: ago(75),
      category: "Водителям",
      media: [photo("city-4-a", 5, "#c9b79c")],
    },
    {
      id: "city-5",
      title: "Зимняя резина: напоминание",
      content: [
        "С 1 декабря по 28 февраля на машинах, которые выходят на линию, должна стоять зимняя резина.",
        "",
        "- Проверьте глубину протектора — не меньше 4 мм.",
        "- Фото шин можно приложить в разделе «Осмотр автомобиля».",
      ].join("\n"),
      created_at: ago(120),
      updated_at: ago(120),
      category: "Водителям",
    },
  ];
}
