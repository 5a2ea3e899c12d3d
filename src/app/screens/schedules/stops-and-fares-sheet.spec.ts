import { TestBed } from '@angular/core/testing';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import { LanguageSetting } from '../../settings/language-setting';
import { MemoryPreferenceStore } from '../../settings/memory-preference-store';
import { PreferenceStore } from '../../settings/preference-store';
import { CatalogRoute } from '../../model/catalog-route';
import { Departure } from '../../model/departure';
import { bothLanguages } from '../common/screen-testing';
import { StopsAndFaresData, StopsAndFaresSheet } from './stops-and-fares-sheet';

const departure: Departure = {
  id: 'd1',
  routeId: 'R1',
  time: '08:30',
  date: '2026-06-10',
  origin: 'b',
  dest: 'D',
  serviceClass: 'first',
  price: 280,
  seatsLeft: 10,
  capacity: 40,
};

const catalog: CatalogRoute[] = [
  {
    routeId: 'R1',
    serviceClass: 'first',
    stops: [
      { name: 'A', km: 0, price: 0 },
      { name: 'B', km: 10, price: 120 },
      { name: 'C (Centro)', km: 20, price: 260 },
      { name: 'D', km: 30, price: 400 },
    ],
  },
];

async function renderSheet(data: StopsAndFaresData, language = 'es') {
  TestBed.configureTestingModule({
    providers: [
      { provide: MAT_BOTTOM_SHEET_DATA, useValue: data },
      { provide: PreferenceStore, useValue: new MemoryPreferenceStore() },
      bothLanguages,
    ],
  });
  await TestBed.inject(LanguageSetting).setLanguage(language);
  const fixture = TestBed.createComponent(StopsAndFaresSheet);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const rows = [...host.querySelectorAll('ul > li')].map((li) =>
    [...li.querySelectorAll('span')].map((s) => s.textContent?.trim()),
  );
  return {
    title: host.querySelector('h2')?.textContent?.trim(),
    subtitle: host.querySelector('.subtitle')?.textContent?.trim(),
    divider: host.querySelector('mat-divider') !== null,
    rows,
  };
}

describe('StopsAndFaresSheet', () => {
  it('lists the later stops of the route with the fare from the origin', async () => {
    const sheet = await renderSheet({ departure, catalog });
    expect(sheet.title).toBe('Paradas y precios');
    expect(sheet.rows).toEqual([
      ['C', '$140 MXN'],
      ['D', '$280 MXN'],
    ]);
  });

  it.each([
    ['es', '2026-06-10', 'Norte · 08:30 · 10/06 — Precio desde el origen a cada parada'],
    ['es', '', 'Norte · 08:30 — Precio desde el origen a cada parada'],
    ['en', '2026-06-10', 'Norte · 08:30 · 10/06 — Fare from the origin to each stop'],
    ['en', '20260610', 'Norte · 08:30 · 20260610 — Fare from the origin to each stop'],
  ])('subtitle in %s for date "%s"', async (language, date, subtitle) => {
    const sheet = await renderSheet(
      { departure: { ...departure, origin: 'Norte (Terminal)', date }, catalog },
      language,
    );
    expect(sheet.subtitle).toBe(subtitle);
  });

  it.each<[string, StopsAndFaresData]>([
    ['the catalogue is absent', { departure }],
    ['no route fits', { departure: { ...departure, origin: 'D', dest: 'b' }, catalog }],
  ])('shows title, subtitle and divider but no rows when %s', async (_, data) => {
    const sheet = await renderSheet(data, 'en');
    expect(sheet.title).toBe('Stops & fares');
    expect(sheet.subtitle).not.toBe('');
    expect(sheet.divider).toBe(true);
    expect(sheet.rows).toEqual([]);
  });
});
