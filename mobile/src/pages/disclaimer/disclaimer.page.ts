import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { injectLanguage } from '../../app/language';
import { siteLink } from '../../app/site-links';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { environment } from '../../environments/environment';
import { LinkOpener } from '../../platform/link-opener';

/** The disclaimer and the users' data rights; the only text shown as mark-up. */
@Component({
  selector: 'page-disclaimer',
  templateUrl: './disclaimer.page.html',
  styleUrl: './disclaimer.page.scss',
  imports: [IonHeader, IonContent, HeaderBarComponent, TranslatePipe],
})
export class DisclaimerPage {
  private readonly links = inject(LinkOpener);

  /** Fills the addresses into the bundled text. */
  readonly addresses = { siteUrl: siteLink('', injectLanguage()), dataProtectionEmail: environment.dataProtectionEmail };

  /** The text's links open like every other link of the app. */
  openLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest('a[href]');
    if (!link) return;
    event.preventDefault();
    this.links.open(link.getAttribute('href') ?? '');
  }
}
