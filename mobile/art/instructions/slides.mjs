// Builds the instruction pictures (SVG text) for one language.
import { doc, embed } from '../lib/svg.mjs';
import { r, text, textWidth, wrap } from '../lib/text.mjs';
import * as m from '../lib/mock.mjs';

export const CW = 640;
export const CH = 900;
const HEAD = '#2B2A2A';
const BODY = '#3D3B3B';
const SOFT_BG = '#F2F7E6';

/** Replaces {KEY} with the app's label for KEY. */
function fill(str, ui) {
  return str.replace(/\{([A-Z0-9_]+)\}/g, (_, k) => {
    if (!(k in ui)) throw new Error(`No label ${k}`);
    return ui[k].replace(/ /g, '\u00a0'); // a label is not broken across lines
  });
}

function numberBadge(cx, cy, n, rad = 16) {
  return (
    `<circle cx="${r(cx)}" cy="${r(cy)}" r="${rad}" fill="${m.C.header}" stroke="#FFFFFF" stroke-width="3"/>` +
    text(cx, cy + rad * 0.38, String(n), { size: rad * 1.05, bold: true, anchor: 'middle', fill: '#FFFFFF' })
  );
}

/** Heading on top, body drawing in the middle, explanations at the bottom. */
function slide(ui, { heading, items, numbered = true }, body) {
  const title = fill(heading, ui);
  let hs = 32;
  while (hs > 26 && textWidth(title, hs, true) > 590) hs -= 1;
  const hl = wrap(title, hs, 590, true);
  let svg = hl.map((l, i) => text(CW / 2, 54 + i * 40, l, { size: hs, bold: true, anchor: 'middle', fill: HEAD })).join('');
  const headBottom = 54 + (hl.length - 1) * 40 + 20;

  const size = 22;
  const lh = 30;
  const tx = numbered ? 80 : 44;
  // an item is a text, or { text, badge: false } for a line without a number
  const plainItem = (it) => typeof it !== 'string' && it.badge === false;
  const blocks = items.map((it) => wrap(fill(plainItem(it) ? it.text : it, ui), size, CW - tx - 40, plainItem(it)));
  let n = 0;
  const textH = blocks.reduce((h, b) => h + b.length * lh, 0) + (blocks.length - 1) * 14;
  let y = CH - 34 - textH + size;
  const textTop = y - size;
  blocks.forEach((lines, i) => {
    const plain = plainItem(items[i]);
    if (numbered && !plain) svg += numberBadge(50, y - 8, ++n, 14);
    lines.forEach((l, j) => (svg += text(tx, y + j * lh, l, { size, fill: BODY, bold: plain })));
    y += lines.length * lh + 14;
  });
  svg = body({ x: 0, y: headBottom + 12, w: CW, h: textTop - headBottom - 34 }) + svg;
  return doc(CW, CH, svg, '#FFFFFF');
}

let phoneId = 0;

/** A phone frame around a screen drawing at x, y (screen corner), scale s. */
function phone(screen, x, y, s) {
  const id = `screen${phoneId++}`;
  const b = 9;
  return (
    `<rect x="${r(x - b)}" y="${r(y - b)}" width="${r(m.W * s + 2 * b)}" height="${r(m.H * s + 2 * b)}" rx="26" fill="#E6E6E9" stroke="#D0D0D5" stroke-width="1.5"/>` +
    `<clipPath id="${id}"><rect width="${m.W}" height="${m.H}" rx="16"/></clipPath>` +
    `<g transform="translate(${r(x)} ${r(y)}) scale(${r(s * 1000) / 1000})"><g clip-path="url(#${id})"><rect width="${m.W}" height="${m.H}" fill="#FFFFFF"/>${screen}</g></g>`
  );
}

