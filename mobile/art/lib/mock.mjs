// Flat drawings of the app's screens, in screen units: the screen is W x H.
import { r, text, textWidth, wrap } from './text.mjs';
import { embed } from './svg.mjs';

export const W = 300;
export const H = 520;
export const TOP = 56; // status bar + header bar
export const TAB_H = 48;

export const C = {
  header: '#494747',
  green: '#8BB212',
  yellow: '#F6EB14',
  red: '#ED1C24',
  grey: '#CCCCCC',
  primary: '#6F9A0E',
  ink: '#222222',
  soft: '#8A8A8E',
  line: '#E1E1E4',
  band: '#F2F2F5',
};

const ratingFill = { 1: C.green, 2: C.yellow, 3: C.red };
const inkOn = (fill) => (fill === C.red ? '#FFFFFF' : '#000000');

/** Status bar and header bar with the logo; left: 'menu', 'back' or nothing. */
export function header(a, left) {
  let s = `<rect width="${W}" height="${TOP}" fill="${C.header}"/>`;
  s += text(18, 11.5, '9:41', { size: 8.5, bold: true, fill: '#FFFFFF' });
  s += `<rect x="${W - 34}" y="4.5" width="18" height="8" rx="2" fill="none" stroke="#FFFFFF" stroke-width="1"/><rect x="${W - 32.5}" y="6" width="12" height="5" rx="1" fill="#FFFFFF"/><rect x="${W - 15.5}" y="7" width="1.6" height="3" rx="0.6" fill="#FFFFFF"/>`;
  s += embed(a.logo, (W - 90) / 2, 24, 90, 24);
  if (left === 'menu') {
    s += `<path d="M12 29h16M12 36h16M12 43h16" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>`;
  } else if (left === 'back') {
    s += `<path d="M22 28l-8 8 8 8" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`;
  }
  return s;
}

