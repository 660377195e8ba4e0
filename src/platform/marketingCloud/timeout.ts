/** A device call that gave no answer within its limit. */
export class PlatformCallTimeoutError extends Error {
  override readonly name = 'PlatformCallTimeoutError';

  constructor(
    readonly call: string,
    readonly limitMs: number,
  ) {
    super(`${call} gave no answer within ${limitMs} ms`);
  }
}

/** The call's answer, or a PlatformCallTimeoutError once the limit has passed (the call itself goes on). */
export function withTimeout<T>(call: string, limitMs: number, run: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PlatformCallTimeoutError(call, limitMs)), limitMs);
    let started: Promise<T>;
    try {
      started = run();
    } catch (error) {
      clearTimeout(timer);
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    started.then(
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