/** Callouts: [{n, x, y, side}] in screen units; side left/right puts the badge beside the phone, on puts it on the point. */
function callouts(list, x0, y0, s) {
  let svg = '';
  for (const c of list) {
    const px = x0 + c.x * s;
    const py = y0 + c.y * s;
    if (c.side === 'on') {
      svg += numberBadge(px, py, c.n);
      continue;
    }
    const bx = c.side === 'left' ? x0 - 9 - 30 : x0 + m.W * s + 9 + 30;
    const edge = c.side === 'left' ? bx + 16 : bx - 16;
    svg += `<path d="M${r(edge)} ${r(py)}H${r(px)}" stroke="${m.C.header}" stroke-width="2"/><circle cx="${r(px)}" cy="${r(py)}" r="4" fill="${m.C.header}" stroke="#FFFFFF" stroke-width="1.5"/>`;
    svg += numberBadge(bx, py, c.n);
  }
  return svg;
}

/** One phone in the middle of the area, as large as fits. */
function centredPhone(area, screen, marks = [], maxScale = 1.12) {
  const s = Math.min(maxScale, (area.h - 18) / m.H);
  const x = (CW - m.W * s) / 2;
  const y = area.y + 9 + (area.h - 18 - m.H * s) / 2;
  return (
    `<circle cx="${CW / 2}" cy="${r(y + (m.H * s) / 2)}" r="${r(Math.min(300, (m.H * s) / 2 + 30))}" fill="${SOFT_BG}"/>` +
    phone(screen, x, y, s) +
    callouts(marks, x, y, s)
  );
}

/** A phone on the left and a panel drawn by panel(box) on the right. */
function phoneAndPanel(area, screen, marks, panel, maxScale = 0.9) {
  const s = Math.min(maxScale, (area.h - 18) / m.H);
  const x = 62;
  const y = area.y + 9 + (area.h - 18 - m.H * s) / 2;
  const px = x + m.W * s + 9 + 20;
  const cx = x + (m.W * s) / 2;
  return (
    `<ellipse cx="${r(cx)}" cy="${r(y + (m.H * s) / 2)}" rx="${r(cx - 6)}" ry="${r((m.H * s) / 2 + 20)}" fill="${SOFT_BG}"/>` +
    phone(screen, x, y, s) +
    panel({ x: px, y: area.y, w: CW - px - 16, h: area.h, phoneTop: y, phoneBottom: y + m.H * s, scale: s }) +
    callouts(marks, x, y, s)
  );
}

// ----- sample data -----

