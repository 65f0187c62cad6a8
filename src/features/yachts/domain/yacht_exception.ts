/** A yacht call the server refused or could not serve; `message` is the ready Russian text a screen shows. */
export class YachtException extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "YachtException";
  }
}
