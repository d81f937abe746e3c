/** The text of a field with its selection; a collapsed selection is the cursor. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

/** Turns what the worker typed into what the field takes, given what it held before. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/**
 * Puts the mask's separators in while digits are typed, and refuses typing beyond the mask:
 * with "xxx xxx xxxx", ten digits typed one by one read "300 123 4567".
 */
export class CustomTextInputFormatter implements TextInputFormatter {
  constructor(
    readonly mask: string,
    readonly separator: string,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (text.length === 0 || text.length <= oldValue.text.length) return newValue;
    if (text.length > this.mask.length) return oldValue;
    if (text.length < this.mask.length && this.mask[text.length - 1] === this.separator) {
      const cursor = newValue.selection.end + 1;
      return {
        text: `${oldValue.text}${this.separator}${text.substring(text.length - 1)}`,
        selection: { start: cursor, end: cursor },
      };
    }
    return newValue;
  }
}
