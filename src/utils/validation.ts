/**
 * The text rules of the app's forms. Each rule takes the field's text and
 * gives the message to show, or null when the text is valid. The validated
 * text field picks the rule by the field's kind.
 */

/** A rule of a field: the message for the text, or null when it is valid. */
export type TextRule = (text: string | null | undefined, required: boolean, label: string) => string | null;

/** What the confirmation rule reads of the password field. */
export interface PasswordFieldText {
  readonly text: string;
}

export const PASSWORD_RULE_MESSAGE =
  'Minimum eight characters. at least one letter ,one number and one special character.';
export const PASSWORD_MISMATCH_MESSAGE = 'Password and Confirm password are not same';

const EMAIL = /^[\w.-]+@[\w.-]+\.\w+$/;
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)(?=.*[@$!%*#?&])[A-Za-z\d@$!%*#?&]{8,}$/;
const NAME = /^[^-\s][a-zA-Z0-9_\s-]+$/;
const NUMBER = /^[0-9]{10,13}$/;

function formatMessage(label: string): string {
  return `Invalid format of ${label.toLowerCase()}.`;
}

/**
 * An empty text is "required" only when the flag says so; an empty optional
 * text still goes through the pattern (whether to validate an empty optional
 * field at all is the text field's decision).
 */
function patternRule(pattern: RegExp, message: (label: string) => string): TextRule {
  return (text, required, label) => {
    const value = text ?? '';
    if (required === true && value === '') return `${label} is required.`;
    return pattern.test(value) ? null : message(label);
  };
}

export class Validations {
  private static created: Validations | undefined;

  private constructor() {}

  /** The one instance, built on first use. */
  static get instance(): Validations {
    if (!Validations.created) Validations.created = new Validations();
    return Validations.created;
  }

  private readonly emailRule = patternRule(EMAIL, formatMessage);
  private readonly passwordRule = patternRule(PASSWORD, () => PASSWORD_RULE_MESSAGE);
  private readonly nameRule = patternRule(NAME, formatMessage);
  private readonly numberRule = patternRule(NUMBER, formatMessage);

  private readonly confirmRule = (text: string | null | undefined, passwordField: PasswordFieldText): string | null =>
    String(text ?? '') === String(passwordField.text ?? '') ? null : PASSWORD_MISMATCH_MESSAGE;

  get email(): TextRule {
    return this.emailRule;
  }

  get password(): TextRule {
    return this.passwordRule;
  }

  get isValidName(): TextRule {
    return this.nameRule;
  }

  get number(): TextRule {
    return this.numberRule;
  }

  /** The confirmation must equal the password field's current text exactly. */
  get confirmPassword(): (text: string | null | undefined, passwordField: PasswordFieldText) => string | null {
    return this.confirmRule;
  }
}
