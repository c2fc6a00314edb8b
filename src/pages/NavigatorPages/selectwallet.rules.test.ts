/*
 * Tests the card-number and expiry formatters mostly through Field, a small model of a text input.
 * Field holds the current text and caret, turns a key, backspace or paste into a proposed value,
 * and stores what formatEdit makes of it. The next edit starts from that result, so a misplaced
 * caret would show up in later text. The last block calls the formatters directly, to check
 * selections and the old value.
 */
import { describe, expect, it } from 'vitest';
import {
  CardExpirationFormatter,
  CardNumberFormatter,
  cardNumberFormatters,
  editingValue,
  expiryFormatters,
  formatEdit,
  type TextEditingValue,
  type TextInputFormatter,
} from './selectwallet.rules';

/** A field driven as a keyboard drives it: each edit goes through the field's formatters. */
class Field {
  value: TextEditingValue = editingValue('');
  constructor(private readonly formatters: TextInputFormatter[]) {}

  /**
   * The stored value goes in as the old one and the raw edit as the proposal; the result may
   * differ from both. Returning this lets calls be chained.
   */
  private edit(text: string, caret: number): this {
    this.value = formatEdit(this.formatters, this.value, editingValue(text, caret));
    return this;
  }

  /** Types `keys` one by one at the caret. */
  type(keys: string): this {
    // Text and caret are read again for each key because formatting may move them: after '1234', a
    // 5 proposes '12345' with the caret at 5, but the field then holds '1234 5' with the caret at
    // 6.
    for (const key of keys) {
      const { text, selection } = this.value;
      const at = selection.baseOffset;
      this.edit(text.slice(0, at) + key + text.slice(at), at + 1);
    }
    return this;
  }

  /** One backspace at the caret. */
  backspace(): this {
    const { text, selection } = this.value;
    const at = selection.baseOffset;
    // At the start there is nothing to delete, so no edit is proposed and the formatters do not
    // run.
    if (at === 0) return this;
    return this.edit(text.slice(0, at - 1) + text.slice(at), at - 1);
  }

  /** Puts the caret at `offset`. */
  caret(offset: number): this {
    // Moving the caret is not an edit, so this bypasses the formatters and leaves the text as it
    // is.
    this.value = editingValue(this.value.text, offset);
    return this;
  }

  /** Replaces the whole text by a pasted one. */
  paste(text: string): this {
    return this.edit(text, text.length);
  }

  get text(): string {
    return this.value.text;
  }

  get caretAt(): number {
    return this.value.selection.baseOffset;
  }
}

const cardNumber = () => new Field(cardNumberFormatters());
const expiry = () => new Field(expiryFormatters());

/** The texts a field shows after each key. */
function steps(field: Field, keys: string): string[] {
  // The keys all go to the same field in order, so each entry builds on the one before.
  return [...keys].map((key) => field.type(key).text);
}

describe('the card-number field (digits only, groups of four, 19 characters)', () => {
  it('shows the space only once the fifth digit comes', () => {
    expect(steps(cardNumber(), '12345')).toEqual(['1', '12', '123', '1234', '1234 5']);
  });

  it('takes sixteen digits in four groups and refuses a seventeenth', () => {
    const field = cardNumber().type('4242424242424242');
    // Sixteen digits and three spaces fill the 19 characters, which leaves no room for another
    // digit.
    expect(field.text).toBe('4242 4242 4242 4242');
    expect(field.text).toHaveLength(19);
    field.type('9');
    expect(field.text).toBe('4242 4242 4242 4242');
  });

  it('takes no letters or signs', () => {
    expect(cardNumber().type('42a4-2 ').text).toBe('4242');
  });

  it('deleting the last digit of a group takes its space along', () => {
    const field = cardNumber().type('12345');
    // Backspace on '1234 5' proposes '1234 ', whose trailing space is not kept; the next backspace
    // therefore removes the 4 and not a space.
    expect(field.backspace().text).toBe('1234');
    expect(field.backspace().text).toBe('123');
  });

  it('an edit in the middle puts the caret at the end', () => {
    // The field holds '1234 5678', so a 9 at offset 2 proposes '12934 5678'. Regrouping its nine
    // digits gives '1293 4567 8', and the caret goes to its length, 11.
    const field = cardNumber().type('12345678').caret(2).type('9');
    expect(field.text).toBe('1293 4567 8');
    expect(field.caretAt).toBe(11);
  });

  it('deleting the first digit leaves the caret at the start and the text without spaces', () => {
    // Deleting the 1 from '1234 56' leaves the caret at 0. The digits filter drops the old space,
    // and the card-number formatter hands back an edit with the caret at 0 unchanged, so no new
    // space is added.
    const field = cardNumber().type('123456').caret(1).backspace();
    expect(field.text).toBe('23456');
    expect(field.caretAt).toBe(0);
    // The next edit groups it again.
    expect(field.caret(5).type('7').text).toBe('2345 67');
  });

  it('a pasted number is grouped and cut to sixteen digits', () => {
    // The twenty digits would take 24 characters when grouped; the limit of 19 ends exactly after
    // the fourth group.
    expect(cardNumber().paste('4242-4242 4242 4242 9999').text).toBe('4242 4242 4242 4242');
  });
});

