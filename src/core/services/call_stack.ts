// V8 frames start with "at "; Safari and Firefox ones are "name@url" (Safari's
// top level is "global code@url"). A header line holding an e-mail is no frame.
export const FRAME_LINE = /^at\s|^(?:[^\s@]*|\w+ code)@/;

/** The frame lines of a stack, without the "Name: message" header that V8 puts first. */
export function framesOf(stack: string): string[] {
  const lines = stack
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l.length > 0);
  if (lines[0] !== undefined && !FRAME_LINE.test(lines[0])) lines.shift();
  return lines;
}

/**
 * The current stack without its innermost `skip` frames (this function's own
 * included). Bundled builds lose the file names that `firstFrame` filters on,
 * so the logging entry points cut their own frames off by count; otherwise
 * every logged message of a tag would share the key of the plumbing frame.
 */
export function callerStack(skip: number): string {
  return framesOf(new Error("stack").stack ?? "")
    .slice(skip + 1)
    .join("\n");
}