const tabIcons = [
  (c) =>
    `<path d="M4 11.5L12 4.5l8 7M6.5 9.5V20h4.5v-5.5h2V20h4.5V9.5" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round"/>`,
  (c) => `<path d="M12 5v14M5 12h14" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`,
  (c) => `<path d="M5 12.5l4.8 4.8L19 7.5" fill="none" stroke="${c}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  (c) => gear(12, 12, c),
];

function gear(cx, cy, c) {
  let teeth = '';
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    teeth += `M${r(cx + 6 * Math.cos(a))} ${r(cy + 6 * Math.sin(a))}L${r(cx + 9 * Math.cos(a))} ${r(cy + 9 * Math.sin(a))}`;
  }
  return `<path d="${teeth}" stroke="${c}" stroke-width="2.8"/><circle cx="${cx}" cy="${cy}" r="6" fill="none" stroke="${c}" stroke-width="1.8"/><circle cx="${cx}" cy="${cy}" r="2.3" fill="none" stroke="${c}" stroke-width="1.6"/>`;
}

/** The tab bar with the four tabs; active is the tab index. */
export function tabBar(ui, active) {
  const y = H - TAB_H;
  let s = `<rect y="${y}" width="${W}" height="${TAB_H}" fill="#F8F8F8"/><path d="M0 ${y}H${W}" stroke="#D0D0D4" stroke-width="1"/>`;
  ['TAB1', 'TAB2', 'TAB3', 'TAB4'].forEach((key, i) => {
    const cx = (i + 0.5) * (W / 4);
    const c = i === active ? C.primary : '#8E8E93';
    s += `<g transform="translate(${cx - 10} ${y + 5}) scale(0.84)">${tabIcons[i](c)}</g>`;
    s += text(cx, y + 38, ui[key], { size: fitSize(ui[key], 8.5, W / 4 - 4), anchor: 'middle', fill: c });
  });
  return s;
}

function fitSize(str, size, width, bold = false) {
  const w = textWidth(str, size, bold);
  return w > width ? Math.floor((size * width * 10) / w) / 10 : size;
}

/** A search toolbar under the header. */
export function searchBar(ui, value, y = TOP) {
  let s = `<rect y="${y}" width="${W}" height="40" fill="#F8F8F8"/><path d="M0 ${y + 40}H${W}" stroke="#DEDEE2"/>`;
  s += `<rect x="10" y="${y + 7}" width="${W - 20}" height="26" rx="8" fill="#E7E7EA"/>`;
  s += `<circle cx="24" cy="${y + 19}" r="4.6" fill="none" stroke="#8E8E93" stroke-width="1.6"/><path d="M27.4 ${y + 22.4}l3.6 3.6" stroke="#8E8E93" stroke-width="1.8" stroke-linecap="round"/>`;
  if (value) {
    s += text(37, y + 24, value, { size: 11, fill: C.ink });
    const cx = 37 + textWidth(value, 11) + 1.5;
    s += `<path d="M${cx} ${y + 13}v13" stroke="${C.primary}" stroke-width="1.3"/>`;
    s += `<circle cx="${W - 24}" cy="${y + 20}" r="6" fill="#B4B4B9"/><path d="M${W - 26.5} ${y + 17.5}l5 5M${W - 21.5} ${y + 17.5}l-5 5" stroke="#FFFFFF" stroke-width="1.3" stroke-linecap="round"/>`;
  } else {
    s += text(37, y + 24, ui.SEARCH, { size: 11, fill: '#8E8E93' });
  }
  return s;
}

/** Category grid cells: [{key, name}] in display order, from y. */
export function categoryGrid(a, cells, y) {
  let s = '';
  cells.forEach((cell, i) => {
    const cx = ((i % 3) + 0.5) * (W / 3);
    const top = y + Math.floor(i / 3) * 93;
    if (top + 30 > H - TAB_H) return; // hidden under the tab bar
    s += embed(a.categories[cell.key], cx - 28, top + 6, 56, 56);
    wrap(cell.name, 9.5, W / 3 - 10)
      .slice(0, 2)
      .forEach((line, j) => {
        s += text(cx, top + 74 + j * 11.5, line, { size: 9.5, anchor: 'middle', fill: C.ink });
      });
  });
  return s;
}

/** Unit labels of a food, as the food row shows them. */
export function unitLabel(food) {
  const u = food.units ?? [];
  return (u.includes(1) ? 'g' : '') + (u.includes(2) ? 'ml' : '') + (u.includes(3) ? 'stk' : '');
}

/** Portion circle: rating 1..3, text. */
export function portionCircle(cx, cy, rating, label, rad = 13) {
  const fill = ratingFill[rating];
  return (
    `<circle cx="${cx}" cy="${cy}" r="${rad}" fill="${fill}"/>` +
    text(cx, cy + rad * 0.25, label, {
      size: fitSize(label, rad * 0.62, rad * 1.75, true),
      bold: true,
      anchor: 'middle',
      fill: inkOn(fill),
    })
  );
}

const GROUPS = ['Fos', 'Gos', 'Fru', 'Lak', 'Man', 'Sor'];

/** The six group markers, right-aligned to xr; held: the labels held by the food. */
export function markers(xr, cy, held, rad = 8.5, gap = 2.2) {
  let s = '';
  GROUPS.forEach((g, i) => {
    const cx = xr - rad - (5 - i) * (2 * rad + gap);
    const on = held.includes(g);
    s += `<circle cx="${r(cx)}" cy="${cy}" r="${rad}" fill="${on ? C.red : C.grey}"/>`;
    s += text(cx, cy + rad * 0.3, g, { size: rad * 0.74, bold: true, anchor: 'middle', fill: on ? '#FFFFFF' : '#000000' });
  });
  return s;
}

/** A food row: { name, portions: [[rating, amount]...], units, groups }. Height 58. */
export function foodRow(food, y, width = W) {
  const unit = unitLabel(food);
  const n = food.portions.length;
  const rad = 13;
  let s = '';
  food.portions.forEach(([rating, amount], i) => {
    const cx = width - 14 - rad - (n - 1 - i) * (2 * rad + 4);
    s += portionCircle(cx, y + 19, rating, `${amount}${unit}`, rad);
  });
  s += markers(width - 14, y + 44, food.groups);
  const nameWidth = width - 28 - n * (2 * rad + 4);
  wrap(food.name, 12, nameWidth)
    .slice(0, 2)
    .forEach((line, j) => {
      s += text(14, y + 23 + j * 14, line, { size: 12, fill: C.ink });
    });
  s += `<path d="M14 ${y + 58}H${width}" stroke="${C.line}"/>`;
  return s;
}

/** Day circle of the tests list: result colour and text. */
export function dayCircle(cx, cy, result, label, rad = 15, size = 8.5) {
  const fill = ratingFill[result] ?? '#FFFFFF';
  const fs = fitSize(label, size, rad * 1.8, true);
  return (
    `<circle cx="${cx}" cy="${cy + rad / 15}" r="${rad}" fill="#000000" opacity="0.12"/><circle cx="${cx}" cy="${cy}" r="${rad}" fill="${fill}"/>` +
    text(cx, cy + fs * 0.36, label, { size: fs, bold: true, anchor: 'middle', fill: inkOn(fill) })
  );
}

/** Group header band of a list. */
export function listHeader(label, y, h = 26) {
  return (
    `<rect y="${y}" width="${W}" height="${h}" fill="${C.band}"/>` +
    text(14, y + h / 2 + 4, label, { size: 10.5, bold: true, fill: '#555555' })
  );
}

export function badge(xr, cy, label) {
  const w = textWidth(label, 9.5, true) + 16;
  return (
    `<rect x="${xr - w}" y="${cy - 9}" width="${w}" height="18" rx="9" fill="${C.primary}"/>` +
    text(xr - w / 2, cy + 3.5, label, { size: 9.5, bold: true, fill: '#FFFFFF', anchor: 'middle' })
  );
}

export function button(x, y, w, label, h = 34) {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="${C.primary}"/>` +
    text(x + w / 2, y + h / 2 + 4.5, label, { size: 12.5, bold: true, fill: '#FFFFFF', anchor: 'middle' })
  );
}

