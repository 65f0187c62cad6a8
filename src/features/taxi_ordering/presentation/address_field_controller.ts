import { EventStream, ValueNotifier } from "#/core/utils/listenable";

/**
 * The text and focus of one address field, owned by the panel host and
 * shared with the field that draws it. Text written by the app and text the
 * user typed are told apart: only the user's edits reach `edited`.
 */
export class AddressFieldController {
  readonly text = new ValueNotifier("");
  readonly focused = new ValueNotifier(false);
  /** Every change the user made (typing, the clear button), with the new text. */
  readonly edited = new EventStream<string>();
  private _element: HTMLTextAreaElement | null = null;
  private _focusWanted = false;

  /** The app writes the field. */
  setText(text: string): void {
    this.text.value = text;
  }

  /** The user changed the field. */
  edit(text: string): void {
    this.text.value = text;
    this.edited.add(text);
  }

  /** Called by the field when it is drawn and removed. */
  attach(element: HTMLTextAreaElement | null): void {
    this._element = element;
    if (element !== null && this._focusWanted) {
      this._focusWanted = false;
      element.focus();
    }
  }

  /** Called by the field on its focus and blur. */
  reportFocus(focused: boolean): void {
    this.focused.value = focused;
  }

  requestFocus(): void {
    if (this._element === null) {
      this._focusWanted = true;
      return;
    }
    this._element.focus();
  }

  unfocus(): void {
    this._focusWanted = false;
    this._element?.blur();
    this.focused.value = false;
  }

  dispose(): void {
    this.edited.close();
    this._element = null;
  }
}
