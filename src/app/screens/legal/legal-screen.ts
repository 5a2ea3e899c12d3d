import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { Localization } from '../../l10n/localization';
import { BUILD_SETTINGS } from '../../settings/build-settings';
import { TitleBar } from '../common/title-bar';

/** A run of a paragraph: plain text, the support address as a mail link, or a joined word. */
interface Run {
  readonly text: string;
  readonly mail: boolean;
  /** A word joined by a hyphen or a dash ("PCI-DSS", "5–10"), kept on one line. */
  readonly whole: boolean;
}

/** A word with a hyphen or a dash inside, where a browser would otherwise break the line. */
const joinedWord = /\S*\S[-\u2010-\u2014]\S+/g;

/** Plain text cut into runs around its joined words. */
function textRuns(text: string): Run[] {
  const runs: Run[] = [];
  let from = 0;
  for (const match of text.matchAll(joinedWord)) {
    if (match.index > from)
      runs.push({ text: text.slice(from, match.index), mail: false, whole: false });
    runs.push({ text: match[0], mail: false, whole: true });
    from = match.index + match[0].length;
  }
  if (from < text.length) runs.push({ text: text.slice(from), mail: false, whole: false });
  return runs;
}

/** The paragraphs of a body, each cut into runs around the support address and joined words. */
export function legalParagraphs(body: string, supportEmail: string): Run[][] {
  return body.split('\n\n').map((paragraph) => {
    if (supportEmail === '') return textRuns(paragraph);
    const runs: Run[] = [];
    paragraph.split(supportEmail).forEach((text, i) => {
      if (i > 0) runs.push({ text: supportEmail, mail: true, whole: false });
      runs.push(...textRuns(text));
    });
    return runs;
  });
}

/** The operator's four legal texts in the current language; fixed in the app, so no network. */
@Component({
  selector: 'zel-legal-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatCardModule, TitleBar],
  template: `
    @let m = messages();
    <zel-title-bar [title]="m.legalTitle" />
    <div class="sections">
      @for (section of sections(); track $index) {
        <mat-card appearance="raised" class="section">
          <section class="content" [attr.aria-labelledby]="'zel-legal-' + $index">
            <h2 class="title" [id]="'zel-legal-' + $index">{{ section.title }}</h2>
            @for (paragraph of section.paragraphs; track $index) {
              <p class="paragraph">
                @for (run of paragraph; track $index) {
                  @if (run.mail) {
                    <a class="mail" [href]="'mailto:' + run.text">{{ run.text }}</a>
                  } @else {
                    <span class="run" [class.whole]="run.whole">{{ run.text }}</span>
                  }
                }
              </p>
            }
          </section>
        </mat-card>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      min-height: 100%;
    }
    .sections {
      box-sizing: border-box;
      max-width: 720px;
      margin: 0 auto;
      padding: 8px 16px 20px;
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
    .content {
      padding: 16px;
    }
    /* Contrast themes drop the card's shadow: its edge stays as a line. */
    @media (forced-colors: active) {
      .section {
        border: 1px solid CanvasText;
      }
    }
    .title {
      margin: 0 0 8px;
      font-size: 1rem;
      line-height: 1.375rem;
      font-weight: 800;
    }
    .paragraph {
      margin: 0;
      font-size: 0.875rem;
      line-height: 1.55;
      color: var(--zel-muted-text);
    }
    /* The refund tiers are one paragraph on three lines. */
    .run {
      white-space: pre-line;
    }
    /* An empty line between paragraphs. */
    .paragraph + .paragraph {
      margin-top: 1.55em;
    }
    .whole {
      white-space: nowrap;
    }
    /* An address may break anywhere: it is one long word. */
    .mail {
      color: var(--zel-brand-primary);
      font-weight: 600;
      overflow-wrap: anywhere;
    }
  `,
})
export class LegalScreen {
  private readonly supportEmail = inject(BUILD_SETTINGS).supportEmail;
  protected readonly messages = inject(Localization).messages;

  protected readonly sections = computed(() =>
    this.messages()
      .legalSections(this.supportEmail)
      .map((section) => ({
        title: section.title,
        paragraphs: legalParagraphs(section.body, this.supportEmail),
      })),
  );
}