/** iOS-style segment bar: labels, selected index, disabled indexes. */
export function segments(labels, selected, disabled = [], y = TOP) {
  let s = `<rect y="${y}" width="${W}" height="40" fill="#FFFFFF"/><path d="M0 ${y + 40}H${W}" stroke="${C.line}"/>`;
  s += `<rect x="10" y="${y + 8}" width="${W - 20}" height="24" rx="7" fill="#EEEEF0"/>`;
  const cw = (W - 24) / labels.length;
  labels.forEach((label, i) => {
    const x = 12 + i * cw;
    if (i === selected)
      s += `<rect x="${x}" y="${y + 10}" width="${cw}" height="20" rx="5.5" fill="#FFFFFF" stroke="#D6D6DA" stroke-width="0.8"/>`;
    else if (i > 0 && i !== selected + 1) s += `<path d="M${x} ${y + 14}v12" stroke="#D0D0D4"/>`;
    const fill = disabled.includes(i) ? '#B9B9BE' : C.ink;
    s += text(x + cw / 2, y + 23.5, label, {
      size: fitSize(label, 9.5, cw - 6, i === selected),
      bold: i === selected,
      anchor: 'middle',
      fill,
    });
  });
  return s;
}

/** A labelled field with a value (or a placeholder in grey); select adds a caret. */
export function field(label, value, y, { placeholder = false, select = false, x = 14, width = W - 28 } = {}) {
  let s = text(x, y + 11, label, { size: 9.5, fill: C.soft });
  s += text(x, y + 29, value, { size: 12.5, fill: placeholder ? '#A9A9AE' : C.ink });
  if (select)
    s += `<path d="M${x + width - 10} ${y + 22}l4 4 4-4" fill="none" stroke="#8E8E93" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`;
  s += `<path d="M${x} ${y + 38}H${x + width}" stroke="#D8D8DC"/>`;
  return s;
}

/** The three result choices centred on cx; ring: the index marked by the dark ring. */
export function resultChoices(a, cx, cy, ring = -1, rad = 21) {
  const fills = [C.green, C.yellow, C.red];
  let s = '';
  [-1, 0, 1].forEach((d, i) => {
    const x = cx + d * (2 * rad + 18);
    s += `<circle cx="${x}" cy="${cy}" r="${rad}" fill="${fills[i]}"/>`;
    s += embed(a.results[i], x - rad, cy - rad, 2 * rad, 2 * rad);
    if (i === ring) s += `<circle cx="${x}" cy="${cy}" r="${rad + 4}" fill="none" stroke="#333333" stroke-width="2.6"/>`;
  });
  return s;
}

/** A modal alert over the whole screen. */
export function alertBox(title, message, buttons, cy = H / 2) {
  const w = 226;
  const x = (W - w) / 2;
  const lines = wrap(message, 10.5, w - 30);
  const h = 30 + 16 + lines.length * 14 + 14 + 34;
  const y = cy - h / 2;
  let s = `<rect width="${W}" height="${H}" fill="#000000" opacity="0.3"/>`;
  s += `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="#F7F7F8"/>`;
  s += text(W / 2, y + 28, title, { size: 13, bold: true, anchor: 'middle', fill: C.ink });
  lines.forEach((l, i) => (s += text(W / 2, y + 46 + i * 14, l, { size: 10.5, anchor: 'middle', fill: '#333333' })));
  const by = y + h - 34;
  s += `<path d="M${x} ${by}H${x + w}" stroke="#D2D2D6"/>`;
  const bw = w / buttons.length;
  buttons.forEach((b, i) => {
    if (i > 0) s += `<path d="M${x + i * bw} ${by}V${y + h}" stroke="#D2D2D6"/>`;
    s += text(x + (i + 0.5) * bw, by + 21.5, b, {
      size: fitSize(b, 12, bw - 8, i === buttons.length - 1),
      bold: i === buttons.length - 1,
      anchor: 'middle',
      fill: C.primary,
    });
  });
  return s;
}

