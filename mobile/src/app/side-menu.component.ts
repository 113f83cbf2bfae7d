import { Component, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { asText } from '../records/names';
import { User } from '../records/records';
import { registerIcons } from './icons';
import { MenuEntry } from './menu';

/** The side menu of the root frame: the user in its header, the entries, and the logout entry. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [IonMenu, IonHeader, IonContent, IonList, IonItem, IonIcon, IonLabel, IonAvatar, IonMenuToggle, TranslatePipe],
  host: { style: 'display: contents' },
})
export class SideMenuComponent {
  readonly user = input<User>();
  readonly pages = input.required<MenuEntry[]>();
  readonly disabled = input.required<boolean>();
  /** An entry chosen; the menu closes itself. */
  readonly choose = output<MenuEntry>();
  readonly logout = output<void>();

  readonly asText = asText;

  constructor() {
    registerIcons();
  }

  /** The first character of the user name, for the avatar. */
  initial(user: User): string {
    return asText(user.username).charAt(0);
  }
}
