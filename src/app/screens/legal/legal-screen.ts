import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'zel-legal-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<h1>LegalScreen</h1>',
})
export class LegalScreen {}
