/**
 * Each rule of a new password, in the order the screen lists them: eight characters at least, an
 * upper-case letter, a lower-case letter, one of !@#$%^&* and a digit.
 */
const PASSWORD_RULES: readonly RegExp[] = [/^.{8,}$/s, /[A-Z]/, /[a-z]/, /[!@#$%^&*]/, /[0-9]/];

/** For each rule, in the listed order, whether the password meets it. */
export function passwordRulesMet(password: string | null | undefined): boolean[] {
  return PASSWORD_RULES.map((rule) => rule.test(password ?? ''));
}

export function keepsPasswordRule(password: string | null | undefined): boolean {
  return passwordRulesMet(password).every(Boolean);
}
