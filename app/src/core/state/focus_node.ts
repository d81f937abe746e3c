/** What a focus handle acts on: the input field that is showing. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** The focus of one input, reachable from code that does not hold the field itself. */
export class FocusNode {
  private target: Focusable | null = null;

  /** The field registers itself while it is showing, and passes null when it goes. */
  attach(target: Focusable | null): void {
    this.target = target;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }
}
