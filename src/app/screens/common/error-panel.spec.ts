/*
 * Checks the connection error card in both languages: title, reference line, icon and retry
 * button. Each row draws its own component, then clicks retry once and counts what the output
 * emits.
 */
import { TestBed } from '@angular/core/testing';
import { ErrorPanel } from './error-panel';
import { FakeLanguageSetting, screenTestProviders } from './screen-testing';

describe('ErrorPanel', () => {
  it.each([
    {
      lang: 'es',
      ref: '0123abcd',
      title: 'Sin conexión con el servidor.',
      line: 'cód.: 0123abcd',
      retry: 'Reintentar',
    },
    {
      lang: 'en',
      ref: '0123abcd',
      title: 'No connection to the server.',
      line: 'ref.: 0123abcd',
      retry: 'Retry',
    },
    {
      lang: 'en',
      ref: undefined,
      title: 'No connection to the server.',
      line: undefined,
      retry: 'Retry',
    },
    {
      lang: 'es',
      ref: '',
      title: 'Sin conexión con el servidor.',
      line: undefined,
      retry: 'Reintentar',
    },
  ])('$lang with ref $ref', async (c) => {
    const language = new FakeLanguageSetting();
    await language.setLanguage(c.lang);
    TestBed.configureTestingModule({
      providers: [...screenTestProviders({ language })],
    });
    const fixture = TestBed.createComponent(ErrorPanel);
    fixture.componentRef.setInput('errorRef', c.ref);
    let retries = 0;
    fixture.componentInstance.retry.subscribe(() => retries++);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;

    expect(root.querySelector('.title')?.textContent).toBe(c.title);
    expect(root.querySelector('.ref')?.textContent).toBe(c.line);
    // `mat-icon` repeats the name of its SVG icon in this attribute, so the choice of icon can be
    // checked without comparing drawings.
    expect(root.querySelector('mat-icon')?.getAttribute('data-mat-icon-name')).toBe('wifi_off');

    const button = root.querySelector<HTMLButtonElement>('button.retry')!;
    expect(button.textContent?.trim()).toBe(c.retry);
    // A button without this type would submit a form placed around it.
    expect(button.type).toBe('button');
    button.click();
    expect(retries).toBe(1);
  });
});
