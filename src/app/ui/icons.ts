import { inject } from '@angular/core';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';

/** Names registered so far, per registry (each test builds its own). */
const registeredBy = new WeakMap<MatIconRegistry, Set<string>>();

/**
 * Registers the SVG icons a component draws with `<mat-icon svgIcon="name">`, the first time one
 * of its kind is created: each screen brings its own icons in its own code. Call it in an
 * injection context, with the SVG texts the component imports.
 */
export function useIcons(icons: Readonly<Record<string, string>>): void {
  const registry = inject(MatIconRegistry);
  let registered = registeredBy.get(registry);
  if (!registered) registeredBy.set(registry, (registered = new Set()));
  const sanitizer = inject(DomSanitizer);
  for (const [name, svg] of Object.entries(icons)) {
    if (registered.has(name)) continue;
    registered.add(name);
    // Static files bundled with the app, never outside input.
    registry.addSvgIconLiteral(name, sanitizer.bypassSecurityTrustHtml(svg));
  }
}