describe('the expiry field', () => {
  it('puts the "/" after the month and limits nothing', () => {
    expect(steps(expiry(), '12345')).toEqual(['1', '12', '12/3', '12/34', '12/345']);
    expect(expiry().type('ab12').text).toBe('ab/12');
  });

  it('deleting after the "/" leaves it once, then takes it', () => {
    // The field holds '12/3' here. Removing the 3 leaves '12/', which stays as it is, so a second
    // backspace is needed to remove the slash.
    const field = expiry().type('123');
    expect(field.backspace().text).toBe('12/');
    expect(field.backspace().text).toBe('12');
  });

  // A slash typed as the second and last character is dropped, while one typed after '12' does not
  // lead to a double slash.
  it.each([
    ['1, 2, "/" and 3', '12/3', '12/3'],
    ['"/" right after the first character', '1/', '1'],
  ])('typing %s gives %j', (_name, keys, shown) => {
    expect(expiry().type(keys).text).toBe(shown);
  });

  // A slash with text after it may stay in second place, as in '1/23', but one that comes later
  // moves behind the second character: '123/4' becomes '12/34'.
  it.each([
    ['1/23', '1/23'],
    ['123/4', '12/34'],
    ['12/34', '12/34'],
    ['0829', '08/29'],
  ])('pasting %j gives %j', (pasted, shown) => {
    expect(expiry().paste(pasted).text).toBe(shown);
  });
});

describe('the formatters alone', () => {
  const old = editingValue('');

  it('the card-number formatter returns an edit with the caret at 0 as it came', () => {
    const proposed = { text: '23456', selection: { baseOffset: 0, extentOffset: 3 } };
    // toBe compares identity: the very same object must come back, with its open selection from 0
    // to 3 intact.
    expect(new CardNumberFormatter().formatEditUpdate(old, proposed)).toBe(proposed);
  });

  it.each([
    [new CardNumberFormatter(), '12345678', '1234 5678'],
    [new CardExpirationFormatter(), '1234', '12/34'],
  ])('%o collapses the selection at the end of its text', (formatter, text, shown) => {
    // The selection runs from 2 to 4, so keeping either offset would miss the expected end of 9 or
    // 5.
    const proposed = { text, selection: { baseOffset: 2, extentOffset: 4 } };
    expect(formatter.formatEditUpdate(old, proposed)).toEqual({
      text: shown,
      selection: { baseOffset: shown.length, extentOffset: shown.length },
    });
  });

  it('neither reads the old value', () => {
    const proposed = editingValue('1234', 4);
    // An old value of '99/99' must give the same result as an empty one.
    for (const formatter of [new CardNumberFormatter(), new CardExpirationFormatter()]) {
      expect(formatter.formatEditUpdate(editingValue('99/99'), proposed)).toEqual(
        formatter.formatEditUpdate(old, proposed),
      );
    }
  });
});
