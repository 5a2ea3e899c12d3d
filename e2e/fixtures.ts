import { test as base, expect, type APIRequestContext } from '@playwright/test';

/** One crash report as the demo server's test hook lists it. */
export interface CrashReport {
  environment: string;
  level: string;
  type: string;
  message: string;
  raw: string;
}

/** The demo server's crash sink, for journeys that check what reached it. */
export class CrashSink {
  constructor(private readonly request: APIRequestContext) {}

  async reports(): Promise<CrashReport[]> {
    const response = await this.request.get('/__test__/crash-reports');
    expect(response.ok()).toBe(true);
    return (await response.json()) as CrashReport[];
  }

  async clear(): Promise<void> {
    await this.request.delete('/__test__/crash-reports');
  }
}

export const test = base.extend<{ crashSink: CrashSink }>({
  crashSink: async ({ request }, use) => {
    await use(new CrashSink(request));
  },
});

export { expect };
