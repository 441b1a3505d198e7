/** A keyboard-focus handle: state holders move focus through it, the text field it is attached to follows. */
export class FocusNode {
  private _target: { focus(): void; blur(): void } | null = null;
  private _wantsFocus = false;

  get hasFocusRequest(): boolean {
    return this._wantsFocus;
  }

  requestFocus(): void {
    this._wantsFocus = true;
    this._target?.focus();
  }

  unfocus(): void {
    this._wantsFocus = false;
    this._target?.blur();
  }

  /** Called by the field it belongs to; a focus requested before the field existed is applied now. */
  attach(target: { focus(): void; blur(): void } | null): void {
    this._target = target;
    this.applyPending();
  }

  /** Gives the field the focus asked for while it could not take it (still hidden or inert when asked). */
  applyPending(): void {
    if (this._target && this._wantsFocus) this._target.focus();
  }
}
