/*
 * Feeds phone field formatters with pairs of values, the one before an edit and the one the edit
 * proposes, and compares the text and the selection that come out. The first group uses
 * CustomTextInputFormatter alone; the second runs the full phone chain, where characters are
 * filtered before the grouping.
 */
import { CustomTextInputFormatter, type TextEditingValue } from './custom_text_input_formatter';
import {
  applyInputFormatters,
  collapsedValue,
  phoneInputFormatters,
  phoneMask,
  phoneSeparator,
} from './text_input_formatters';

/**
 * One instance serves all cases, as it keeps nothing between edits but its mask and separator.
 */
const formatter = new CustomTextInputFormatter(phoneMask, phoneSeparator);

function at(text: string, start: number, end = start): TextEditingValue {
  return { text, selection: { start, end } };
}

describe('CustomTextInputFormatter.formatEditUpdate with the phone mask', () => {
  it('groups ten digits typed one by one as three, three and four', () => {
    // Each result is the next old value, so inserted blanks count: "300" plus "1" has length 4,
    // the mask's 4th character is a blank, and "300 1" comes out. The next digit makes length 6,
    // where the mask has an "x", and goes in as typed.
    let value = collapsedValue('');
    for (const digit of '3001234567') {
      value = formatter.formatEditUpdate(value, collapsedValue(value.text + digit));
    }
    expect(value).toEqual(collapsedValue('300 123 4567'));
  });

  // An edit that does not lengthen the text is taken before the mask is looked at. The mask has 12
  // characters, so 13 are refused, and exactly 12 skip the separator step, which is why twelve
  // bare digits stay ungrouped.
  it.each<[string, TextEditingValue, TextEditingValue, TextEditingValue]>([
    ['the 4th digit gets a blank before it', at('300', 3), at('3001', 4), at('300 1', 5)],
    [
      'the 7th digit gets a blank before it',
      at('300 123', 7),
      at('300 1234', 8),
      at('300 123 4', 9),
    ],
    [
      'a digit away from a blank goes in as typed',
      at('300 1', 5),
      at('300 12', 6),
      at('300 12', 6),
    ],
    ['deleting is taken unchanged', at('300 1', 5), at('300 ', 4), at('300 ', 4)],
    ['deleting the blank is taken unchanged', at('300 ', 4), at('300', 3), at('300', 3)],
    ['replacing with as many characters is taken', at('300', 1), at('310', 2), at('310', 2)],
    ['emptying the field is taken', at('300 123', 7), at('', 0), at('', 0)],
    ['pasting 15 digits keeps the old text', at('300', 3), at('300123456789012', 15), at('300', 3)],
    ['pasting 13 characters keeps the old text', at('', 0), at('300 123 45678', 13), at('', 0)],
    [
      'pasting exactly 12 characters takes them',
      at('', 0),
      at('300 123 4567', 12),
      at('300 123 4567', 12),
    ],
    [
      'pasting 12 digits without blanks takes them',
      at('3', 1),
      at('300123456789', 12),
      at('300123456789', 12),
    ],
  ])('%s', (_case, oldValue, newValue, expected) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });
});

describe('phone field formatters', () => {
  // The order of the chain shows in the first case: grouping "300a" first would give "300 a", and
  // the filter would then leave "300 " with a stray blank.
  it.each<[string, TextEditingValue, TextEditingValue, TextEditingValue]>([
    ['a letter is refused', at('300', 3), at('300a', 4), at('300', 3)],
    ['a typed sign is dropped', at('300 12', 6), at('300 12-', 7), at('300 12', 6)],
    ['a digit at a blank still gets it', at('300', 3), at('3001', 4), at('300 1', 5)],
  ])('%s', (_case, oldValue, newValue, expected) => {
    expect(applyInputFormatters(phoneInputFormatters, oldValue, newValue)).toEqual(expected);
  });
});
