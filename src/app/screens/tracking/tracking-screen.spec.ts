/*
 * Drives the parcel tracking screen through its native form controls and checks what it shows,
 * announces and sends. The real API client runs over a fake transport, so the tests cover the
 * request path, the reading of the answer and the screen together. Each test calls render first,
 * which builds a new transport, language setting and fixture, and only then sets the transport's
 * answer. lookUp fills both fields, presses the button and waits, after which small readers turn
 * the DOM into plain values to compare.
 */
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { PublicApi } from '../../api/public-api';
import { HTTP_TRANSPORT, REQUEST_DEADLINE_MILLIS } from '../../api/platform';
import { Answer, FakeTransport } from '../../api/testing/fake-transport';
import { BUILD_SETTINGS } from '../../settings/build-settings';
import {
  FakeLanguageSetting,
  deferred,
  eventually,
  screenTestProviders,
} from '../common/screen-testing';
import { TrackingScreen } from './tracking-screen';

/**
 * Leaving out the status omits the key from the JSON altogether, which is how one case below gets
 * an answer without a status.
 */
const tracking = (folio: string, status?: string): Answer => ({
  status: 200,
  body: JSON.stringify({ folio, ...(status === undefined ? {} : { status }), timeline: [] }),
});
/**
 * The HTTP status and the error code vary by case; the message is fixed, and the tests expect the
 * screen's own wording instead of it.
 */
const errorAnswer = (status: number, error: string): Answer => ({
  status,
  body: JSON.stringify({ error, message: 'No parcel matches.' }),
  headers: { 'x-request-id': '0123456789abcdef' },
});

