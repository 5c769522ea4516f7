// The pages' own top bar and the tab pages' bar row as plain element trees. The bar widgets turn
// them into VNodes (binding each button's tap, filling the slots), the first HTML's boot step into
// elements.
import { el, type Face } from '@/mod/shared/face';

export interface NavButton {
  key: string;
  text?: string;
  url?: string;
  target?: string;
  action?: { name?: string; query?: unknown };
  openType?: string;
}

export const HELP_BUTTON: NavButton = { key: 'help', text: '帮助中心', url: '/yv/help?_rf=my.index' };

export function navButtonsOf(buttons: NavButton[] | undefined | null, showHelp: boolean): NavButton[] {
  if (Array.isArray(buttons)) return buttons;
  return showHelp ? [HELP_BUTTON] : [];
}

/** What a tap on a button does: open its url, run its action, or only report the tap. */
export function buttonTapOf(b: NavButton): 'url' | 'action' | 'none' {
  if (b.url) return 'url';
  if (b.action?.name) return 'action';
  return 'none';
}

/** The row: the title when there is one, then the buttons (their `act` is the button's key). */
export function navRowFace(title: string, buttons: NavButton[]): Face {
  const row: Face[] = title ? [el('h1', ['navHome__title'], title)] : [];
  const btn = (b: NavButton): Face => {
    const contact = b.openType === 'contact';
    return {
      ...el('button', contact ? ['navHome__btn'] : ['navHome__btn', `btn-${b.key}`], b.text ?? ''),
      attrs: contact
        ? { type: 'button', 'open-type': 'contact', 'data-open-type': 'contact' }
        : { type: 'button' },
      act: b.key,
    };
  };
  if (buttons.length) row.push(el('div', ['navHome__btns'], buttons.map(btn)));
  return el('div', ['navHome__row'], row);
}

/** The tab pages' bar colour. */
export const NAV_HOME_BG = '#D5A03D';

/** Where the bar leaves room for the platform's menu button (none in a browser). */
export interface NavRoom {
  top: number;
  height: number;
  right: number;
}
export const NO_MENU_ROOM: NavRoom = { top: 0, height: 0, right: 0 };

const slot = (name: string, kids: Face[] = []): Face => ({ ...el('', [], kids), slot: name });
const styled = (f: Face, style: string): Face => ({ ...f, attrs: { ...f.attrs, style } });

/**
 * The page's top bar: left, main and right slots in a row lined up with the menu button, the
 * foot slot below when there is one; `main` stands in the main slot when it is not filled.
 */
export function bizNavFace(
  o: { name: string; sticky: boolean; background: string; room: NavRoom; foot: boolean },
  main: Face[] = [],
): Face {
  const bar = styled(
    el(
      'div',
      ['bizNav__bar'],
      [
        el('div', ['bizNav__left'], [slot('left')]),
        el('div', ['bizNav__main'], [slot('default', main)]),
        el('div', ['bizNav__right'], [slot('right')]),
      ],
    ),
    `min-height: ${o.room.height}px;`,
  );
  const kids = [styled(el('div', ['bizNav__body'], [bar]), `padding-right: ${o.room.right}px;`)];
  if (o.foot) kids.push(el('div', ['bizNav__foot'], [slot('foot')]));
  const cls = ['bizNav', `bizNav-${o.name || 'default'}`, ...(o.sticky ? ['sticky'] : [])];
  return styled(el('div', cls, kids), `padding-top: ${o.room.top}px; background: ${o.background};`);
}
