/*
 * Pins the small markup of legal documents at its two levels: docBlocks sorts each line into one
 * block, and parseInline cuts a text into spans. Many rows are near misses, which must come out as
 * plain text with their marks kept and not be dropped.
 */
import { docBlocks, parseInline } from "./doc_markup";

describe("docBlocks", () => {
  // A heading, and a bullet too, needs white space after its mark: "##Два" fails the two-hash
  // pattern, and also the one-hash pattern, since a second hash follows the first. A quote does
  // not need it. Lines are trimmed before matching, so indentation changes nothing.
  it.each([
    ["", { kind: "gap" }],
    ["   ", { kind: "gap" }],
    ["---", { kind: "rule" }],
    ["  -----  ", { kind: "rule" }],
    ["--", { kind: "paragraph", text: "--" }],
    ["### Три", { kind: "heading", level: 3, text: "Три" }],
    ["## Два", { kind: "heading", level: 2, text: "Два" }],
    ["##Два", { kind: "paragraph", text: "##Два" }],
    ["# Один", { kind: "heading", level: 1, text: "Один" }],
    ["#хэштег", { kind: "paragraph", text: "#хэштег" }],
    ["#### Четыре", { kind: "paragraph", text: "#### Четыре" }],
    ["> Цитата", { kind: "quote", text: "Цитата" }],
    [">Вплотную", { kind: "quote", text: "Вплотную" }],
    ["- пункт", { kind: "bullet", text: "пункт" }],
    ["• пункт", { kind: "bullet", text: "пункт" }],
    ["-пункт", { kind: "paragraph", text: "-пункт" }],
    ["    - с отступом", { kind: "bullet", text: "с отступом" }],
    ["- - вложенный", { kind: "bullet", text: "- вложенный" }],
    ["1. номер", { kind: "paragraph", text: "1. номер" }],
  ])("%j is %o", (line, block) => expect(docBlocks(line)).toEqual([block]));

  it("each line is its own block", () => {
    expect(docBlocks("a\nb\n\n---").map((b) => b.kind)).toEqual(["paragraph", "paragraph", "gap", "rule"]);
  });
});

describe("parseInline", () => {
  // The leftmost match wins and its content stays raw, so backticks inside bold survive, and so do
  // asterisks inside code. "****" and the empty pair of backticks hold no character between their
  // marks and stay text. A link's address ends at the first closing bracket, which leaves the last
  // ")" as a text span.
  it.each([
    ["", [{ kind: "text", text: "" }]],
    ["просто текст", [{ kind: "text", text: "просто текст" }]],
    [
      "Это **важно** и [сайт](https://veltra.example/x) тут",
      [
        { kind: "text", text: "Это " },
        { kind: "bold", text: "важно" },
        { kind: "text", text: " и " },
        { kind: "link", text: "сайт", address: "https://veltra.example/x" },
        { kind: "text", text: " тут" },
      ],
    ],
    ["`код`", [{ kind: "code", text: "код" }]],
    ["**жирный `код` внутри**", [{ kind: "bold", text: "жирный `код` внутри" }]],
    ["`**не жирный**`", [{ kind: "code", text: "**не жирный**" }]],
    ["*одна* и _подчёрк_", [{ kind: "text", text: "*одна* и _подчёрк_" }]],
    ["****", [{ kind: "text", text: "****" }]],
    ["``", [{ kind: "text", text: "``" }]],
    ["[без адреса]", [{ kind: "text", text: "[без адреса]" }]],
    [
      "[плохой](javascript:alert(1))",
      [
        { kind: "link", text: "плохой", address: "javascript:alert(1" },
        { kind: "text", text: ")" },
      ],
    ],
  ])("%j", (text, spans) => expect(parseInline(text)).toEqual(spans));
});