describe('TrackingScreen', () => {
  // These four are assigned by render, so the helpers below work only after it has been awaited.
  let fixture: ComponentFixture<TrackingScreen>;
  let transport: FakeTransport;
  let language: FakeLanguageSetting;
  let root: HTMLElement;

  // Each round waits for a new timer task, which lets queued promise callbacks run, and then for
  // the fixture. Three rounds leave room for an answer that triggers further work, such as parsing
  // and then drawing. No real time is waited for beyond that.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
  }

  // Must be called once at the start of a test. An answer has to be set after it, since it
  // replaces the transport. The language is set before the component exists, so the first drawing
  // is already in it. The 15-second deadline keeps ordinary tests clear of the timeout; the
  // deadline test passes 50 instead.
  async function render(lang = 'es', deadlineMillis = 15_000): Promise<void> {
    transport = new FakeTransport();
    language = new FakeLanguageSetting();
    await language.setLanguage(lang);
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders({ language }),
        // The real endpoint and client over a fake network: the path is what the API receives.
        { provide: PublicApi, useClass: PublicApi },
        { provide: HTTP_TRANSPORT, useValue: transport.send },
        { provide: REQUEST_DEADLINE_MILLIS, useValue: deadlineMillis },
        {
          provide: BUILD_SETTINGS,
          useValue: { apiBaseUrl: '', crashReportingDsn: '', supportEmail: '' },
        },
      ],
    });
    fixture = TestBed.createComponent(TrackingScreen);
    root = fixture.nativeElement as HTMLElement;
    await settle();
  }

  // Gives null when nothing matches, so an expectation fails with a readable difference instead of
  // a thrown error, and an empty element stays distinct from an absent one.
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
  // The form's controls are native: drive them as the browser would.
  const element = <T extends HTMLElement>(selector: string) => root.querySelector<T>(selector)!;
  // Looks the button up again on each call, so one handle stays valid if the screen redraws the
  // element. A disabled native button ignores click(), as it would a user.
  const trackButton = () => ({
    click: async () => {
      element('.track-button').click();
      await fixture.whenStable();
    },
    getText: async () => element('.track-button').textContent!.trim(),
    isDisabled: async () => element<HTMLButtonElement>('.track-button').disabled,
  });
  const inputField = (selector: string) => ({
    setValue: async (value: string) => {
      const input = element<HTMLInputElement>(selector);
      input.value = value;
      // Setting value from script fires no event, so without this the screen would not learn of
      // the new text.
      input.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    },
    getValue: async () => element<HTMLInputElement>(selector).value,
    getPlaceholder: async () => element<HTMLInputElement>(selector).placeholder,
    // A scripted key event makes the browser submit nothing by itself; only the screen's own key
    // listeners respond. Submission is therefore tested separately, through requestSubmit.
    pressEnter: async () => {
      element(selector).dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
      );
      await fixture.whenStable();
    },
  });
  const folioField = () => inputField('.folio-input');
  const emailField = () => inputField('.email-input');
  // The snack bar is drawn in an overlay outside the fixture's element, so it is searched for from
  // the document root. Null means that none is open.
  const snackBar = () =>
    TestbedHarnessEnvironment.documentRootLoader(fixture).getHarnessOrNull(MatSnackBarHarness);
  const paths = () => transport.requests.map((request) => request.url);

  // Returns after settle, which does not guarantee that the lookup has ended: with an answer still
  // pending the screen is left searching.
  async function lookUp(folio: string, email: string): Promise<void> {
    await folioField().setValue(folio);
    await emailField().setValue(email);
    await trackButton().click();
    await settle();
  }

  /** The timeline as [label, marker green, connector below green (null for the last)]. */
  function timeline(): [string, boolean, boolean | null][] {
    // The last row has no connector, so the optional chain yields undefined and becomes null. That
    // keeps "no connector" apart from false, a connector that is not green.
    return [...root.querySelectorAll('zel-status-timeline li')].map((row) => [
      row.querySelector('.label')!.textContent!.trim(),
      row.classList.contains('reached'),
      row.querySelector('.connector')?.classList.contains('done') ?? null,
    ]);
  }

  /**
   * Each step as a screen reader meets it: the label, then for a reached step its hidden word,
   * that word's language and whether a check mark is drawn.
   */
  function spokenSteps(): (string | boolean)[][] {
    return [...root.querySelectorAll('zel-status-timeline li')].map((row) => {
      const label = row.querySelector('.label')!.textContent!.trim();
      const word = row.querySelector('.text .zel-visually-hidden');
      const check = row.querySelector('.marker mat-icon[svgicon="check"]') !== null;
      // A check mark without its hidden word gets a text of its own, so it cannot pass for an
      // unreached step, and a word without a check mark ends in false. Either mismatch fails the
      // comparison.
      return word
        ? [label, word.textContent!.trim(), word.getAttribute('lang')!, check]
        : check
          ? [label, 'check without a word']
          : [label];
    });
  }

  describe('layout', () => {
    it.each([
      [
        'es',
        'Rastrear paquete',
        'Folio de la guía',
        'Correo del remitente o destinatario',
        'Rastrear',
        'Los envíos se registran en taquilla sin cuenta',
      ],
      [
        'en',
        'Track package',
        'Tracking number',
        'Sender or recipient email',
        'Track',
        'Shipments are registered at the office without an account',
      ],
    ])(
      '%s: title, explanation, fields and button',
      async (lang, title, folio, email, button, intro) => {
        await render(lang);
        expect(text('h1')).toBe(title);
        expect(text('.explanation')).toContain(intro);
        const labels = [...root.querySelectorAll('label')].map((l) => l.textContent!.trim());
        expect(labels).toEqual([folio, email]);
        expect(await folioField().getPlaceholder()).toBe('ZEL-PKG-20260610-101500');
        expect(await trackButton().getText()).toBe(button);
        // The button is enabled while both fields are empty: a blank lookup is allowed and
        // answered on the spot with the not-found row.
        expect(await trackButton().isDisabled()).toBe(false);
        // Nothing in the result area before the first lookup.
        expect(root.querySelector('.result-card, .not-found')).toBeNull();
      },
    );

    it('gives each field the keyboard it needs and keeps the browser from rewriting it', async () => {
      await render();
      const [folio, email] = [
        root.querySelector('.folio-input')!,
        root.querySelector('.email-input')!,
      ];
      expect([folio.getAttribute('type'), folio.getAttribute('inputmode')]).toEqual([
        'text',
        'text',
      ]);
      // The e-mail keyboard without type=email: Chromium would turn an address's accented domain
      // into punycode, and check the field itself before the app could trim it.
      expect([email.getAttribute('type'), email.getAttribute('inputmode')]).toEqual([
        'text',
        'email',
      ]);
      // Turns off the browser's own checks on submit, leaving the handling of blank or odd input
      // to the screen.
      expect(root.querySelector('form')!.hasAttribute('novalidate')).toBe(true);
      expect([folio.getAttribute('autocomplete'), email.getAttribute('autocomplete')]).toEqual([
        'off',
        'email',
      ]);
      // Capitals or spelling corrections put in by the device would alter a number or an address
      // that has to match exactly.
      for (const input of [folio, email]) {
        expect(input.getAttribute('autocapitalize')).toBe('off');
        expect(input.getAttribute('spellcheck')).toBe('false');
      }
    });
  });

  describe('timeline', () => {
    // Each case gives a name, the status sent, the expected rows and the label of the current
    // step. A connector is green only when the step below it is reached: for in_transit the first
    // row is [true, true] and the second [true, false].
    it.each<[string, string | undefined, [string, boolean, boolean | null][], string]>([
      [
        'registered',
        'registered',
        [
          ['Registrado', true, false],
          ['En tránsito', false, false],
          ['Llegó a destino', false, false],
          ['Entregado', false, null],
        ],
        'Registrado',
      ],
      [
        'in_transit',
        'in_transit',
        [
          ['Registrado', true, true],
          ['En tránsito', true, false],
          ['Llegó a destino', false, false],
          ['Entregado', false, null],
        ],
        'En tránsito',
      ],
      [
        'arrived',
        'arrived',
        [
          ['Registrado', true, true],
          ['En tránsito', true, true],
          ['Llegó a destino', true, false],
          ['Entregado', false, null],
        ],
        'Llegó a destino',
      ],
      [
        'delivered',
        'delivered',
        [
          ['Registrado', true, true],
          ['En tránsito', true, true],
          ['Llegó a destino', true, true],
          ['Entregado', true, null],
        ],
        'Entregado',
      ],
    ])('%s', async (_, status, rows, current) => {
      await render();
      // The number comes back in lower case and is expected in capitals. Since textContent is
      // compared, the capitals are in the text itself and not a CSS effect.
      transport.answer = tracking('zel-pkg-20260610-101500', status);
      await lookUp('zel-pkg-20260610-101500', 'ana@example.com');
      expect(text('.folio')).toBe('ZEL-PKG-20260610-101500');
      expect(timeline()).toEqual(rows);
      // Reached steps say so beyond their colour: a check mark, and a word for screen readers.
      expect(spokenSteps()).toEqual(
        rows.map(([label, reached]) => (reached ? [label, 'completado', 'es', true] : [label])),
      );
      // Gathers every marked row, so a second aria-current would fail the comparison as surely as
      // a missing one.
      const marked = [...root.querySelectorAll('li[aria-current="step"]')];
      expect(marked.map((row) => row.querySelector('.label')!.textContent!.trim())).toEqual([
        current,
      ]);
      expect(marked[0].querySelector('.now')?.textContent?.trim()).toBe('Estado actual');
      expect(root.querySelectorAll('.now')).toHaveLength(1);
      expect(root.querySelector('zel-status-timeline ol')).not.toBeNull();
      expect(text('.privacy')).toBe('Por privacidad no se muestran datos personales.');
      expect(root.querySelector('.unlisted-status')).toBeNull();
    });

    // IN_TRANSIT is among the unlisted statuses because matching is case-sensitive: only the
    // lower-case in_transit counts as a step.
    it.each([
      ['es', 'lost', 'No podemos mostrar el estado de este envío; consúltalo en taquilla.'],
      ['en', 'lost', "We can't show this parcel's status; please ask at the office."],
      ['es', 'IN_TRANSIT', 'No podemos mostrar el estado de este envío; consúltalo en taquilla.'],
    ])(
      'in %s, an unlisted status (%s) is told as no step, with a line saying so',
      async (lang, status, line) => {
        await render(lang);
        // The spy has to be in place before the lookup, or the announcements would go unrecorded.
        const announce = vi.spyOn(TestBed.inject(LiveAnnouncer), 'announce');
        transport.answer = tracking('zel-pkg-20260420-083010', status);
        await lookUp('zel-pkg-20260420-083010', 'ana@example.com');
        expect(text('.folio')).toBe('ZEL-PKG-20260420-083010');
        expect(timeline()).toEqual([
          ['Registrado', false, false],
          ['En tránsito', false, false],
          ['Llegó a destino', false, false],
          ['Entregado', false, null],
        ]);
        // With no known status there is no current step, so marking even the first one would claim
        // something the answer does not say.
        expect(root.querySelectorAll('[aria-current]')).toHaveLength(0);
        expect(spokenSteps()).toEqual([
          ['Registrado'],
          ['En tránsito'],
          ['Llegó a destino'],
          ['Entregado'],
        ]);
        expect(root.querySelector('.now')).toBeNull();
        expect(text('.unlisted-status')).toBe(line);
        // The search itself is announced earlier, hence the check on the last call alone. The
        // spoken text joins the capitalised number and the line shown on screen.
        expect(announce).toHaveBeenLastCalledWith(`ZEL-PKG-20260420-083010: ${line}`, 'polite');
      },
    );

    it('keeps the steps in Spanish when the app is in English', async () => {
      await render('en');
      transport.answer = tracking('ZEL-1', 'in_transit');
      await lookUp('ZEL-1', 'ana@example.com');
      expect(timeline().map(([label]) => label)).toEqual([
        'Registrado',
        'En tránsito',
        'Llegó a destino',
        'Entregado',
      ]);
      expect(text('.now')).toBe('Estado actual');
      // The hidden word is English, marked so inside the Spanish steps.
      expect(root.querySelector('zel-status-timeline ol')?.getAttribute('lang')).toBe('es');
      // The third value is the word's own lang attribute. It must be en here, because the list
      // around it is marked es and a screen reader would otherwise pronounce "done" as Spanish.
      expect(spokenSteps()).toEqual([
        ['Registrado', 'done', 'en', true],
        ['En tránsito', 'done', 'en', true],
        ['Llegó a destino'],
        ['Entregado'],
      ]);
      expect(root.querySelector('[aria-current="step"] .label')?.textContent).toBe('En tránsito');
      expect(text('.privacy')).toBe('For privacy, personal data is not shown.');
    });
  });

  describe('lookups', () => {
    // Both values are trimmed before the check for emptiness, so three spaces count as nothing.
    // One blank field is enough to stop the request.
    it.each([
      ['both fields empty', '', ''],
      ['only spaces as the number', '   ', 'ana@example.com'],
      ['only spaces as the address', 'ZEL-1', '   '],
    ])('%s: the not-found row at once and no request', async (_, folio, email) => {
      await render();
      await lookUp(folio, email);
      expect(text('.not-found')).toBe('No encontrado o datos incorrectos.');
      expect(paths()).toEqual([]);
    });

    // In the path the space becomes %20 and the slash %2F, so the number stays a single segment,
    // while the apostrophe and brackets pass unchanged. In the query the plus becomes %2B, since a
    // bare plus is commonly read there as a space. The address keeps its capitals.
    it('sends the number path-encoded and the address query-encoded, both trimmed', async () => {
      await render();
      transport.answer = tracking("zel a/b'(c)", 'registered');
      await lookUp("  zel a/b'(c) ", ' Ana+viajes@Example.com ');
      expect(paths()).toEqual([
        "/v1/public/packages/zel%20a%2Fb'(c)/tracking?email=Ana%2Bviajes%40Example.com",
      ]);
      expect(text('.folio')).toBe("ZEL A/B'(C)");
    });

    // These three statuses count as a definite answer about the parcel, so the old card gives way
    // to the not-found row and no connection message appears.
    it.each([
      ['a 404', errorAnswer(404, 'not_found')],
      ['a 400', errorAnswer(400, 'query_value_too_long')],
      ['a 410', errorAnswer(410, 'gone')],
    ])('%s replaces an earlier result with the not-found row', async (_, answer) => {
      await render();
      transport.answer = tracking('ZEL-1', 'arrived');
      await lookUp('ZEL-1', 'ana@example.com');
      expect(root.querySelector('.result-card')).not.toBeNull();
      // Replacing the answer between lookups affects only the next request; the first result is
      // already on screen.
      transport.answer = answer;
      await lookUp('ZEL-2', 'ana@example.com');
      expect(root.querySelector('.result-card')).toBeNull();
      expect(text('.not-found')).toBe('No encontrado o datos incorrectos.');
      expect(await snackBar()).toBeNull();
    });

    // These outcomes say nothing about the parcel: the request failed, was turned away for other
    // reasons, or brought a body that cannot be used. Even a 200 belongs here when its body is not
    // JSON, lacks a status or is an array. The earlier result therefore stays.
    it.each<[string, Answer | Error]>([
      ['no network', new TypeError('Failed to fetch')],
      ['a 500', errorAnswer(500, 'internal_error')],
      ['a 503', errorAnswer(503, 'unavailable')],
      ['a 429', errorAnswer(429, 'too_many_requests')],
      ['a 408', errorAnswer(408, 'request_timeout')],
      ['a 403 from a gateway', errorAnswer(403, 'forbidden')],
      ['a body that is not JSON', { status: 200, body: '<html>' }],
      ['an answer without a status', tracking('ZEL-2')],
      ['an array for an object', { status: 200, body: '[]' }],
    ])('%s: the 4-second snack bar, and the earlier result stays', async (_, answer) => {
      await render('en');
      // The harness reads the message, while the duration is checked in the options passed to
      // open. The spy still calls the real method, so the bar does appear.
      const open = vi.spyOn(TestBed.inject(MatSnackBar), 'open');
      transport.answer = tracking('ZEL-1', 'arrived');
      await lookUp('ZEL-1', 'ana@example.com');
      transport.answer = answer;
      await lookUp('ZEL-2', 'ana@example.com');
      expect(await (await snackBar())!.getMessage()).toBe('No connection to the server.');
      expect(open).toHaveBeenCalledWith(
        'No connection to the server.',
        undefined,
        expect.objectContaining({ duration: 4000 }),
      );
      // The card still shows the first parcel although the second was asked for, and the button is
      // free for another try.
      expect(text('.folio')).toBe('ZEL-1');
      expect(root.querySelector('.not-found')).toBeNull();
      expect(await trackButton().isDisabled()).toBe(false);
    });

    it('a lookup still unanswered at the deadline ends in the snack bar, ready to try again', async () => {
      await render('es', 50);
      transport.answer = tracking('ZEL-1', 'arrived');
      await lookUp('ZEL-1', 'ana@example.com');
      // This promise never settles, so only the deadline can end the lookup.
      transport.answer = () => new Promise<Answer>(() => undefined);
      await lookUp('ZEL-2', 'ana@example.com');
      // The 50 ms are real time and may outlast the zero-delay rounds inside lookUp, so the bar is
      // waited for instead of being asked for once.
      const bar = await eventually(snackBar, settle);
      expect(await bar!.getMessage()).toBe('Sin conexión con el servidor.');
      // The request itself is cancelled through its signal; the screen does not merely stop
      // waiting for it.
      expect(transport.requests.at(-1)?.signal.aborted).toBe(true);
      expect(text('.folio')).toBe('ZEL-1');
      expect(await trackButton().getText()).toBe('Rastrear');
      expect(await trackButton().isDisabled()).toBe(false);
    });

    // A null answer marks the case in which no request is made. Its expected list has a single
    // entry, because a blank number is answered without any search to announce.
    it.each<[string, string, string, Answer | null, string[]]>([
      [
        'a found parcel',
        'es',
        'zel-1',
        tracking('zel-1', 'in_transit'),
        ['Buscando…', 'ZEL-1: En tránsito'],
      ],
      [
        'an unknown parcel',
        'en',
        'ZEL-9',
        errorAnswer(404, 'not_found'),
        ['Searching…', 'Not found or incorrect details.'],
      ],
      ['an empty number', 'es', ' ', null, ['No encontrado o datos incorrectos.']],
    ])('announces the search and its outcome once: %s', async (_, lang, folio, answer, said) => {
      await render(lang);
      const announce = vi.spyOn(TestBed.inject(LiveAnnouncer), 'announce');
      if (answer) transport.answer = answer;
      await lookUp(folio, 'ana@example.com');
      // Comparing the full list of messages catches a repeated or additional announcement as well
      // as a missing one.
      expect(announce.mock.calls.map(([message]) => message)).toEqual(said);
      expect(announce.mock.calls.every((call) => call[1] === 'polite')).toBe(true);
    });

    // Enter in a field submits the form (the browser's implicit submission).
    const submitByEnter = () => root.querySelector('form')!.requestSubmit();

    it('runs one lookup at a time, from the button and from Enter', async () => {
      await render();
      // Holds the answer back until resolve is called, which keeps the screen in its searching
      // state for the checks in between.
      const answer = deferred<Answer>();
      transport.answer = () => answer.promise;
      await folioField().setValue('ZEL-1');
      await emailField().setValue('ana@example.com');
      const button = await trackButton();
      await button.click();
      expect(await button.getText()).toBe('Buscando…');
      expect(await button.isDisabled()).toBe(true);
      expect(root.querySelector('.track-button mat-progress-spinner')).not.toBeNull();
      // Enter in the e-mail field does nothing while the lookup runs.
      submitByEnter();
      await settle();
      // The button is disabled by now, but the form can still be submitted from a field, so the
      // second submission has to be stopped by the screen and not by the button.
      expect(paths()).toHaveLength(1);
      answer.resolve(tracking('ZEL-1', 'delivered'));
      await settle();
      expect(await button.getText()).toBe('Rastrear');
      expect(await button.isDisabled()).toBe(false);
      // Once it has ended, Enter looks up again.
      transport.answer = tracking('ZEL-1', 'delivered');
      submitByEnter();
      await settle();
      // The count rises from 1 to 2, which shows that the block on new lookups is lifted once the
      // first has ended.
      expect(paths()).toHaveLength(2);
    });

    // Both fields are filled in beforehand, so the absence of a request cannot be put down to a
    // blank value.
    it('Enter in the number field goes on to the e-mail field and does not look up', async () => {
      await render();
      await folioField().setValue('ZEL-1');
      await emailField().setValue('ana@example.com');
      await folioField().pressEnter();
      await settle();
      expect(paths()).toEqual([]);
      // Focus is compared on the document, which shows that the key moved the user on and was not
      // simply swallowed.
      expect(document.activeElement).toBe(root.querySelector('#zel-track-email'));
    });

    it('keeps the fields and the result across a language switch', async () => {
      await render();
      transport.answer = tracking('ZEL-1', 'arrived');
      await lookUp('ZEL-1', 'ana@example.com');
      // Switches the language on the running screen without creating it anew, so anything lost
      // would have been lost by the redraw.
      await language.setLanguage('en');
      await settle();
      expect(await folioField().getValue()).toBe('ZEL-1');
      expect(await emailField().getValue()).toBe('ana@example.com');
      expect(text('.folio')).toBe('ZEL-1');
      // Confirms that the switch took effect; without it the checks above would also pass on a
      // screen that had ignored the new language.
      expect(await trackButton().getText()).toBe('Track');
    });
  });
});
