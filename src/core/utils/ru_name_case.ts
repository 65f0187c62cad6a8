/** Feminine first names ending in a soft sign, which keep their form in the accusative. */
const unchangedSoft = new Set(["любовь", "нинель", "адель", "эсфирь", "юдифь", "руфь", "айгуль", "гуль"]);

const cyrillicName = /^[А-ЯЁа-яё-]+$/;

/**
 * A Russian first name in the accusative, for "Поблагодарить Ивана?": Иван → Ивана, Андрей → Андрея,
 * Игорь → Игоря, Анна → Анну, Мария → Марию, Илья → Илью. A name the rules do not cover (a foreign or
 * an indeclinable one, Любовь, Нелли) comes back as given.
 */
export function accusativeFirstName(name: string): string {
  const text = name.trim();
  if (text.length < 2 || !cyrillicName.test(text)) return text;
  const lower = text.toLowerCase();
  const last = lower.at(-1) ?? "";
  const stem = text.slice(0, -1);
  const keepCase = (ending: string) => (text.at(-1) === last ? ending : ending.toUpperCase());
  if (last === "а") return stem + keepCase("у");
  if (last === "я") return stem + keepCase("ю");
  if (last === "й" || last === "ь") return unchangedSoft.has(lower) ? text : stem + keepCase("я");
  if ("бвгджзклмнпрстфхцчшщ".includes(last)) return text + (text === text.toUpperCase() ? "А" : "а");
  return text;
}
