import { bundledPicture } from './category-pictures';

describe('bundledPicture', () => {
  // Every grid picture is checked in the browser (no request, each drawn); here the address's form.
  it.each(['all', 'fruit', 'meat'])('gives %s.svg as one srcset address of its whole SVG', (name) => {
    const address = bundledPicture(`assets/img/${name}.svg`)!;
    const [header, data] = [address.slice(0, address.indexOf(',') + 1), address.slice(address.indexOf(',') + 1)];
    expect(header).toBe('data:image/svg+xml,');
    // A blank would end the address in srcset, a comma would split it.
    expect(data).not.toMatch(/[\s,]/);
    expect(decodeURIComponent(data)).toMatch(/^<svg [^>]*viewBox="0 0 96 96"[\s\S]*<\/svg>\s*$/);
  });

  it.each(['assets/img/logo2.png', 'assets/img/unknown.svg', 'fruit.svg', ''])(
    'gives null for %j, which is loaded from its path',
    (path) => {
      expect(bundledPicture(path)).toBeNull();
    },
  );
});
