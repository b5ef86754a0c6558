/** Canonical Firestore status names with the HTTP status each is answered with. */
export const HTTP_STATUS = {
  CANCELLED: 499,
  UNKNOWN: 500,
  INVALID_ARGUMENT: 400,
  DEADLINE_EXCEEDED: 504,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  PERMISSION_DENIED: 403,
  UNAUTHENTICATED: 401,
  RESOURCE_EXHAUSTED: 429,
  FAILED_PRECONDITION: 400,
  ABORTED: 409,
  OUT_OF_RANGE: 400,
  UNIMPLEMENTED: 501,
  INTERNAL: 500,
  UNAVAILABLE: 503,
  DATA_LOSS: 500,
} as const;

/**
 * Derived from the table's keys, so a status added there is accepted here without a second list to
 * keep in step.
 */
export type FirestoreStatus = keyof typeof HTTP_STATUS;

/**
 * Object.hasOwn looks at the table's own keys, so an inherited name such as "toString" is refused.
 */
export function isFirestoreStatus(name: unknown): name is FirestoreStatus {
  return typeof name === 'string' && Object.hasOwn(HTTP_STATUS, name);
}

/** A refusal answered as a Firestore error body. */
export class RpcError extends Error {
  /**
   * A caller may pass an httpStatus that differs from the table; left out, NOT_FOUND gives 404.
   */
  constructor(
    readonly status: FirestoreStatus,
    message: string,
    readonly httpStatus: number = HTTP_STATUS[status],
  ) {
    super(message);
    this.name = 'RpcError';
  }
}

export interface ErrorBody {
  error: { code: number; message: string; status: string };
}

/**
 * Reads the code from the error, not from the table, so an overridden httpStatus reaches the body.
 */
export function errorBody(err: RpcError): ErrorBody {
  return { error: { code: err.httpStatus, message: err.message, status: err.status } };
}

/**
 * Returns the error without throwing it; the caller has to write the throw.
 */
export const invalid = (message: string) => new RpcError('INVALID_ARGUMENT', message);
export const unimplemented = (message: string) =>
  new RpcError('UNIMPLEMENTED', `${message} is not supported by the Quillmere emulator`);
