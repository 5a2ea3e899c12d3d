import { ErrorHandler, Injectable } from '@angular/core';

/** Hands one error to the reporting client; `handled` when the app caught it and showed it. */
export type CaptureError = (error: unknown, handled: boolean) => void;

/** The window's queue of errors raised before the app's code ran (filled by index.html). */
interface EarlyErrorQueue {
  __zelErrors?: unknown[];
}

/**
 * Holds the errors raised before the reporting client has loaded and hands each over once when
 * it arrives; after that, errors go straight to it. An error seen twice is reported once.
 */
export class CrashReporter {
  private pending: { error: unknown; handled: boolean }[] = [];
  private readonly reported = new WeakSet<object>();
  private capture?: CaptureError;

  /** An error nobody caught. */
  report(error: unknown): void {
    this.take(error, false);
  }

  /**
   * An error the app caught and told the user of, which the operator still has to know about,
   * such as an answer of the API that breaks its contract.
   */
  reportHandled(error: unknown): void {
    this.take(error, true);
  }

  /** The client has loaded: the held errors go to it, in order. */
  attach(capture: CaptureError): void {
    this.capture = capture;
    for (const { error, handled } of this.pending.splice(0)) capture(error, handled);
  }

  private take(error: unknown, handled: boolean): void {
    if (typeof error === 'object' && error !== null) {
      if (this.reported.has(error)) return;
      this.reported.add(error);
    } else if (!this.capture && this.pending.some((held) => held.error === error)) {
      return;
    }
    if (this.capture) this.capture(error, handled);
    else this.pending.push({ error, handled });
  }

  get attached(): boolean {
    return this.capture !== undefined;
  }
}

/** The app's one reporter, shared by start-up and Angular's error handler. */
export const crashReporter = new CrashReporter();

/**
 * Until the client has its own global handlers, uncaught errors and unhandled rejections of the
 * window go to the reporter, starting with those that index.html queued before the app ran.
 * Returns the function that stops listening.
 */
export function holdWindowErrors(view: Window, reporter: CrashReporter): () => void {
  const queue = view as unknown as EarlyErrorQueue;
  for (const error of queue.__zelErrors ?? []) reporter.report(error);
  queue.__zelErrors = undefined;
  const onError = (event: ErrorEvent) => reporter.report(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => reporter.report(event.reason);
  view.addEventListener('error', onError);
  view.addEventListener('unhandledrejection', onRejection);
  return () => {
    view.removeEventListener('error', onError);
    view.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Angular's error handler: the error goes to the console and to the crash reporter. */
@Injectable()
export class ReportingErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error(error);
    crashReporter.report(error);
  }
}
