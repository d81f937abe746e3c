/** No position fix arrived within the allowed time. */
export class PositionTimeoutError extends Error {
  constructor(readonly seconds: number) {
    super(`TimeoutException after ${seconds} s: no position fix`);
    this.name = 'PositionTimeoutError';
  }
}

/** Settles like `work`, or rejects with a `PositionTimeoutError` once `seconds` have passed. */
export function withTimeLimit<T>(work: Promise<T>, seconds: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeoutError(seconds)), seconds * 1000);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
