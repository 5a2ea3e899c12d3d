import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { LanguageSetting } from '../settings/language-setting';
import { ThemeSetting } from '../settings/theme-setting';
import { AppTheme } from '../theme/app-theme';

/** The root: binds both settings to the frame and hosts the router. */
@Component({
  selector: 'zel-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet],
  template: '<router-outlet />',
})
export class RootApp {
  // Created in this order, each starting its stored-value load without being awaited.
  private readonly themeSetting = inject(ThemeSetting);
  private readonly languageSetting = inject(LanguageSetting);
  // Paints the chosen theme onto the document from the first frame on.
  private readonly appTheme = inject(AppTheme);
}
