import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'zel-tracking-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<h1>TrackingScreen</h1>',
})
export class TrackingScreen {}
