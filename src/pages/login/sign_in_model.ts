/**
 * The answer of the sign-in lookup ("signInWithEmailOrPhone"). Missing or
 * null values read as the defaults below; a value of the wrong kind makes the
 * whole answer unreadable, which the cloud-function client reports as a
 * malformed answer.
 */
export class SignInFormatError extends SyntaxError {}

/**
 * Numbers and booleans are turned into text, so a uid of 42 becomes '42'. An object or array
 * throws, as String() would hide it behind a meaningless text.
 */
function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new SignInFormatError('a text field of the sign-in answer holds neither a text nor a number');
}

/**
 * Stricter than optionalText: nothing is converted, so 1 or 'yes' throws instead of passing as
 * true. `key` serves the error message alone.
 */
function flag(value: unknown, key: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new SignInFormatError(`"${key}" of the sign-in answer is not a truth value`);
  return value;
}

export class SignInModelData {
  constructor(
    readonly emailVerified = false,
    readonly email?: string,
    readonly uid?: string,
    readonly isPasswordSet = false,
  ) {}

  /**
   * The constructor takes its values by position, so the order here must match it. The answer's
   * `is_password_set` becomes `isPasswordSet`.
   */
  static fromJson(json: Record<string, unknown>): SignInModelData {
    return new SignInModelData(
      flag(json.emailVerified, 'emailVerified'),
      optionalText(json.email),
      optionalText(json.uid),
      flag(json.is_password_set, 'is_password_set'),
    );
  }

  /**
   * Writes the flag back under `is_password_set`, the key fromJson reads, so the result can be
   * parsed again.
   */
  toJson(): Record<string, unknown> {
    return { emailVerified: this.emailVerified, email: this.email, uid: this.uid, is_password_set: this.isPasswordSet };
  }
}

export class SignInModel {
  constructor(
    readonly message?: string,
    readonly errorMessage = '',
    readonly data?: SignInModelData,
  ) {}

  static fromJson(json: unknown): SignInModel {
    // null and arrays also have typeof 'object', hence the separate tests.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new SignInFormatError('the sign-in answer is not an object');
    }
    const j = json as Record<string, unknown>;
    let data: SignInModelData | undefined;
    // A null `data` stays undefined, while {} gives an object with both flags false. emailRoute
    // treats the two alike, as unverified.
    if (j.data !== undefined && j.data !== null) {
      if (typeof j.data !== 'object' || Array.isArray(j.data))
        throw new SignInFormatError('"data" of the sign-in answer is not an object');
      data = SignInModelData.fromJson(j.data as Record<string, unknown>);
    }
    // `message` may stay undefined, but `errorMessage` is always a text: null becomes ''.
    return new SignInModel(optionalText(j.message), optionalText(j.errorMessage) ?? '', data);
  }

  toJson(): Record<string, unknown> {
    return { message: this.message, errorMessage: this.errorMessage, data: this.data?.toJson() };
  }
}
