import { ComponentHarness } from '@angular/cdk/testing';

/** Drives the calendar's header (`DayPickerHeader`) as a traveller would. */
export class DayPickerHeaderHarness extends ComponentHarness {
  static hostSelector = 'zel-day-picker-header';

  private readonly periodButton = this.locatorFor('button.period');
  private readonly previousButton = this.locatorFor('button.previous');
  private readonly nextButton = this.locatorFor('button.next');

  /** The period as shown: "JUN 2026", or "2026" while months are offered. */
  async getPeriod(): Promise<string> {
    return (await this.periodButton()).text();
  }

  /** The period button's accessible name. */
  async getPeriodName(): Promise<string | null> {
    return (await this.periodButton()).getAttribute('aria-label');
  }

  /** From days to months, or back. */
  async changeView(): Promise<void> {
    return (await this.periodButton()).click();
  }

  async previous(): Promise<void> {
    return (await this.previousButton()).click();
  }

  async next(): Promise<void> {
    return (await this.nextButton()).click();
  }

  /** The previous and next buttons' names, and whether each leads anywhere. */
  async getSteps(): Promise<{ name: string | null; enabled: boolean }[]> {
    return Promise.all(
      [await this.previousButton(), await this.nextButton()].map(async (button) => ({
        name: await button.getAttribute('aria-label'),
        enabled: !(await button.getProperty<boolean>('disabled')),
      })),
    );
  }
}
