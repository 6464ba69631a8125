import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { focusTitleIfLost, followScreenArrivals } from './arrivalFocus';

/** Two screens as the framework draws them: a page, its bar's title and its controls. */
function drawScreens(): void {
  document.body.innerHTML = `
    <button id="tab">tab</button>
    <div class="ion-page" id="plan">
      <ion-header><span class="screen-title" tabindex="-1" id="plan-title">Plan/Book</span></ion-header>
      <button id="from">From</button>
      <input id="field" />
    </div>
    <div class="ion-page" id="picker">
      <ion-header><span class="screen-title" tabindex="-1" id="picker-title">Location Search</span></ion-header>
    </div>`;
}

const element = (id: string) => document.getElementById(id)!;
const lifecycle = (name: 'ionViewWillLeave' | 'ionViewDidEnter', page: string) =>
  element(page).dispatchEvent(new CustomEvent(name, { bubbles: false }));

describe('the focus when a screen arrives', () => {
  beforeAll(() => followScreenArrivals(document));
  beforeEach(drawScreens);

  it('goes to the title of a screen arriving, from the body or from outside it (a tab button)', () => {
    lifecycle('ionViewDidEnter', 'plan');
    expect(document.activeElement).toBe(element('plan-title'));
    element('tab').focus();
    lifecycle('ionViewDidEnter', 'picker');
    expect(document.activeElement).toBe(element('picker-title'));
  });

  it('returns to the control that opened the next screen', () => {
    element('from').focus();
    lifecycle('ionViewWillLeave', 'plan');
    lifecycle('ionViewDidEnter', 'picker');
    expect(document.activeElement).toBe(element('picker-title'));
    lifecycle('ionViewWillLeave', 'picker');
    lifecycle('ionViewDidEnter', 'plan');
    expect(document.activeElement).toBe(element('from'));
  });

  it('goes to the title when that control has gone meanwhile', () => {
    element('from').focus();
    lifecycle('ionViewWillLeave', 'plan');
    element('from').remove();
    lifecycle('ionViewDidEnter', 'plan');
    expect(document.activeElement).toBe(element('plan-title'));
  });

  it('stays where a screen has put it itself', () => {
    element('field').focus();
    lifecycle('ionViewDidEnter', 'plan');
    expect(document.activeElement).toBe(element('field'));
  });

  it('goes to the title of a screen drawn while nothing has it, once the title has a box; not while a control has it', () => {
    const observed: { title: Element; report: (width: number) => void }[] = [];
    class Sizes {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(title: Element) {
        observed.push({
          title,
          report: (width) =>
            this.callback([{ contentRect: { width, height: 20 } } as ResizeObserverEntry], this as never),
        });
      }
      disconnect() {
        observed.splice(0);
      }
    }
    const Observer = Sizes as unknown as typeof ResizeObserver;

    focusTitleIfLost(element('plan-title'), Observer);
    expect(document.activeElement).toBe(document.body);
    observed[0].report(0);
    expect(document.activeElement).toBe(document.body);
    observed[0].report(120);
    expect(document.activeElement).toBe(element('plan-title'));

    element('from').focus();
    focusTitleIfLost(element('picker-title'), Observer);
    observed[0].report(120);
    expect(document.activeElement).toBe(element('from'));
  });
});
