/** What a registration form is prefilled with: the profile of the role being left. */
export class RegistrationPrefillData {
  constructor(
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly avatarUrl: string | null,
    /** The city of that profile; a form drops it when its list does not offer it. */
    readonly cityId: string | null = null,
  ) {}

  get isEmpty(): boolean {
    return (
      this.firstName === null && this.lastName === null && this.avatarUrl === null && this.cityId === null
    );
  }
}
