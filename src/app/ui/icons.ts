import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg';
import calendarMonth from '@material-symbols/svg-400/outlined/calendar_month.svg';
import check from '@material-symbols/svg-400/outlined/check.svg';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg';
import gavel from '@material-symbols/svg-400/outlined/gavel.svg';
import gavelFill from '@material-symbols/svg-400/outlined/gavel-fill.svg';
import home from '@material-symbols/svg-400/outlined/home.svg';
import homeFill from '@material-symbols/svg-400/outlined/home-fill.svg';
import language from '@material-symbols/svg-400/outlined/language.svg';
import localShipping from '@material-symbols/svg-400/outlined/local_shipping.svg';
import localShippingFill from '@material-symbols/svg-400/outlined/local_shipping-fill.svg';
import lock from '@material-symbols/svg-400/outlined/lock.svg';
import mail from '@material-symbols/svg-400/outlined/mail.svg';
import package2 from '@material-symbols/svg-400/outlined/package_2.svg';
import palette from '@material-symbols/svg-400/outlined/palette.svg';
import qrCode from '@material-symbols/svg-400/outlined/qr_code.svg';
import schedule from '@material-symbols/svg-400/outlined/schedule.svg';
import scheduleFill from '@material-symbols/svg-400/outlined/schedule-fill.svg';
import search from '@material-symbols/svg-400/outlined/search.svg';
import searchOff from '@material-symbols/svg-400/outlined/search_off.svg';
import settings from '@material-symbols/svg-400/outlined/settings.svg';
import wifiOff from '@material-symbols/svg-400/outlined/wifi_off.svg';

/** The app's icons by name; "-fill" names are the filled forms. Shipped as SVG, not the icon font. */
const appIcons: Readonly<Record<string, string>> = {
  arrow_back: arrowBack,
  calendar_month: calendarMonth,
  check,
  chevron_right: chevronRight,
  gavel,
  'gavel-fill': gavelFill,
  home,
  'home-fill': homeFill,
  language,
  local_shipping: localShipping,
  'local_shipping-fill': localShippingFill,
  lock,
  mail,
  package_2: package2,
  palette,
  qr_code: qrCode,
  schedule,
  'schedule-fill': scheduleFill,
  search,
  search_off: searchOff,
  settings,
  wifi_off: wifiOff,
};

/** Registers every app icon with MatIconRegistry, for `<mat-icon svgIcon="name">`. */
export function provideAppIcons(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const registry = inject(MatIconRegistry);
    const sanitizer = inject(DomSanitizer);
    for (const [name, svg] of Object.entries(appIcons)) {
      // Static files bundled with the app, never outside input.
      registry.addSvgIconLiteral(name, sanitizer.bypassSecurityTrustHtml(svg));
    }
  });
}
