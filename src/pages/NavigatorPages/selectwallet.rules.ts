// How the add-card form shapes what the rider types: text input formatters over a field's
// value (its text and selection), run in order on each edit, each handing the next the value
// it made.

export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
}

/** A field's value: its text and its selection (a caret when both offsets are equal). */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

export interface TextInputFormatter {
  /** The value the field takes for the proposed `newValue`, given the one it had. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function editingValue(text: string, caret = text.length): TextEditingValue {
  return { text, selection: { baseOffset: caret, extentOffset: caret } };
}

/** The value with `text` and the caret at its end; the rest as it was. */
function withTextAndCaretAtEnd(value: TextEditingValue, text: string): TextEditingValue {
  return {
    ...value,
    text,
    selection: { ...value.selection, baseOffset: text.length, extentOffset: text.length },
  };
}

/** A space after every fourth character, except after the last one. */
export class CardNumberFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // A caret at the very start (an empty field, the first digit deleted) takes the edit as it is.
    if (newValue.selection.baseOffset === 0) return newValue;
    let built = '';
    const text = newValue.text;
    for (let i = 0; i < text.length; i++) {
      built += text[i];
      if ((i + 1) % 4 === 0 && i + 1 !== text.length) built += ' ';
    }
    return withTextAndCaretAtEnd(newValue, built);
  }
}

/** A "/" after the month: typed ones are dropped and one is put after the second character. */
export class CardExpirationFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let built = '';
    const text = newValue.text;
    for (let i = 0; i < text.length; i++) {
      if (text[i] !== '/') built += text[i];
      if (i % 2 === 1 && i + 1 !== text.length && !built.includes('/')) built += '/';
    }
    return withTextAndCaretAtEnd(newValue, built);
  }
}

/** Where the offset `offset` of `text` lands once the characters `drop` refuses are gone. */
function offsetAfterFilter(text: string, offset: number, drop: RegExp): number {
  const before = text.slice(0, Math.max(0, Math.min(offset, text.length)));
  return before.replace(drop, '').length;
}

/** Keeps the digits only; the selection moves with the characters it stood after. */
export const digitsOnly: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const drop = /\D/g;
    return {
      ...newValue,
      text: newValue.text.replace(drop, ''),
      selection: {
        baseOffset: offsetAfterFilter(newValue.text, newValue.selection.baseOffset, drop),
        extentOffset: offsetAfterFilter(newValue.text, newValue.selection.extentOffset, drop),
      },
    };
  },
};

/**
 * At most `max` characters: an edit past the limit of a field already full is refused (the
 * field keeps its old value); a longer text put into a field with room is cut to the limit.
 */
export function lengthLimit(max: number): TextInputFormatter {
  return {
    formatEditUpdate(oldValue, newValue) {
      if (newValue.text.length <= max) return newValue;
      if (oldValue.text.length === max) return oldValue;
      const text = newValue.text.slice(0, max);
      const clamp = (offset: number) => Math.min(offset, max);
      return {
        ...newValue,
        text,
        selection: {
          baseOffset: clamp(newValue.selection.baseOffset),
          extentOffset: clamp(newValue.selection.extentOffset),
        },
      };
    },
  };
}

/** Runs the field's formatters in order over one edit. */
export function formatEdit(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce(
    (value, formatter) => formatter.formatEditUpdate(oldValue, value),
    newValue,
  );
}

/** The card number as the field takes it: sixteen digits at most, in groups of four. */
export const CARD_NUMBER_LENGTH = 19;

export function cardNumberFormatters(): TextInputFormatter[] {
  return [digitsOnly, new CardNumberFormatter(), lengthLimit(CARD_NUMBER_LENGTH)];
}

export function expiryFormatters(): TextInputFormatter[] {
  return [new CardExpirationFormatter()];
}
