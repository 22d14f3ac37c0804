export enum ErrorType {
  noInternetConnection,
  timeout,
  gwUnavailable,
  somethingWentWrong,
}

export class Success<T> {
  constructor(readonly value: T) {}
}

/** The failure case of a Result (named so to leave JavaScript's Error alone). */
export class ResultError {
  constructor(
    readonly type: ErrorType,
    readonly message?: string,
  ) {}
}

export type Result<T> = Success<T> | ResultError;
