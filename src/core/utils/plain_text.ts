let emojiPattern: RegExp | null = null;

// Pictographs except ©, ® and ™ (which are text in Russian copy), skin tones,
// flag letters, tag characters, variation selectors, the joiner and the keycap.
function emoji(): RegExp {
  emojiPattern ??=
    /(?![\u00A9\u00AE\u2122])\p{Extended_Pictographic}|[\u{1F3FB}-\u{1F3FF}\u{1F1E6}-\u{1F1FF}\u{E0020}-\u{E007F}]|\uFE0E|\uFE0F|\u200D|\u20E3/gu;
  return emojiPattern;
}

/** Server text without emoji; a text without any is returned as it was given. */
export function withoutEmoji(text: string): string {
  if (text === "") return text;
  const pattern = emoji();
  pattern.lastIndex = 0;
  if (!pattern.test(text)) return text;
  pattern.lastIndex = 0;
  const stripped = text.replace(pattern, "");
  return stripped
    .replace(/[ \t]{2,}/g, " ")
    .split("\n")
    .map((line) => line.trim())
    .join("\n")
    .trim();
}
