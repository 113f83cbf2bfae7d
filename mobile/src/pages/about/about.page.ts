import { Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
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
