// What a link preview reads from a page prerendered at build time: a messaging app or a search
// engine reads the HTML and runs no script. Each page gets its own title and description, and
// Open Graph and Twitter card tags; those that need an absolute URL (canonical link, og:url, the
// card image) only when the build knows the app's public origin (ZEL_PUBLIC_ORIGIN). The tags
// are plain elements in <head>, outside any inline script, so no page's CSP hashes change.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writtenOutPages } from './first-paint.mjs';
import { PREVIEW_CARD, previewCardPng } from './generate-icons.mjs';

/** Where the build writes the preview card, beside the pages. */
export const PREVIEW_CARD_FILE = 'social-card.png';

/**
 * The words of each prerendered page, in the app's default language (Spanish). The tabs' titles
 * are the ones the app sets; the results page, prerendered without its pair, has its own.
 */
export const PAGE_PREVIEWS = {
  home: {
    title: 'Inicio · ZEL',
    description:
      'Próximas salidas de ZEL, rutas destacadas y búsqueda de viajes entre ciudades de México.',
  },
  catalog: {
    title: 'Horarios · ZEL',
    description:
      'Horarios, clases y precios de las salidas de ZEL por origen, destino y día, con sus paradas.',
  },
  track: {
    title: 'Rastreo · ZEL',
    description:
      'Rastrea tu envío de ZEL con el folio de la guía y tu correo: su estado y cada paso del camino.',
  },
  legal: {
    title: 'Legales · ZEL',
    description: 'Términos de uso, aviso de privacidad y contacto de ZEL.',
  },
  results: {
    title: 'Salidas · ZEL',
    description:
      'Salidas de ZEL entre dos ciudades en un día: horarios, clases, lugares y precios de cada viaje.',
  },
};

const CARD_ALT = 'ZEL en letras blancas sobre azul marino, sobre una ruta dorada con sus paradas.';

/** Text for an HTML attribute value in double quotes. */
function attribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Text for HTML element content. */
function content(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

/**
 * The tags of the page at `path` (such as "/home"): `preview` its words, `origin` the public
 * origin or '' when the build has none.
 */
export function linkPreviewTags(path, preview, origin) {
  const url = origin === '' ? undefined : `${origin}${path}`;
  const image = origin === '' ? undefined : `${origin}/${PREVIEW_CARD_FILE}`;
  const meta = (key, name, value) => `<meta ${key}="${name}" content="${attribute(value)}">`;
  return [
    ...(url ? [`<link rel="canonical" href="${attribute(url)}">`] : []),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', 'ZEL'),
    meta('property', 'og:title', preview.title),
    meta('property', 'og:description', preview.description),
    meta('property', 'og:locale', 'es_MX'),
    meta('property', 'og:locale:alternate', 'en_US'),
    ...(url ? [meta('property', 'og:url', url)] : []),
    ...(image
      ? [
          meta('property', 'og:image', image),
          meta('property', 'og:image:type', 'image/png'),
          meta('property', 'og:image:width', String(PREVIEW_CARD.width)),
          meta('property', 'og:image:height', String(PREVIEW_CARD.height)),
          meta('property', 'og:image:alt', CARD_ALT),
        ]
      : []),
    // Without an image the large card has nothing to show: the small one, words only.
    meta('name', 'twitter:card', image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', preview.title),
    meta('name', 'twitter:description', preview.description),
    ...(image
      ? [meta('name', 'twitter:image', image), meta('name', 'twitter:image:alt', CARD_ALT)]
      : []),
  ];
}

/** `html` with its title, description and the tags of `linkPreviewTags` in its <head>. */
export function withLinkPreview(html, path, preview, origin) {
  const title = /<title>[^<]*<\/title>/;
  const description = /<meta name="description" content="[^"]*">/;
  if (!title.test(html) || !description.test(html)) {
    throw new Error(`${path}: no <title> or description to replace`);
  }
  const tags = linkPreviewTags(path, preview, origin).join('');
  return html
    .replace(title, `<title>${content(preview.title)}</title>`)
    .replace(
      description,
      `<meta name="description" content="${attribute(preview.description)}">${tags}`,
    );
}

/**
 * Gives each prerendered page in `browserDir` its link preview, and writes the preview card.
 * `origin` is the public origin (no trailing slash) or ''. Returns the pages it rewrote.
 */
export function addLinkPreviews(browserDir, origin) {
  const pages = [];
  for (const { name, file, html } of writtenOutPages(browserDir)) {
    const preview = PAGE_PREVIEWS[name];
    if (!preview) throw new Error(`No link preview for the page ${name}/index.html`);
    writeFileSync(file, withLinkPreview(html, `/${name}`, preview, origin));
    pages.push(name);
  }
  writeFileSync(join(browserDir, PREVIEW_CARD_FILE), previewCardPng());
  return pages;
}
