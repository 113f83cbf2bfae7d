import { Component, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { injectScreenNav } from '../../app/navigation';
import { InstructionSlide, InstructionSlidesComponent } from '../../components/instruction-slides/instruction-slides.component';
import { DataProvider } from '../../providers/data/data.provider';

/** How the app works, as seven pictures. The test instructions are the same screen with their own pictures. */
@Component({
  selector: 'page-instructions',
  templateUrl: './instructions.page.html',
  styleUrl: './instructions.page.scss',
  imports: [IonContent, IonFooter, IonToolbar, IonButtons, IonButton, InstructionSlidesComponent, TranslatePipe],
})
export class InstructionsPage {
  private readonly data = inject(DataProvider);
  private readonly nav = injectScreenNav();
  private readonly slider = viewChild.required(InstructionSlidesComponent);

  readonly slides: readonly InstructionSlide[] = [1, 2, 3, 4, 5, 6, 7].map((n) => ({ top: 'logo2.png', main: `info${n}.png` }));
  readonly showSkip = signal(true);

  /** The skip button shows on every slide but the last. */
  onSlideChangeStart(index: number): void {
    this.showSkip.set(index !== this.slides.length - 1);
  }

  /** A fresh tab frame for a signed-in user, the login screen otherwise. */
  async startApp(): Promise<void> {
    await this.nav.setAppRoot((await this.data.hasLoggedIn()) ? 'TabsPage' : 'LoginPage');
  }

  ionViewWillEnter(): void {
    this.slider().update();
  }

  ionViewDidEnter(): void {
    this.slider().update();
  }
}
