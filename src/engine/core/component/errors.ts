/** Receives an error thrown by a hook, a schedule, a tween callback or a listener. */
export type EngineErrorHandler = (error: unknown, where: string) => void;

const defaultHandler: EngineErrorHandler = (error, where) => {
  console.error(`[engine] ${where}:`, error);
};

let handler: EngineErrorHandler = defaultHandler;

/**
 * Installs the handler for errors thrown out of engine callbacks. The engine never lets such an
 * error escape the frame: it reports it here and goes on with the next callback.
 * Pass null to restore the default (logs to the console).
 */
export function setEngineErrorHandler(next: EngineErrorHandler | null): void {
  handler = next ?? defaultHandler;
}

/** Reports an error caught around an engine callback. */
export function reportEngineError(error: unknown, where: string): void {
  try {
    handler(error, where);
  } catch {
    // A failing handler must not break the frame either.
  }
}
