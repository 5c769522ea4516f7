// The tab pages' bar row as a plain element tree: its title and buttons. The bar widget turns it
// into VNodes (binding each button's tap), the first HTML's boot step into elements.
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
