/*
 * Checks how the legal texts are cut into runs, and how those runs reach the page. The first group
 * calls `legalParagraphs` directly with small bodies, so each splitting rule is seen without a
 * screen. The second renders `LegalScreen` through `render`, which fills the shared `fixture` and
 * `root`; the `titles` and `paragraphs` helpers read `root`, so they work only after it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BUILD_SETTINGS } from '../../settings/build-settings';
import { FakeLanguageSetting, screenTestProviders } from '../common/screen-testing';
import { LegalScreen, legalParagraphs } from './legal-screen';

describe('legalParagraphs', () => {
  it.each([
    ['no address', 'Uno.\n\nDos.', 'a@b.mx', [[['Uno.', false]], [['Dos.', false]]]],
    [
      'the address inside a paragraph',
      'Escribe a a@b.mx con tu nombre.',
      'a@b.mx',
      [
        [
          ['Escribe a ', false],
          ['a@b.mx', true],
          [' con tu nombre.', false],
        ],
      ],
    ],
    ['the address alone', 'a@b.mx', 'a@b.mx', [[['a@b.mx', true]]]],
    [
      'line breaks kept inside a paragraph',
      'A\nB\nC\n\nD',
      '',
      [[['A\nB\nC', false]], [['D', false]]],
    ],
  ])('%s', (_, body, email, expected) => {
    // Each run is reduced to its text and mail flag; the `whole` flag is left to the next table.
    const runs = legalParagraphs(body, email).map((p) => p.map((r) => [r.text, r.mail]));
    expect(runs).toEqual(expected);
  });

  it.each([
    ['a hyphen', 'pasarelas PCI-DSS (Stripe).', ['pasarelas ', 'PCI-DSS', ' (Stripe).']],
    ['an en dash', 'típicamente 5–10 días', ['típicamente ', '5–10', ' días']],
    ['two, and one at the start', 'carry-on y e-mail', ['carry-on', ' y ', 'e-mail']],
    ['a dash standing alone', 'uno – dos', ['uno – dos']],
  ])('keeps a word joined by %s whole', (_, body, texts) => {
    // The bodies hold no blank line, so there is one paragraph to take. "carry-on y e-mail" begins
    // and ends with a joined word and must give three runs, with no empty one at either end.
    const [runs] = legalParagraphs(body, 'a@b.mx');
    expect(runs.map((r) => r.text)).toEqual(texts);
    // The expected whole words are picked by the dash having a non-space on both sides, which "uno
    // – dos" lacks.
    expect(runs.filter((r) => r.whole).map((r) => r.text)).toEqual(
      texts.filter((t) => /\S[-–]\S/.test(t)),
    );
    expect(runs.some((r) => r.mail)).toBe(false);
  });
});

describe('LegalScreen', () => {
  let fixture: ComponentFixture<LegalScreen>;
  let root: HTMLElement;

  async function render(lang: string): Promise<void> {
    const language = new FakeLanguageSetting();
    await language.setLanguage(lang);
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders({ language }),
        {
          provide: BUILD_SETTINGS,
          useValue: { apiBaseUrl: '', crashReportingDsn: '', supportEmail: 'ayuda@example.mx' },
        },
      ],
    });
    fixture = TestBed.createComponent(LegalScreen);
    root = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  const titles = () => [...root.querySelectorAll('h2')].map((h) => h.textContent!.trim());
  const paragraphs = (section: number) =>
    [...root.querySelectorAll('mat-card')[section].querySelectorAll('p')].map(
      (p) => p.textContent!,
    );

  it.each([
    [
      'es',
      'Legales',
      [
        'Términos y condiciones',
        'Aviso de privacidad',
        'Política de reembolsos',
        'Transferencia de datos',
      ],
      'Más de 24 horas antes de la salida: reembolso del 100%.\nEntre 24 y 12 horas: reembolso del 75%.\nMenos de 12 horas: no procede cancelación.',
      'típicamente 5–10 días hábiles',
    ],
    [
      'en',
      'Legal',
      ['Terms and conditions', 'Privacy notice', 'Refund policy', 'Data transfer'],
      'More than 24 hours before departure: 100% refund.\nBetween 24 and 12 hours: 75% refund.\nLess than 12 hours: cancellation not allowed.',
      'typically 5–10 business days',
    ],
  ])(
    '%s: the four sections in order, as cards with their paragraphs',
    async (lang, title, sections, tiers, days) => {
      await render(lang);
      expect(root.querySelector('h1')!.textContent!.trim()).toBe(title);
      expect(titles()).toEqual(sections);
      expect([0, 1, 2, 3].map((i) => paragraphs(i).length)).toEqual([4, 6, 3, 1]);
      // The three tiers are one paragraph whose lines are kept.
      expect(paragraphs(2)[0]).toBe(tiers);
      // The sections hold 4, 6, 3 and 1 paragraphs, so index 10 (4 + 6) is the first one of the
      // refund policy. Without `pre-line` the browser would fold its line breaks into spaces.
      expect(
        getComputedStyle(root.querySelectorAll('p')[10].querySelector('.run')!).whiteSpace,
      ).toBe('pre-line');
      expect(paragraphs(2)[1]).toContain(days);
      expect(paragraphs(1)[0]).toMatch(/^Zelvara \("ZEL"\), /);
    },
  );

  it('links the support address from the build settings as a mail link', async () => {
    await render('es');
    const links = [...root.querySelectorAll('a')];
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['ayuda@example.mx', 'mailto:ayuda@example.mx'],
    ]);
    // The sentence spans a text run, the link and another text run: the spaces beside the address
    // must survive the cut.
    expect(paragraphs(1)[4]).toContain('escribiendo a ayuda@example.mx con tu nombre');
  });
});
