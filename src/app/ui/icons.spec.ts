/*
 * Checks that an icon name is registered once per registry, by reading the icons back from it.
 */
import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { firstValueFrom } from 'rxjs';
import { useIcons } from './icons';

const svg = (id: string) => `<svg xmlns="http://www.w3.org/2000/svg" id="${id}"></svg>`;

describe('useIcons', () => {
  it('registers each name once, keeping the first SVG given for it', async () => {
    TestBed.runInInjectionContext(() => useIcons({ ship: svg('first'), box: svg('box') }));
    // Both calls meet the same registry, so the name is found as registered and the second SVG is
    // skipped: the id stays 'first'.
    TestBed.runInInjectionContext(() => useIcons({ ship: svg('second') }));
    const registry = TestBed.inject(MatIconRegistry);
    const ship = await firstValueFrom(registry.getNamedSvgIcon('ship'));
    expect(ship.id).toBe('first');
    expect((await firstValueFrom(registry.getNamedSvgIcon('box'))).id).toBe('box');
  });
});
