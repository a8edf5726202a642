import type { FastifySchemaValidationError } from 'fastify';

/** `/BOTTLES/0/SUBID` is told as `BOTTLES[0].SUBID`, the way the app's developers read it. */
function fieldName(path: string): string {
  return path
    .split('/')
    .slice(1)
    .map((part, index) => (/^\d+$/.test(part) ? `[${part}]` : index === 0 ? part : `.${part}`))
    .join('');
}

/**
 * The 400's message names the field and what it must be. Of the errors AJV gives for a field
 * that matched neither of its forms, the last is the one about the field itself.
 */
export function invalidBody(errors: FastifySchemaValidationError[]): Error {
  const error = errors.at(-1);
  if (!error) return new Error('the body is not what this endpoint takes');
  const missing = error.params.missingProperty;
  const name = fieldName(
    typeof missing === 'string' ? `${error.instancePath}/${missing}` : error.instancePath,
  );
  // A field of two forms fails both: the message names each.
  const forms = errors
    .filter((each) => each.instancePath === error.instancePath && each.keyword !== 'anyOf')
    .map((each) => each.message);
  const problem =
    typeof missing === 'string'
      ? 'must be given'
      : error.keyword === 'anyOf' && forms.length > 0
        ? [...new Set(forms)].join(' or ')
        : (error.message ?? 'is wrong');
  return new Error(`${name || 'the body'} ${problem}`);
}
