// Every refusal the API gives is an ApiError thrown, or a Refusal of the same data answered
// without a throw, as {"error": code, "message": text} (http/replies.ts writes that reply).

export type ErrorCode =
  | 'bad_request'
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'method_not_allowed'
  | 'request_timeout'
  | 'conflict'
  | 'payload_too_large'
  | 'headers_too_large'
  | 'too_many_requests'
  | 'internal_error'
  | 'service_unavailable';

const STATUS: Record<ErrorCode, number> = {
  bad_request: 400,
  unauthorized: 401,
  forbidden: 403,
  not_found: 404,
  method_not_allowed: 405,
  request_timeout: 408,
  conflict: 409,
  payload_too_large: 413,
  headers_too_large: 431,
  too_many_requests: 429,
  internal_error: 500,
  service_unavailable: 503,
};

/**
 * A refusal as plain data: what an ApiError carries, for a refusal answered without a throw (an
 * Error object, even without its stack, costs more than the rest of a flood's refusal).
 */
export interface Refusal {
  readonly code: ErrorCode;
  readonly message: string;
  readonly headers: Readonly<Record<string, string>>;
}

export class ApiError extends Error implements Refusal {
  readonly status: number;

  constructor(
    readonly code: ErrorCode,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    // A refusal is an answer, not a fault: nobody reads its stack, and capturing one cost more
    // than all the rest of a 401.
    const stackLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = stackLimit;
    this.name = 'ApiError';
    this.status = STATUS[code];
  }
}

/** The ApiError of a refusal, for where it is thrown. */
export function refusalError({ code, message, headers }: Refusal): ApiError {
  return new ApiError(code, message, { ...headers });
}

export function errorStatus(code: ErrorCode): number {
  return STATUS[code];
}

export const badRequest = (message: string) => new ApiError('bad_request', message);
export const notFound = (message: string) => new ApiError('not_found', message);
