/** What the driver's feed says about the driver's place while it is quiet, with the step that sets it. */
export class FeedPlaceHint {
  constructor(
    readonly text: string,
    /** Opens the manual point editor; absent when the point can not be set from here. */
    readonly onTap: (() => void) | null = null,
  ) {}
}
