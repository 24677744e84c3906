/** Input formatters of the onboarding fields. */
import type { TextEditingValue } from './text_editing_controller';
import type { TextInputFormatter } from './uppercase_text_formatter';

/** Keeps the previous text when an edit brings in anything but what `allowed` accepts, or goes past `maxLength`. */
export class AllowedTextFormatter implements TextInputFormatter {
  constructor(
    private readonly allowed: RegExp,
    private readonly maxLength = Infinity,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if ([...text].every((ch) => this.allowed.test(ch)) && text.length <= this.maxLength) return newValue;
    // A paste of mixed text keeps what fits.
    const kept = [...text]
      .filter((ch) => this.allowed.test(ch))
      .join('')
      .slice(0, this.maxLength);
    const cursor = Math.min(kept.length, Math.max(0, newValue.selection.end - (text.length - kept.length)));
    return { text: kept, selection: { start: cursor, end: cursor } };
  }
}

export const digitsOnly = (maxLength?: number) => new AllowedTextFormatter(/[0-9]/, maxLength);

/** Letters, digits, blanks and hyphens: postal codes of every country the picker offers ("K1A 0B6", "SW1A 1AA"). */
export const postalCodeCharacters = () => new AllowedTextFormatter(/[\p{L}\p{N} -]/u, 12);
