import { Component, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { injectScreenNav } from '../../app/navigation';
import { DataProvider } from '../../providers/data/data.provider';
import { InstructionSlide, InstructionSlidesComponent } from '../instruction-slides/instruction-slides.component';

/** An instructions screen's content: its pictures, and a footer whose skip button starts the app. */
@Component({
  selector: 'app-instructions',
  templateUrl: './instructions.component.html',
  styleUrl: './instructions.component.scss',
  imports: [IonContent, IonFooter, IonToolbar, IonButtons, IonButton, InstructionSlidesComponent, TranslatePipe],
})
export class InstructionsComponent {
  private readonly data = inject(DataProvider);
  private readonly nav = injectScreenNav();
  private readonly slider = viewChild.required(InstructionSlidesComponent);

  readonly slides = input.required<readonly InstructionSlide[]>();
  readonly showSkip = signal(true);

  /** The skip button shows on every slide but the last. */
  onSlideChangeStart(index: number): void {
    this.showSkip.set(index !== this.slides().length - 1);
  }

  /** A fresh tab frame for a signed-in user, the login screen otherwise. */
  async startApp(): Promise<void> {
    await this.nav.setAppRoot((await this.data.hasLoggedIn()) ? 'TabsPage' : 'LoginPage');
  }

  /** Lays the pictures out again, for a screen that becomes visible. */
  update(): void {
    this.slider().update();
  }
}