function sortedCategories(t) {
  return Object.entries(t.sample.categories)
    .map(([key, name]) => ({ key, name }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The sample foods as a category list shows them, sorted by name. */
function fruitFoods(t) {
  return Object.entries(t.sample.foods)
    .map(([key, food]) => ({ ...food, key }))
    .sort((a, b) => (a.name < b.name ? -1 : 1));
}

function homeScreen(a, ui, t, search = '') {
  return m.header(a, 'menu') + m.searchBar(ui, search) + m.categoryGrid(a, sortedCategories(t), m.TOP + 40) + m.tabBar(ui, 0);
}

const dayLabels = (ui, checks = []) => [1, 2, 3].map((n) => `${ui.DAY} ${n}${checks.includes(n) ? ' ✓' : ''}`).concat(ui.RESULTS);

function testHead(a, ui, t, selected, disabled, checks) {
  return (
    m.header(a, 'back') +
    m.segments(dayLabels(ui, checks), selected, disabled) +
    text(m.W / 2, m.TOP + 66, t.sample.foods.avocado.name, { size: 16, bold: true, anchor: 'middle', fill: m.C.ink })
  );
}

function dayTwoScreen(a, ui, t, ring) {
  const y = m.TOP + 84;
  return (
    testHead(a, ui, t, 1, [2, 3], [1]) +
    text(m.W / 2, y + 12, `${ui.RESULTFROMDAY} 1`, { size: 10.5, anchor: 'middle', fill: m.C.soft }) +
    m.resultChoices(a, m.W / 2, y + 44, ring) +
    text(m.W / 2, y + 98, `${ui.DAY} 2`, { size: 13.5, bold: true, anchor: 'middle', fill: m.C.ink }) +
    m.field(ui.QUANTITY, '45', y + 106) +
    m.field(ui.UNIT, ui.GRAMS, y + 150, { select: true }) +
    m.button(14, y + 202, m.W - 28, 'Register') +
    m.tabBar(ui, 2)
  );
}

/** A finished test as the tests list shows it, drawn as a card for the side panels; returns its height too. */
function resultCard(ui, x, y, w, name, days, withAmounts = true) {
  const h = 136;
  let svg = `<rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${h}" rx="12" fill="#FFFFFF" stroke="#D6D6DA" stroke-width="1.5"/>`;
  svg += text(x + 16, y + 32, name, { size: 18, bold: true, fill: m.C.ink });
  const gap = Math.min(70, (w - 40) / 3);
  days.forEach(([res, label], i) => {
    const cx = x + w / 2 + (i - 1) * gap;
    svg += m.dayCircle(cx, y + 74, res, withAmounts ? label : '', 24, 12.5);
    svg += text(cx, y + 120, `${ui.DAY} ${i + 1}`, { size: 13, anchor: 'middle', fill: m.C.soft });
  });
  return svg;
}

/** Title of a side panel with the check-mark icon of the tests tab. */
function panelTitle(box, y, label) {
  const w = textWidth(label, 20, true) + 30;
  const x = box.x + (box.w - w) / 2;
  return (
    `<path d="M${r(x + 1)} ${r(y - 7)}l6.5 6.5 13-14" fill="none" stroke="${m.C.primary}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>` +
    text(x + 30, y, label, { size: 20, bold: true, fill: HEAD })
  );
}

// ----- the pictures -----

export function buildAll(a, ui, t) {
  const out = {};

  // 1: welcome
  out.info1 = slide(ui, { ...t.info1, numbered: false }, (area) =>
    phoneAndPanel(
      area,
      homeScreen(a, ui, t),
      [],
      (box) => {
        const icons = [
          `<circle cx="-3" cy="-3" r="10" fill="none" stroke="#5F8A0B" stroke-width="4.5"/><path d="M4.5 4.5l9 9" stroke="#5F8A0B" stroke-width="5" stroke-linecap="round"/>`,
          `<rect x="-15" y="-12" width="30" height="27" rx="4" fill="#FFFFFF" stroke="#5F8A0B" stroke-width="3"/><path d="M-15 -4H15M-8 -16v7M8 -16v7" stroke="#5F8A0B" stroke-width="3" stroke-linecap="round"/>` +
            [m.C.green, m.C.green, m.C.yellow, '#494747']
              .map((c, i) => `<circle cx="${-9.5 + i * 6.3}" cy="6" r="2.6" fill="${c}"/>`)
              .join(''),
          `<path d="M0 -13v26M-13 0h26" stroke="#5F8A0B" stroke-width="5" stroke-linecap="round"/>`,
        ];
        const rowH = Math.min(150, box.h / 3);
        const top = box.y + (box.h - rowH * 3) / 2;
        return t.info1.features
          .map((f, i) => {
            const cy = top + rowH * (i + 0.5);
            const lines = wrap(f, 20, box.w - 86, true);
            return (
              `<circle cx="${box.x + 34}" cy="${r(cy)}" r="32" fill="#E6F0CC"/><g transform="translate(${box.x + 34} ${r(cy)})">${icons[i]}</g>` +
              lines
                .map((l, j) => text(box.x + 80, cy + 7 + (j - (lines.length - 1) / 2) * 26, l, { size: 20, bold: true, fill: HEAD }))
                .join('')
            );
          })
          .join('');
      },
      0.86,
    ),
  );

  // 2: home screen
  out.info2 = slide(ui, t.info2, (area) =>
    centredPhone(area, homeScreen(a, ui, t), [
      { n: 1, x: 16, y: m.TOP + 20, side: 'left' },
      { n: 2, x: 22, y: m.TOP + 78, side: 'left' },
    ]),
  );

  // 3: a food row
  out.info3 = slide(ui, t.info3, (area) => {
    const foods = fruitFoods(t);
    const listTop = m.TOP + 40;
    let screen = m.header(a, 'back') + m.searchBar(ui, '');
    foods.forEach((f, i) => (screen += m.foodRow(f, listTop + i * 58)));
    screen += m.tabBar(ui, 0);
    const idx = foods.findIndex((f) => f.key === 'avocado');
    const rowY = listTop + idx * 58;
    screen += `<rect x="3" y="${rowY + 2}" width="${m.W - 6}" height="55" rx="6" fill="none" stroke="${m.C.primary}" stroke-width="2.5"/>`;

    const cardW = 568;
    const cardS = cardW / m.W;
    const cardH = 58 * cardS + 8;
    const s = Math.min(0.8, (area.h - cardH - 30) / m.H);
    const px = 70;
    const py = area.y + 4;
    const cardY = py + m.H * s + 24;
    const cardX = (CW - cardW) / 2;
    let svg =
      `<circle cx="${r(px + (m.W * s) / 2)}" cy="${r(py + (m.H * s) / 2)}" r="${r((m.H * s) / 2 + 16)}" fill="${SOFT_BG}"/>` +
      phone(screen, px, py, s);
    svg += `<rect x="${cardX}" y="${r(cardY)}" width="${cardW}" height="${r(cardH)}" rx="14" fill="#FFFFFF" stroke="${m.C.primary}" stroke-width="2.5"/>`;
    svg += `<g transform="translate(${cardX} ${r(cardY + 2)}) scale(${r(cardS * 1000) / 1000})">${m.foodRow(foods[idx], 0).replace(/<path d="M14 58H300"[^>]*\/>/, '')}</g>`;
    // badges next to the circles and the markers
    const avocado = foods[idx];
    const firstCircle = m.W - 14 - 13 - (avocado.portions.length - 1) * 30 - 13;
    const firstMarker = m.W - 14 - 6 * 17 - 5 * 2.2;
    svg += numberBadge(cardX + (firstCircle - 14) * cardS, cardY + 2 + 19 * cardS, 1, 14);
    svg += numberBadge(cardX + (firstMarker - 14) * cardS, cardY + 2 + 44 * cardS, 2, 14);
    // legend of the groups, beside the phone
    const lx = px + m.W * s + 9 + 40;
    const step = Math.min(52, (m.H * s) / 6);
    const ly = py + (m.H * s) / 2 - step * 2.5;
    t.info3.legend.forEach((entry, i) => {
      const [abbr, ...rest] = entry.split(' ');
      const cy = ly + i * step;
      const held = avocado.groups.includes(abbr);
      svg +=
        `<circle cx="${lx + 17}" cy="${r(cy)}" r="17" fill="${held ? m.C.red : m.C.grey}"/>` +
        text(lx + 17, cy + 4.6, abbr, { size: 12.5, bold: true, anchor: 'middle', fill: held ? '#FFFFFF' : '#000000' });
      svg += text(lx + 46, cy + 7, rest.join(' '), { size: 20, fill: BODY });
    });
    return svg;
  });

  // 4: food details, as the app shows them: no catalogue food has a picture
  out.info4 = slide(ui, t.info4, (area) => {
    const y = m.TOP;
    const avocado = t.sample.foods.avocado;
    const unit = m.unitLabel(avocado);
    const circles = [...avocado.portions].reverse();
    let screen = m.header(a, 'back');
    screen += text(m.W / 2, y + 34, avocado.name, { size: 16, bold: true, anchor: 'middle', fill: m.C.ink });
    circles.forEach(
      ([rating, amount], i) =>
        (screen += m.portionCircle(m.W / 2 + (i - (circles.length - 1) / 2) * 44, y + 76, rating, `${amount}${unit}`, 19)),
    );
    screen += m.markers(m.W / 2 + (6 * 24 + 5 * 4) / 2, y + 122, avocado.groups, 12, 4);
    const cl = wrap(avocado.comment, 10.5, 230);
    screen += `<rect x="24" y="${y + 146}" width="${m.W - 48}" height="${18 + cl.length * 14}" rx="6" fill="#EDEDF0"/>`;
    screen += cl.map((l, i) => text(m.W / 2, y + 163 + i * 14, l, { size: 10.5, anchor: 'middle', fill: '#333333' })).join('');
    const buttonY = y + 182 + cl.length * 14;
    screen += m.button(24, buttonY, m.W - 48, ui.TESTFOODITEM) + m.tabBar(ui, 0);
    return centredPhone(area, screen, [
      { n: 1, x: m.W / 2 - ((circles.length - 1) / 2) * 44 - 20, y: y + 76, side: 'left' },
      { n: 2, x: 18, y: buttonY + 17, side: 'left' },
    ]);
  });

  // 5: my tests
  out.info5 = slide(ui, t.info5, (area) => {
    const s = t.sample;
    let y = m.TOP;
    let screen = m.header(a, 'menu') + m.listHeader(ui.FOODTESTS, y);
    y += 26;
    const row = (name, content, yy) =>
      text(14, yy + 30, name, { size: 12, fill: m.C.ink }) + content + `<path d="M14 ${yy + 52}H${m.W}" stroke="${m.C.line}"/>`;
    const circles = (days, yy, dx = 0) => days.map(([res, q], i) => m.dayCircle(m.W - 30 - (2 - i) * 38 + dx, yy + 26, res, q)).join('');
    const tests = [
      { name: s.foods.avocado.name, cont: true },
      {
        name: s.foods.banana.name,
        days: [
          [1, '50g'],
          [1, '100g'],
          [2, '150g'],
        ],
      },
      {
        name: s.foods.kiwi.name,
        days: [
          [1, '75g'],
          [1, '150g'],
          [1, '250g'],
        ],
        swiped: true,
      },
    ].sort((p, q) => (p.name < q.name ? -1 : 1));
    const rowY = {};
    for (const tt of tests) {
      if (tt.cont) screen += row(tt.name, m.badge(m.W - 14, y + 26, ui.CONTINUE), y);
      else if (tt.swiped) {
        const dx = -120;
        screen += `<g transform="translate(${dx} 0)">${row(tt.name, circles(tt.days, y), y)}</g>`;
        screen += `<rect x="${m.W - 120}" y="${y}" width="60" height="52" fill="${m.C.red}"/><rect x="${m.W - 60}" y="${y}" width="60" height="52" fill="${m.C.primary}"/>`;
        screen += `<path d="M${m.W - 94} ${y + 14}l8 8M${m.W - 86} ${y + 14}l-8 8" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>`;
        screen += `<path d="M${m.W - 36} ${y + 23}l9-9 3 3-9 9h-3z" fill="#FFFFFF"/>`;
        screen += text(m.W - 90, y + 40, ui.DELETE, { size: 9.5, bold: true, anchor: 'middle', fill: '#FFFFFF' });
        screen += text(m.W - 30, y + 40, ui.EDIT, { size: 9.5, bold: true, anchor: 'middle', fill: '#FFFFFF' });
      } else screen += row(tt.name, circles(tt.days, y), y);
      rowY[tt.cont ? 'cont' : tt.swiped ? 'swiped' : 'done'] = y;
      y += 52;
    }
    screen += m.listHeader(ui.MYFOODTESTS, y);
    y += 26;
    screen += row(
      s.customFood,
      circles(
        [
          [1, '20g'],
          [2, '40g'],
          [3, '60g'],
        ],
        y,
      ),
      y,
    );
    screen += m.tabBar(ui, 2);
    return centredPhone(area, screen, [
      { n: 1, x: m.W - 14, y: rowY.done + 26, side: 'right' },
      { n: 2, x: m.W - 14, y: rowY.cont + 26, side: 'right' },
      { n: 3, x: m.W - 5, y: rowY.swiped + 10, side: 'right' },
    ]);
  });

  // 6: add food
  out.info6 = slide(ui, t.info6, (area) => {
    const y = m.TOP + 16;
    let screen = m.header(a, 'menu');
    screen += m.field(ui.FOODNAME, t.sample.customFood, y) + m.button(14, y + 56, m.W - 28, ui.ADDFOOD) + m.tabBar(ui, 1);
    const alertCy = 310;
    screen += m.alertBox(ui.MESSAGE5, ui.MESSAGE6, ['OK', ui.MESSAGE7], alertCy);
    const lines = wrap(ui.MESSAGE6, 10.5, 196).length;
    const alertH = 30 + 16 + lines * 14 + 14 + 34;
    return centredPhone(area, screen, [
      { n: 1, x: 9, y: y + 25, side: 'left' },
      { n: 2, x: m.W / 2 + 113 - 10, y: alertCy + alertH / 2 - 17, side: 'right' },
    ]);
  });

  // 7: side menu and language tab
  out.info7 = slide(ui, t.info7, (area) => {
    const s = Math.min(0.88, (area.h - 18) / m.H);
    const gap = 26;
    const x1 = (CW - 2 * (m.W * s + 18) - gap) / 2 + 9;
    const x2 = x1 + m.W * s + 18 + gap;
    const y = area.y + 9 + (area.h - 18 - m.H * s) / 2;
    const left = m.sideMenu(ui, t.sample.user, homeScreen(a, ui, t));
    const checked = t.folder === 'img' ? 0 : 1;
    const right =
      m.header(a, 'menu') +
      text(14, m.TOP + 34, ui.LANGUAGE, { size: 17, bold: true, fill: m.C.ink }) +
      m.radioRow('English', m.TOP + 46, checked === 0) +
      m.radioRow('Dansk', m.TOP + 88, checked === 1) +
      m.tabBar(ui, 3);
    return (
      `<ellipse cx="${CW / 2}" cy="${r(y + (m.H * s) / 2)}" rx="310" ry="${r((m.H * s) / 2 + 14)}" fill="${SOFT_BG}"/>` +
      phone(left, x1, y, s) +
      phone(right, x2, y, s) +
      numberBadge(x1 + 230 * s, y + (m.TOP + 48) * s, 1) +
      numberBadge(x2 + ((m.W * 7) / 8) * s, y + (m.H - 62) * s, 2)
    );
  });

  // Test 1: overview of the four steps
  out.appinfo1 = slide(ui, { ...t.appinfo1, numbered: false }, (area) => {
    const rowH = area.h / 4;
    let svg = `<path d="M78 ${r(area.y + rowH / 2)}V${r(area.y + rowH * 3.5)}" stroke="#D5E3A8" stroke-width="6"/>`;
    const titles = [`${ui.DAY} 1`, `${ui.DAY} 2`, `${ui.DAY} 3`, ui.RESULTS];
    titles.forEach((title, i) => {
      const cy = area.y + rowH * (i + 0.5);
      if (i < 3)
        svg +=
          `<circle cx="78" cy="${r(cy)}" r="32" fill="${m.C.green}"/>` +
          text(78, cy + 11, String(i + 1), { size: 30, bold: true, anchor: 'middle', fill: '#FFFFFF' });
      else
        svg += `<circle cx="78" cy="${r(cy)}" r="32" fill="${m.C.header}"/><path d="M64 ${r(cy + 1)}l9 9 18-19" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
      const desc = wrap(t.appinfo1.steps[i], 19, 330);
      const blockH = 30 + desc.length * 25;
      const top = cy - blockH / 2 + 22;
      svg += text(132, top, title, { size: 24, bold: true, fill: HEAD });
      desc.forEach((l, j) => (svg += text(132, top + 30 + j * 25, l, { size: 19, fill: BODY })));
      // portion sizes grow; the last step is a note
      const bx = 548;
      if (i < 3) {
        const k = [0.72, 0.94, 1.16][i];
        svg +=
          `<g transform="translate(${bx} ${r(cy + 8)}) scale(${k})">` +
          `<ellipse cx="0" cy="-6" rx="30" ry="20" fill="${m.C.green}"/><ellipse cx="-10" cy="-14" rx="9" ry="7" fill="#A9CF34"/>` +
          `<path d="M-46 -4h92c0 26-20 40-46 40s-46-14-46-40z" fill="#E3E3E6"/><path d="M-46 -4h92" stroke="#CFCFD4" stroke-width="4" stroke-linecap="round"/></g>`;
      } else {
        svg +=
          `<g transform="translate(${bx} ${r(cy)})"><rect x="-30" y="-36" width="60" height="72" rx="8" fill="#FFFFFF" stroke="#CFCFD4" stroke-width="3"/>` +
          `<path d="M-18 -18h36M-18 -4h36M-18 10h22" stroke="#BDBDC2" stroke-width="4" stroke-linecap="round"/></g>`;
      }
    });
    return svg;
  });

  // Test 2: day 1
  out.appinfo2 = slide(ui, t.appinfo2, (area) => {
    const y = m.TOP + 84;
    const screen =
      testHead(a, ui, t, 0, [1, 2, 3], []) +
      text(m.W / 2, y + 12, `${ui.DAY} 1`, { size: 13.5, bold: true, anchor: 'middle', fill: m.C.ink }) +
      m.field(ui.QUANTITY, '30', y + 22) +
      m.field(ui.UNIT, ui.GRAMS, y + 66, { select: true }) +
      m.button(14, y + 122, m.W - 28, ui.REGISTER) +
      m.tabBar(ui, 0);
    return centredPhone(area, screen, [
      { n: 1, x: 8, y: y + 51, side: 'left' },
      { n: 2, x: 8, y: y + 95, side: 'left' },
      { n: 3, x: 8, y: y + 139, side: 'left' },
    ]);
  });

  // Test 3: days 2 and 3
  out.appinfo3 = slide(ui, t.appinfo3, (area) => {
    const y = m.TOP + 84;
    return phoneAndPanel(
      area,
      dayTwoScreen(a, ui, t, 0),
      [
        { n: 1, x: m.W / 2 - 60 - 21, y: y + 44, side: 'left' },
        { n: 2, x: 8, y: y + 135, side: 'left' },
      ],
      (box) => {
        const fills = [m.C.green, m.C.yellow, m.C.red];
        const rowH = 96;
        const top = box.y + (box.h - rowH * 3) / 2;
        return t.appinfo3.legend
          .map((label, i) => {
            const cy = top + rowH * (i + 0.5);
            const lines = wrap(label, 19, box.w - 78, true);
            return (
              `<circle cx="${box.x + 30}" cy="${r(cy)}" r="28" fill="${fills[i]}"/>` +
              embed(a.results[i], box.x + 2, cy - 28, 56, 56) +
              lines
                .map((l, j) => text(box.x + 72, cy + 7 + (j - (lines.length - 1) / 2) * 24, l, { size: 19, bold: true, fill: HEAD }))
                .join('')
            );
          })
          .join('');
      },
    );
  });

  // Test 4: results
  out.appinfo4 = slide(ui, t.appinfo4, (area) => {
    const y = m.TOP + 84;
    const cl = wrap(t.sample.testComment, 11, m.W - 48);
    const screen =
      testHead(a, ui, t, 3, [], [1, 2, 3]) +
      text(m.W / 2, y + 10, ui.RESULTS, { size: 13.5, bold: true, anchor: 'middle', fill: m.C.ink }) +
      text(m.W / 2, y + 30, `${ui.RESULTFROMDAY} 3`, { size: 10.5, anchor: 'middle', fill: m.C.soft }) +
      m.resultChoices(a, m.W / 2, y + 62, 1) +
      text(14, y + 108, ui.COMMENTS, { size: 9.5, fill: m.C.soft }) +
      `<rect x="14" y="${y + 114}" width="${m.W - 28}" height="58" rx="6" fill="#FFFFFF" stroke="#D2D2D6"/>` +
      cl.map((l, i) => text(22, y + 131 + i * 14, l, { size: 11, fill: m.C.ink })).join('') +
      m.button(14, y + 186, m.W - 28, ui.SUBMIT) +
      m.tabBar(ui, 2);
    let cardY = 0;
    const panel = (box) => {
      cardY = box.y + box.h / 2 - 50;
      return (
        panelTitle(box, cardY - 22, ui.TAB3) +
        resultCard(ui, box.x, cardY, box.w, t.sample.foods.avocado.name, [
          [1, '30g'],
          [1, '45g'],
          [2, '60g'],
        ])
      );
    };
    const svg = phoneAndPanel(area, screen, [{ n: 1, x: 8, y: y + 203, side: 'left' }], panel);
    return svg + numberBadge(CW - 16 - 6, cardY + 2, 2);
  });

  // Test 5: red stops the test
  out.appinfo5 = slide(ui, t.appinfo5, (area) => {
    const y = m.TOP + 84;
    const screen = dayTwoScreen(a, ui, t, 2) + m.alertBox(ui.MESSAGE2, ui.MESSAGE3, ['OK'], 360);
    let cardY = 0;
    const panel = (box) => {
      cardY = box.y + box.h / 2 - 50;
      return (
        panelTitle(box, cardY - 22, ui.TAB3) +
        resultCard(
          ui,
          box.x,
          cardY,
          box.w,
          t.sample.foods.avocado.name,
          [
            [3, ''],
            [3, ''],
            [3, ''],
          ],
          false,
        )
      );
    };
    const svg = phoneAndPanel(area, screen, [{ n: 1, x: m.W / 2 + 60 + 21 + 24, y: y + 44 - 24, side: 'on' }], panel);
    return svg + numberBadge(CW - 16 - 6, cardY + 2, 2);
  });

  // Top banners of the test slides
  t.banners.forEach((label, i) => {
    let svg = `<rect width="640" height="120" fill="${m.C.header}"/>`;
    const cx = 70;
    const badge = [
      `<circle cx="${cx}" cy="60" r="34" fill="${m.C.green}"/>` +
        text(cx, 73, '1', { size: 36, bold: true, anchor: 'middle', fill: '#FFFFFF' }),
      `<circle cx="${cx}" cy="60" r="34" fill="${m.C.green}"/>` +
        text(cx, 69, '2–3', { size: 24, bold: true, anchor: 'middle', fill: '#FFFFFF' }),
      `<circle cx="${cx}" cy="60" r="34" fill="${m.C.green}"/><path d="M${cx - 15} 61l10 10 20-21" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
      `<circle cx="${cx}" cy="60" r="34" fill="${m.C.red}"/><path d="M${cx} 42v20" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/><circle cx="${cx}" cy="77" r="4.8" fill="#FFFFFF"/>`,
    ][i];
    svg += badge;
    // four steps, the current ones marked
    const on = [[0], [1, 2], [3], [0, 1, 2, 3]][i];
    const onFill = i === 3 ? m.C.red : m.C.green;
    for (let d = 0; d < 4; d++) {
      const dx = 500 + d * 34;
      svg += `<circle cx="${dx}" cy="60" r="11" fill="${on.includes(d) ? onFill : '#6A6767'}"/>`;
    }
    let size = 42;
    while (textWidth(label, size, true) > 330) size -= 1;
    svg += text(126, 60 + size * 0.36, label, { size, bold: true, fill: '#FFFFFF' });
    out[`d${i + 1}`] = doc(640, 120, svg);
  });

  return out;
}
