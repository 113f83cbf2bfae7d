import { iconSymbol } from './icons';

describe('iconSymbol', () => {
  afterEach(() => document.getElementById('icon-symbols')?.remove());

  it('puts one definition of the icon in the document however often it is asked for', () => {
    expect(iconSymbol('pencil')).toBe('#icon-pencil');
    expect(iconSymbol('pencil')).toBe('#icon-pencil');
    const symbols = document.querySelectorAll('#icon-symbols symbol');
    expect([...symbols].map((symbol) => symbol.id)).toEqual(['icon-pencil']);
    expect(symbols[0].getAttribute('viewBox')).toBe('0 0 512 512');
  });

  it('draws the icon as ion-icon colours it: in the text colour, its outline-only shapes unfilled', () => {
    iconSymbol('pencil');
    const symbol = document.getElementById('icon-pencil')!;
    expect([symbol.getAttribute('fill'), symbol.getAttribute('stroke')]).toEqual(['currentColor', 'currentColor']);
    const path = symbol.querySelector('path')!;
    expect(path.getAttribute('d')).toMatch(/^M358\.62 /);
    expect(path.getAttribute('fill')).toBe('none');
    expect(path.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });
});
