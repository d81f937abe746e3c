import {
  CustomTextInputFormatter,
  type TextEditingValue,
  type TextInputFormatter,
} from './custom_text_input_formatter';

/** Lets through only the characters that match `allowed` (a pattern for one character). */
export class AllowCharactersFormatter implements TextInputFormatter {
  private readonly allowed: RegExp;

  constructor(allowed: RegExp) {
    // A global pattern would carry its position from one test to the next.
    this.allowed = new RegExp(allowed.source, allowed.flags.replace('g', ''));
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let text = '';
    let start = newValue.selection.start;
    let end = newValue.selection.end;
    [...newValue.text].forEach((character, index) => {
      if (this.allowed.test(character)) {
        text += character;
        return;
      }
      if (index < newValue.selection.start) start -= 1;
      if (index < newValue.selection.end) end -= 1;
    });
    if (text === newValue.text) return newValue;
    return { text, selection: { start, end } };
  }
}

/** Runs the formatters in order, each on the result of the one before. */
export function applyInputFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce(
    (value, formatter) => formatter.formatEditUpdate(oldValue, value),
    newValue,
  );
}

export const phoneMask = 'xxx xxx xxxx';
export const phoneSeparator = ' ';
/** Digits and blanks only. */
export const phoneAllowedCharacters = new RegExp(String.raw`[ \ 0-9]`);

/** The formatters of every phone field: digits and blanks only, grouped as "xxx xxx xxxx". */
export const phoneInputFormatters: readonly TextInputFormatter[] = [
  new AllowCharactersFormatter(phoneAllowedCharacters),
  new CustomTextInputFormatter(phoneMask, phoneSeparator),
];

/** A value with the cursor at the end of its text. */
export function collapsedValue(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length } };
}
