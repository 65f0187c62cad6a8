/** Base of errors whose message is fit to show to the user unchanged. */
export class UserFacingException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}
