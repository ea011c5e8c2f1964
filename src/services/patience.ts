import { debugPrint } from '../app/log';

// The database is waited for only so long: a document is never held back by it.

/** Past this, a step on the database is not waited for any longer. */
export const DATABASE_PATIENCE_MS = 1500;

export type Patient<T> =
  | { done: true; value: T }
  /** It failed, or it is still running and may yet finish: either way, not done. */
  | { done: false; late: boolean; error?: unknown };

/** Runs `work`, waiting for it at most `patience`; a failure or a late end goes to the log under `what`. */
export async function patiently<T>(
  work: () => Promise<T>,
  what: string,
  patience = DATABASE_PATIENCE_MS,
): Promise<Patient<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Patient<T>>((resolve) => {
    timer = setTimeout(() => {
      debugPrint(`documents: ${what} still running after ${patience} ms, not waited for`);
      resolve({ done: false, late: true });
    }, patience);
  });
  try {
    return await Promise.race([work().then((value) => ({ done: true as const, value })), late]);
  } catch (error) {
    debugPrint(`documents: ${what} failed`, error);
    return { done: false, late: false, error };
  } finally {
    clearTimeout(timer);
  }
}

/** The value of `work`, or undefined when it fails or is late; see `patiently`. */
export async function withinPatience<T>(
  work: () => Promise<T>,
  what: string,
  patience = DATABASE_PATIENCE_MS,
): Promise<T | undefined> {
  const outcome = await patiently(work, what, patience);
  return outcome.done ? outcome.value : undefined;
}
