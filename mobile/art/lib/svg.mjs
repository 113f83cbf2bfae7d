// Reading SVG sources and placing them inside other drawings.
import { readFileSync } from 'node:fs';

const cache = new Map();

/** { viewBox, inner } of an SVG file. */
export function loadSvg(path) {
  let s = cache.get(path);
  if (!s) {
    const src = readFileSync(path, 'utf8');
    const open = src.match(/<svg[^>]*>/)[0];
    const viewBox = open.match(/viewBox="([^"]+)"/)[1];
    const inner = src.slice(src.indexOf(open) + open.length, src.lastIndexOf('</svg>')).replace(/<!--[\s\S]*?-->/g, '');
    s = { viewBox, inner };
    cache.set(path, s);
  }
  return s;
}

/** Places a loaded SVG in the box x, y, w, h. */
export function embed(svg, x, y, w, h) {
  return `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${svg.viewBox}">${svg.inner}</svg>`;
}

export function doc(width, height, body, background) {
  const bg = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${bg}${body}</svg>`;
}
