import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';

/** The maker's statement of what the app is for. */
@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  imports: [IonHeader, IonContent, HeaderBarComponent, TranslatePipe],
})
export class AboutPage {}
