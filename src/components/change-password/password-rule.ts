/** Eight characters at least, with a lower-case and an upper-case letter, a digit and one of !@#$%^&*. */
const PASSWORD_RULE = /^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])(?=.*[!@#$%^&*]).{8,}$/s;

export function keepsPasswordRule(password: string | null | undefined): boolean {
  return PASSWORD_RULE.test(password ?? '');
}
