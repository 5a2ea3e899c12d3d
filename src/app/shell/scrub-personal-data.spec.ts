/*
 * Checks the scrubbing of single texts first, then of whole reports, where texts sit in nested
 * objects and arrays. Expected values are spelled out in full for texts, so they also show what
 * must survive, such as the rest of a path or a following parameter.
 */
import { scrubPersonalData, scrubText } from './scrub-personal-data';

describe('scrubText', () => {
  // The parameter's name alone decides: "EMAIL=no-arroba" is redacted though its value is no
  // address. The value ends at "&", which is why "lang=es" stays.
  it.each([
    ['ana.lopez+envios@correo.mx', '[redacted]'],
    ['Fallo para ana@zel.mx al rastrear', 'Fallo para [redacted] al rastrear'],
    [
      '/v1/public/packages/ZEL-PKG-1/tracking?email=ana%40correo.mx',
      '/v1/public/packages/[redacted]/tracking?email=[redacted]',
    ],
    [
      'https://api.zel.mx/v1/public/packages/X/tracking?email=ana%2Bx%40correo.mx&lang=es',
      'https://api.zel.mx/v1/public/packages/[redacted]/tracking?email=[redacted]&lang=es',
    ],
    ['tracking?EMAIL=no-arroba', 'tracking?EMAIL=[redacted]'],
    ['sin datos personales', 'sin datos personales'],
    ['ZEL-PKG-20260610-101500', '[redacted]'],
    ['Sin resultado para zel-pkg-20260610-101500.', 'Sin resultado para [redacted].'],
    [
      'http://localhost:4200/v1/public/packages/ZEL-PKG-20260610-101500/tracking?email=a%40b.mx',
      'http://localhost:4200/v1/public/packages/[redacted]/tracking?email=[redacted]',
    ],
    // Whatever was typed as the folio, path-encoded: one segment, scrubbed whole.
    [
      "/v1/public/packages/mi%20gu%C3%ADa%2F7'(x)/tracking?email=x",
      '/v1/public/packages/[redacted]/tracking?email=[redacted]',
    ],
    ['GET /v1/public/packages/abc123 failed', 'GET /v1/public/packages/[redacted] failed'],
    ['/v1/public/offices and /v1/public/catalog', '/v1/public/offices and /v1/public/catalog'],
  ])('%s', (input, expected) => {
    expect(scrubText(input)).toBe(expected);
  });
});

describe('scrubPersonalData', () => {
  it('scrubs a fetch breadcrumb and an error event as the reporter builds them', () => {
    const url = '/v1/public/packages/ZEL-PKG-1/tracking?email=ana%40correo.mx';
    const breadcrumb = {
      category: 'fetch',
      type: 'http',
      data: { method: 'GET', url, status_code: 404 },
      timestamp: 1,
    };
    const event = {
      environment: 'prod',
      message: 'lookup of zel-pkg-1 failed for ana@correo.mx',
      request: { url: 'http://localhost:4200/track?email=ana@correo.mx' },
      exception: {
        values: [{ type: 'Error', value: 'Unexpected answer for ana@correo.mx' }],
      },
      breadcrumbs: [breadcrumb],
      extra: { nested: [{ deep: 'x ana@correo.mx y' }] },
    };

    const scrubbed = JSON.stringify([scrubPersonalData(breadcrumb), scrubPersonalData(event)]);

    // Searches the serialized copies for fragments, ignoring case, so a leftover at any depth
    // fails the test, in either spelling of the folio.
    expect(scrubbed).not.toMatch(/ana|correo|zel-pkg-1/i);
    // Texts that match no pattern, and numbers, come through as they were.
    expect(scrubPersonalData(event).environment).toBe('prod');
    expect(scrubPersonalData(breadcrumb).data.status_code).toBe(404);
    // The original is left alone: the reporter may still hold it.
    expect(event.message).toContain('ana@correo.mx');
  });

  it('copes with cycles', () => {
    const node: Record<string, unknown> = { text: 'ana@correo.mx' };
    // The copy is remembered before its entries are visited, so meeting the node again yields that
    // copy; otherwise the recursion would not end.
    node['self'] = node;
    const copy = scrubPersonalData(node);
    expect(copy['text']).toBe('[redacted]');
    // The link must lead to the copy itself, as one to the original would bring the address back.
    expect(copy['self']).toBe(copy);
  });
});
