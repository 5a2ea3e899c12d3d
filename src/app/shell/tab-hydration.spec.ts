/*
 * Runs `hydrateWrittenOutTabs` over hand-written markup and notes, with a listener on the
 * document, which elements received a hover.
 */
import { hydrateWrittenOutTabs } from './tab-hydration';

describe('hydrateWrittenOutTabs', () => {
  afterEach(() => document.body.replaceChildren());

  it('sends one bubbling hover to each tab still waiting for its code, and none elsewhere', () => {
    // Block d0 appears three times: the screen comes first and is woken, the inner div is skipped
    // as the same block, and the button does not list mouseover. The last two elements have no
    // block mark.
    document.body.innerHTML = `
      <zel-schedules-screen ngb="d0" jsaction="mouseenter:;mouseover:;focusin:;">
        <div ngb="d0" jsaction="mouseenter:;mouseover:;focusin:;"></div>
        <button ngb="d0" jsaction="click:;"></button>
      </zel-schedules-screen>
      <zel-legal-screen ngb="d3" jsaction="mouseenter:;mouseover:;focusin:;"></zel-legal-screen>
      <button jsaction="click:;">live</button>
      <zel-tracking-screen></zel-tracking-screen>`;
    const woken: string[] = [];
    // Listening at the document works because the hover bubbles; `event.target` still names the
    // element it was sent to.
    document.addEventListener('mouseover', (event) => {
      woken.push((event.target as Element).tagName.toLowerCase());
    });

    hydrateWrittenOutTabs(document);

    expect(woken).toEqual(['zel-schedules-screen', 'zel-legal-screen']);
  });

  it('does nothing on a page with no tab waiting', () => {
    document.body.innerHTML = '<zel-home-screen></zel-home-screen>';
    const woken: Event[] = [];
    document.addEventListener('mouseover', (event) => woken.push(event));
    hydrateWrittenOutTabs(document);
    expect(woken).toEqual([]);
  });
});
