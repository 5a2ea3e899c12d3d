/*
 * Checks that the initializer adds one preconnect link, with an empty crossorigin attribute, for
 * an API on another origin, and none when the base URL is empty.
 */
import { DOCUMENT, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BUILD_SETTINGS, buildSettings } from '../settings/build-settings';
import { provideApiPreconnect } from './api-preconnect';

describe('provideApiPreconnect', () => {
  const preconnects = () =>
    [...TestBed.inject(DOCUMENT).head.querySelectorAll('link[rel="preconnect"]')].map((link) => [
      link.getAttribute('href'),
      link.getAttribute('crossorigin'),
    ]);

  // The document's head outlives each test's module, so a link left there would be counted by the
  // next case.
  afterEach(() =>
    TestBed.inject(DOCUMENT)
      .head.querySelectorAll('link[rel="preconnect"]')
      .forEach((l) => l.remove()),
  );

  it.each([
    [
      'an API of its own origin',
      'https://api.zel.example.mx',
      [['https://api.zel.example.mx', '']],
    ],
    ['the API on the app’s origin', '', []],
  ])('with %s, the page gets %j', (_, apiBaseUrl, expected) => {
    TestBed.configureTestingModule({
      providers: [{ provide: BUILD_SETTINGS, useValue: { ...buildSettings, apiBaseUrl } }],
    });
    // Creating the injector runs its environment initializers at once, so the link can be checked
    // on the next line.
    createEnvironmentInjector([provideApiPreconnect()], TestBed.inject(EnvironmentInjector));
    expect(preconnects()).toEqual(expected);
  });
});
