// Built once: the rule runs for every row of the list.
const uuid = /\b[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}\b/g;
const spaces = /\s{2,}/g;
const trailingMarks = /[\s:№#,.\-–—]+$/;

/** The row's subtitle from an operation's raw description: ids and repeats of the title taken out. */
export const TransactionSubtitle = {
  of(description: string, title: string): string | null {
    let rest = description.replace(uuid, "");
    rest = rest.replace(spaces, " ").trim();
    rest = rest.replace(trailingMarks, "").trim();
    if (rest === "") return null;
    const head = title.trim();
    if (rest.toLowerCase() === head.toLowerCase()) return null;
    if (head === "") return rest;
    if (rest.toLowerCase().startsWith(head.toLowerCase() + " ")) {
      const tail = rest.slice(head.length).trim();
      if (tail === "") return null;
      return tail.charAt(0).toUpperCase() + tail.slice(1);
    }
    return rest;
  },
} as const;