const menuIcons = {
  home: (c) => tabIcons[0](c),
  food: (c) =>
    `<path d="M7 4v6.5a2.2 2.2 0 0 0 4.4 0V4M9.2 4v16M17 20V4c-2.6 1.8-3.4 5-3.4 9H17" fill="none" stroke="${c}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`,
  help: (c) =>
    `<circle cx="12" cy="12" r="8.5" fill="none" stroke="${c}" stroke-width="1.7"/><path d="M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .8-1 1.6v.6" fill="none" stroke="${c}" stroke-width="1.7" stroke-linecap="round"/><circle cx="12" cy="16.8" r="1.1" fill="${c}"/>`,
  people: (c) =>
    `<circle cx="9" cy="9" r="3" fill="none" stroke="${c}" stroke-width="1.7"/><circle cx="16.5" cy="10" r="2.4" fill="none" stroke="${c}" stroke-width="1.6"/><path d="M3.5 19c.5-3.3 2.7-5 5.5-5s5 1.7 5.5 5M14.5 14.6c2.9-.3 5.2 1.2 5.8 4.4" fill="none" stroke="${c}" stroke-width="1.7" stroke-linecap="round"/>`,
  phone: (c) =>
    `<path d="M6.5 4.5l3 .3 1.3 3.7-2 1.5c1 2.3 2.8 4.1 5.1 5.1l1.5-2 3.7 1.3.3 3c-.2 1-1 1.7-2 1.7C10.7 19 5 13.3 4.8 6.5c0-1 .7-1.8 1.7-2z" fill="none" stroke="${c}" stroke-width="1.6" stroke-linejoin="round"/>`,
  info: (c) =>
    `<circle cx="12" cy="12" r="8.5" fill="none" stroke="${c}" stroke-width="1.7"/><path d="M12 11v5.5" stroke="${c}" stroke-width="1.9" stroke-linecap="round"/><circle cx="12" cy="7.8" r="1.2" fill="${c}"/>`,
  logout: (c) =>
    `<path d="M13 5H6.5v14H13M10 12h10M16.5 8.5L20 12l-3.5 3.5" fill="none" stroke="${c}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`,
};

/** The side menu over a dimmed screen (under: the screen drawn below it). */
export function sideMenu(ui, user, under) {
  const mw = 226;
  let s = under + `<rect width="${W}" height="${H}" fill="#000000" opacity="0.38"/>`;
  s += `<rect width="${mw}" height="${H}" fill="#FFFFFF"/>`;
  s += `<rect width="${mw}" height="${TOP + 30}" fill="#F6F6F7"/><path d="M0 ${TOP + 30}H${mw}" stroke="${C.line}"/>`;
  s +=
    `<circle cx="34" cy="52" r="17" fill="${C.header}"/>` +
    text(34, 57.5, user[0].toUpperCase(), { size: 15, bold: true, anchor: 'middle', fill: '#FFFFFF' });
  s += text(60, 56.5, user, { size: 12.5, bold: true, fill: C.ink });
  const entries = [
    ['home', 'HOME'],
    ['food', 'ADDEDFOOD'],
    ['help', 'INSTRUCTIONS'],
    ['help', 'INSTRUCTIONSDIET'],
    ['people', 'ABOUTUS'],
    ['phone', 'CONTACTUS'],
    ['info', 'DISCLAIMER'],
    ['logout', 'LOGOUT'],
  ];
  entries.forEach(([icon, key], i) => {
    const y = TOP + 40 + i * 36;
    s += `<g transform="translate(14 ${y + 6}) scale(0.8)">${menuIcons[icon]('#555555')}</g>`;
    s += text(46, y + 20.5, ui[key], { size: fitSize(ui[key], 11.5, mw - 56), fill: C.ink });
    s += `<path d="M46 ${y + 36}H${mw}" stroke="#EDEDF0"/>`;
  });
  return s;
}

/** iOS list row with a label and, when checked, a check mark at the right. */
export function radioRow(label, y, checked) {
  let s = text(14, y + 26, label, { size: 12.5, fill: C.ink }) + `<path d="M14 ${y + 42}H${W}" stroke="${C.line}"/>`;
  if (checked)
    s += `<path d="M${W - 30} ${y + 21}l4.5 4.5 9-9.5" fill="none" stroke="${C.primary}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`;
  return s;
}
