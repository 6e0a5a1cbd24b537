/** Reply envelope of the app backend: code 200 is success. */
export interface Envelope<T = unknown> {
  code: number;
  data: T | null;
  message: string;
}

/** Envelope codes of refusals (the HTTP status stays 200 so that the client shows `message`). */
export const RefusalCode = {
  invalidInput: 400,
  unauthorized: 401,
  notAllowed: 403,
  notFound: 404,
  conflict: 409,
  limited: 429,
  internal: 500,
} as const;

/** A refusal with a player-facing message; routes turn it into an envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "Refusal";
  }
}

/** Refusal of malformed input. */
export function invalidInput(message: string): Refusal {
  return new Refusal(RefusalCode.invalidInput, message);
}

/** A successful envelope. */
export function ok<T>(data: T, message = "success"): Envelope<T> {
  return { code: 200, data, message };
}

/** A refusal envelope. */
export function refused(code: number, message: string): Envelope<null> {
  return { code, data: null, message };
}
