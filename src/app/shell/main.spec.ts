import type { BrowserOptions } from '@sentry/angular';
import { configureCrashReporting } from './crash-reporting';
import { startCrashReporting } from './main';

describe('startCrashReporting', () => {
  it.each([
    ['no DSN', (_: BrowserOptions) => undefined],
    ['an empty DSN', (o: BrowserOptions) => void (o.dsn = '')],
  ])('refuses to start with %s and never runs the app', async (_, configure) => {
    let ran = false;
    await expect(startCrashReporting(configure, () => (ran = true))).rejects.toThrow(
      'DSN is required.',
    );
    expect(ran).toBe(false);
  });
});

describe('configureCrashReporting', () => {
  it('sets the DSN, the "prod" environment and no sampled traces, and keeps personal data out', () => {
    const options: BrowserOptions = {};
    configureCrashReporting(options);

    expect(options.dsn).toMatch(/^https?:\/\/[0-9a-f]{32}@[^/]+\/\d{16}$/);
    expect(options.environment).toBe('prod');
    expect(options.tracesSampleRate).toBe(0);
    expect(options.dataCollection?.userInfo).toBe(false);

    const crumb = options.beforeBreadcrumb?.({ data: { url: '/x?email=a%40b.mx' } });
    expect(JSON.stringify(crumb)).not.toContain('a%40b.mx');
  });
});
