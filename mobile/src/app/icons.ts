import { addIcons } from 'ionicons';
import {
  add,
  arrowDown,
  call,
  checkmark,
  checkmarkCircle,
  chevronForward,
  close,
  document as documentIcon,
  documentText,
  earth,
  exit,
  fastFood,
  grid,
  helpCircle,
  home,
  informationCircle,
  location,
  mail,
  menu,
  notifications,
  pencil,
  people,
  settings,
  statsChart,
} from 'ionicons/icons';

/** Icons are bundled with the app, never fetched. Registered by the tab frame and the side menu, which hold every icon on show. */
export function registerIcons(): void {
  addIcons({
    add,
    'arrow-down': arrowDown,
    call,
    checkmark,
    'checkmark-circle': checkmarkCircle,
    'chevron-forward': chevronForward,
    close,
    document: documentIcon,
    'document-text': documentText,
    earth,
    exit,
    'fast-food': fastFood,
    grid,
    'help-circle': helpCircle,
    home,
    'information-circle': informationCircle,
    location,
    mail,
    menu,
    notifications,
    pencil,
    people,
    settings,
    'stats-chart': statsChart,
  });
}

/** Icons that many rows show: drawn by `<svg><use href="#icon-NAME">` from one definition each. */
const SYMBOLS = { pencil };

/**
 * The reference of a shared icon for `<use href>`. Its definition is put in the document on the first
 * call, so that a row draws the icon without parsing it again.
 */
export function iconSymbol(name: keyof typeof SYMBOLS): string {
  const id = `icon-${name}`;
  if (!document.getElementById(id)) symbolSheet().append(symbolOf(id, SYMBOLS[name]));
  return `#${id}`;
}

const SVG = 'http://www.w3.org/2000/svg';

function symbolSheet(): SVGSVGElement {
  const existing = document.getElementById('icon-symbols');
  if (existing instanceof SVGSVGElement) return existing;
  const sheet = document.createElementNS(SVG, 'svg');
  sheet.id = 'icon-symbols';
  sheet.setAttribute('aria-hidden', 'true');
  sheet.setAttribute('style', 'position: absolute; width: 0; height: 0; overflow: hidden');
  document.body.append(sheet);
  return sheet;
}

/** An ionicons data address as a symbol, with ion-icon's colouring as attributes (its styles do not reach a symbol). */
function symbolOf(id: string, dataUrl: string): SVGSymbolElement {
  const markup = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const icon = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  const symbol = document.createElementNS(SVG, 'symbol');
  symbol.id = id;
  symbol.setAttribute('viewBox', icon.getAttribute('viewBox') ?? '0 0 512 512');
  symbol.setAttribute('fill', 'currentColor');
  symbol.setAttribute('stroke', 'currentColor');
  symbol.append(...[...icon.childNodes].map((node) => document.importNode(node, true)));
  for (const shape of symbol.querySelectorAll('.ionicon-fill-none')) shape.setAttribute('fill', 'none');
  for (const shape of symbol.querySelectorAll('.ionicon-stroke-width')) shape.setAttribute('stroke-width', '32px');
  return symbol;
}
