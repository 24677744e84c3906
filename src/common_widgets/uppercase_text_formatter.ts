import type { TextEditingValue } from './text_editing_controller';

/** Applied to every edit of a field, in order, before the field shows it. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/**
 * Capitalises sentences while the user types: the first letter, and the
 * first lower-case letter after a full stop and blanks; two blanks typed after
 * a word become a full stop and one blank.
 */
export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let text = newValue.text;
    let cursor = newValue.selection.end;

    if (text.length > 0) {
      const first = text[0];
      const upper = first.toUpperCase();
      // Only a single character may take its place, or the positions below shift.
      if (first !== upper && upper.length === 1) text = upper + text.slice(1);
    }

    // Runs of two or more blanks; positions refer to the text before this step.
    // Blanks at the very start follow no word, so they end no sentence: made
    // into ". ", blanks alone would pass for a text (and be sent as ".").
    const before = text;
    let out = '';
    let last = 0;
    for (const m of before.matchAll(/ {2,}/g)) {
      const start = m.index ?? 0;
      out += before.slice(last, start);
      if (start === 0 || before[start - 1] === '.') {
        out += m[0];
      } else {
        out += '. ';
        cursor = start + 2;
      }
      last = start + m[0].length;
    }
    text = out + before.slice(last);

    text = text.replace(/\.(\s+)([a-z])/g, (_all, space: string, letter: string, offset: number) => {
      cursor = offset + 1 + space.length + 1;
      return `.${space}${letter.toUpperCase()}`;
    });

    // A cursor computed against a longer text would point past its end.
    cursor = Math.max(0, Math.min(cursor, text.length));
    return { text, selection: { start: cursor, end: cursor } };
  }
}
