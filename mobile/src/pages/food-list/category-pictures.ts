import all from '../../assets/img/all.svg';
import bean from '../../assets/img/bean.svg';
import crop from '../../assets/img/crop.svg';
import dairy from '../../assets/img/dairy.svg';
import dress from '../../assets/img/dress.svg';
import dried from '../../assets/img/dried.svg';
import drinks from '../../assets/img/drinks.svg';
import fruit from '../../assets/img/fruit.svg';
import herb from '../../assets/img/herb.svg';
import meat from '../../assets/img/meat.svg';
import nuts from '../../assets/img/nuts.svg';
import other from '../../assets/img/other.svg';
import pasta from '../../assets/img/pasta.svg';
import snacks from '../../assets/img/snacks.svg';
import veg from '../../assets/img/veg.svg';

/**
 * The grid's pictures as data addresses by their paths (a category's `img`), for the cells' `srcset`:
 * they come with the screen's code instead of one request each. Encoded whole, so that an address
 * holds no blank or comma that `srcset` would split at.
 */
const PICTURES = new Map(
  Object.entries({ all, bean, crop, dairy, dress, dried, drinks, fruit, herb, meat, nuts, other, pasta, snacks, veg }).map(
    ([name, svg]) => [`assets/img/${name}.svg`, `data:image/svg+xml,${encodeURIComponent(svg)}`],
  ),
);

/** The bundled picture at `path`, or null for one not bundled, which the cell then loads from its path. */
export function bundledPicture(path: string): string | null {
  return PICTURES.get(path) ?? null;
}
