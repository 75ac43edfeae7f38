// The rules of the account forms (sign-in, sign-up, password recovery). The backend applies the same
// password pattern, so a password that passes here is not refused for its shape.

/** A field rule: the message to show under the field, or null when the value passes. */
export type FieldRule = (value: string) => string | null;

export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** One capital, one small letter, one digit, one of ! @ # $ % & * ~, at least eight characters. */
export const PASSWORD_PATTERN = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$%&*~]).{8,}$/;

const SIGN_IN_PASSWORD_MESSAGE =
  "Password Must contains \n - Minimum 1 Upper case \n - Minimum 1 lowercase \n - Minimum 1 Number \n - Minimum 1 Special Character \n - Minimum 8 letters";

// Every character these messages name is one the pattern accepts (it accepts $ and ~ as well).
const SIGN_UP_PASSWORD_MESSAGE =
  "Password Must contains \n - Minimum 1 Upper case \n - Minimum 1 lowercase \n - Minimum 1 Number \n - Minimum 1 Special Character(! @ #  % & *) \n - Minimum 8 letters";

/**
 * The password-recovery address: letters, digits and . ! # $ % & ' * + / = ? ^ _ ` { | } ~ -, "@",
 * then dot-separated labels of letters, digits and hyphens that begin and end with a letter or digit.
 */
export const RECOVERY_EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

const NEW_PASSWORD_MESSAGE =
  "Password Must contains \n - Minimum 1 Upper case \n - Minimum 1 lowercase \n - Minimum 1 Number \n - Minimum 1 Special Character(! @ # % & *) \n - Minimum 8 letters";

/** Refuses an empty value. */
function required(message: string): FieldRule {
  return (value) => (value === "" ? message : null);
}

/** Refuses a value that `pattern` does not match as a whole. */
function matching(pattern: RegExp, message: string): FieldRule {
  return (value) => (pattern.test(value) ? null : message);
}

/** The message of the first rule that fails. */
function firstOf(...rules: FieldRule[]): FieldRule {
  return (value) => {
    for (const rule of rules) {
      const message = rule(value);
      if (message !== null) return message;
    }
    return null;
  };
}

export const signInRules = {
  email: firstOf(required("Email Required"), matching(EMAIL_PATTERN, "Email Required")),
  password: firstOf(required("Password required"), matching(PASSWORD_PATTERN, SIGN_IN_PASSWORD_MESSAGE)),
} satisfies Record<string, FieldRule>;

export const signUpRules = {
  name: required("Name required"),
  email: firstOf(required("Email Required"), matching(EMAIL_PATTERN, "Email FormRequired !!")),
  password: firstOf(required("Password required"), matching(PASSWORD_PATTERN, SIGN_UP_PASSWORD_MESSAGE)),
  profile: required("Profile required"),
  bio: required("Bio required"),
} satisfies Record<string, FieldRule>;

export const forgetPasswordRules = {
  email: matching(RECOVERY_EMAIL_PATTERN, "Enter a valid email address"),
} satisfies Record<string, FieldRule>;

export const otpRules = {
  otp: (value: string) => (value.length >= 5 ? null : "OTP required"),
} satisfies Record<string, FieldRule>;

/** The reset form's rules; the confirmation must repeat `newPassword`. */
export function resetPasswordRules(newPassword: string) {
  return {
    newPassword: firstOf(required("Password required"), matching(PASSWORD_PATTERN, NEW_PASSWORD_MESSAGE)),
    confirmPassword: firstOf(
      required("Password required"),
      matching(PASSWORD_PATTERN, SIGN_UP_PASSWORD_MESSAGE),
      (value) => (value === newPassword ? null : "Not Matched"),
    ),
  } satisfies Record<string, FieldRule>;
}

export const updateAccountRules = {
  name: required("Name required"),
  bio: required("Bio required"),
} satisfies Record<string, FieldRule>;

/** The message of each field whose rule fails; empty when the whole form passes. */
export function validateForm<F extends string>(
  rules: Record<F, FieldRule>,
  values: Record<F, string>,
): Partial<Record<F, string>> {
  const messages: Partial<Record<F, string>> = {};
  for (const field of Object.keys(rules) as F[]) {
    const message = rules[field](values[field]);
    if (message !== null) messages[field] = message;
  }
  return messages;
}

/**
 * The messages after `field` was edited to `value`: a message already shown follows the value (it
 * goes as soon as the value passes); a field without one gets none, so typing alone raises nothing.
 */
export function clearPassedField<F extends string>(
  messages: Partial<Record<F, string>>,
  rules: Record<F, FieldRule>,
  field: F,
  value: string,
): Partial<Record<F, string>> {
  if (messages[field] === undefined) return messages;
  const { [field]: _shown, ...rest } = messages;
  const message = rules[field](value);
  return (message === null ? rest : { ...rest, [field]: message }) as Partial<Record<F, string>>;
}
