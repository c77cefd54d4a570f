/** A refusal the web API answers with its status and message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (what = 'Not found') => new ApiError(404, what);
export const badRequest = (message: string) => new ApiError(400, message);
