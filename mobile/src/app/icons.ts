import { addIcons } from 'ionicons';
import {
  add,
  arrowDown,
  call,
  checkmark,
  checkmarkCircle,
  chevronForward,
  close,
  document,
  earth,
  exit,
  fastFood,
  helpCircle,
  home,
  informationCircle,
  location,
  mail,
  menu,
  pencil,
  people,
  settings,
} from 'ionicons/icons';

/** Icons are bundled with the app, never fetched. */
export function registerIcons(): void {
  addIcons({
    add,
    'arrow-down': arrowDown,
    call,
    checkmark,
    'checkmark-circle': checkmarkCircle,
    'chevron-forward': chevronForward,
    close,
    document,
    earth,
    exit,
    'fast-food': fastFood,
    'help-circle': helpCircle,
    home,
    'information-circle': informationCircle,
    location,
    mail,
    menu,
    pencil,
    people,
    settings,
  });
}
