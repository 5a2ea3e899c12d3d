/*
 * Compares `TolerantUrlSerializer` with the router's standard serializer, first on its own and
 * then inside a router with the app's routes. URLs with broken percent-encoding must become the
 * unreadable path and be written back as typed, while other URLs must be read, written or refused
 * as the standard one does.
 */
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { DefaultUrlSerializer, Router, UrlSerializer, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FakeLanguageSetting } from '../screens/common/screen-testing';
import { LanguageSetting } from '../settings/language-setting';
import { NotFoundPage } from './not-found-page';
import { routes } from './routes';
import { TolerantUrlSerializer, unreadablePath } from './tolerant-url-serializer';

/**
 * The broken escape sits in a different part of the URL by turns: query value, path, a lone
 * percent sign, matrix parameter and fragment.
 */
const malformed = [
  '/results?o=%E0%A4%A&d=x',
  '/tr%ZZack',
  '/home?x=%',
  '/track;folio=%ZZ',
  '/home#%ZZ',
];

describe('TolerantUrlSerializer', () => {
  const standard = new DefaultUrlSerializer();

  it.each(malformed)('reads %s as the unreadable path and writes it back as typed', (url) => {
    const serializer = new TolerantUrlSerializer();
    const tree = serializer.parse(url);
    // The standard serializer shows the path the tree really holds. The tolerant one swaps in the
    // typed URL, which it remembers per instance, so the same instance must parse and serialize.
    expect(standard.serialize(tree)).toBe(unreadablePath);
    expect(serializer.serialize(tree)).toBe(url);
  });

  it.each([
    '/',
    '/home',
    '/track',
    '/results?o=Norte%20(Terminal%202)&d=Sur%20%26%20Centro&f=2026-06-10',
    '/results?o=%C3%91uevo%20Le%C3%B3n&d=Sur',
    '/legal#privacidad',
    '/track;folio=ZEL-1',
  ])('reads and writes %s like the standard serializer', (url) => {
    const serializer = new TolerantUrlSerializer();
    const tree = serializer.parse(url);
    expect(tree).toEqual(standard.parse(url));
    expect(serializer.serialize(tree)).toBe(standard.serialize(standard.parse(url)));
  });

  it.each(['/;a=b', '/(a'])('still refuses %s, which is malformed in another way', (url) => {
    let refusal: unknown;
    // The standard refusal is caught first to show that it is not a `URIError`, the one kind the
    // tolerant parser handles; the same message must then come through it unchanged.
    try {
      standard.parse(url);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(Error);
    expect(refusal).not.toBeInstanceOf(URIError);
    expect(() => new TolerantUrlSerializer().parse(url)).toThrow((refusal as Error).message);
  });

  describe('in the router', () => {
    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: [
          provideRouter(routes),
          { provide: UrlSerializer, useClass: TolerantUrlSerializer },
          { provide: LanguageSetting, useValue: new FakeLanguageSetting() },
        ],
      });
    });

    it.each(['/tr%ZZack', '/results?o=%E0%A4%A&d=x'])(
      '%s opens the not-found page and keeps its address',
      async (url) => {
        const harness = await RouterTestingHarness.create();
        await harness.navigateByUrl(url);
        expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(NotFoundPage);
        expect(TestBed.inject(Router).url).toBe(url);
        // Passing `true` includes the fragment, so the whole address is compared.
        expect(TestBed.inject(Location).path(true)).toBe(url);
      },
    );
  });
});
