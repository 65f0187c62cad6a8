/** What a registration form is prefilled with: the profile of the role being left. */
export class RegistrationPrefillData {
  constructor(
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly avatarUrl: string | null,
  ) {}

  get isEmpty(): boolean {
    return this.firstName === null && this.lastName === null && this.avatarUrl === null;
  }
}
