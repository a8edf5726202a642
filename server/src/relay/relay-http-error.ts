/** A refusal with the HTTP status the SDK should see. */
export class RelayHttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
