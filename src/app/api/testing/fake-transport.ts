import { HttpTransport, TransportResponse } from '../platform';

/** One answer of the fake transport. */
export interface Answer {
  readonly status: number;
  readonly body?: string | Uint8Array;
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * Records every request and answers with `answer` (or throws it when it is an error); `answer`
 * may also be a function of the URL, or a promise to settle later. Like fetch, it rejects with
 * the signal's reason once the request is aborted.
 */
export class FakeTransport {
  readonly requests: {
    url: string;
    headers: (readonly [string, string])[];
    signal: AbortSignal;
  }[] = [];
  answer: Answer | Error | ((url: string) => Answer | Error | Promise<Answer>) = {
    status: 200,
    body: '[]',
  };

  readonly send: HttpTransport = async (url, headers, signal) => {
    this.requests.push({ url, headers: headers.map(([n, v]) => [n, v] as const), signal });
    signal.throwIfAborted();
    const aborted = new Promise<never>((_, reject) =>
      signal.addEventListener('abort', () => reject(signal.reason), { once: true }),
    );
    aborted.catch(() => undefined);
    const answer = await Promise.race([
      typeof this.answer === 'function' ? this.answer(url) : this.answer,
      aborted,
    ]);
    if (answer instanceof Error) throw answer;
    const headerMap = new Map(
      Object.entries(answer.headers ?? {}).map(([n, v]) => [n.toLowerCase(), v] as const),
    );
    const response: TransportResponse = {
      status: answer.status,
      header: (name) => headerMap.get(name.toLowerCase()) ?? null,
      body:
        typeof answer.body === 'string'
          ? new TextEncoder().encode(answer.body)
          : (answer.body ?? new Uint8Array()),
    };
    return response;
  };
}
