import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { injectLanguage } from '../../app/language';
import { siteAddress, siteLink } from '../../app/site-links';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { environment } from '../../environments/environment';
import { LinkOpener } from '../../platform/link-opener';

/** The maker's contact details and links; the same in both languages. */
@Component({
  selector: 'page-contact',
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  imports: [IonHeader, IonContent, IonList, IonItem, IonIcon, IonLabel, HeaderBarComponent, TranslatePipe],
})
export class ContactPage {
  private readonly links = inject(LinkOpener);

  readonly email = environment.contactEmail;
  readonly siteUrl = siteAddress();
  readonly siteLink = siteLink('', injectLanguage());
  readonly place = `${environment.contactTown}, ${environment.contactCountry}`;
  readonly facebookPageUrl = environment.facebookPageUrl;

  open(url: string): void {
    this.links.open(url);
  }
}
