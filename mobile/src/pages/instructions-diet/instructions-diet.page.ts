import { Component, inject, signal, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { injectScreenNav } from '../../app/navigation';
import { InstructionSlide, InstructionSlidesComponent } from '../../components/instruction-slides/instruction-slides.component';
import { DataProvider } from '../../providers/data/data.provider';
import { leaveInstructions, skipShownFor } from '../../components/instruction-slides/instruction-rules';

/** How the four-day test works, as five pictures. */
@Component({
  selector: 'page-instructions-diet',
  templateUrl: './instructions-diet.page.html',
  styleUrl: './instructions-diet.page.scss',
  imports: [IonContent, IonFooter, IonToolbar, IonButtons, IonButton, InstructionSlidesComponent, TranslatePipe],
})
export class InstructionsDietPage {
  private readonly data = inject(DataProvider);
  private readonly nav = injectScreenNav();
  private readonly slider = viewChild.required(InstructionSlidesComponent);

  readonly slides: readonly InstructionSlide[] = [
    { top: 'logo2.png', main: 'appinfo1.png' },
    { top: 'd1.png', main: 'appinfo2.png' },
    { top: 'd2.png', main: 'appinfo3.png' },
    { top: 'd3.png', main: 'appinfo4.png' },
    { top: 'd4.png', main: 'appinfo5.png' },
  ];
  readonly showSkip = signal(true);

  onSlideChangeStart(index: number): void {
    this.showSkip.set(skipShownFor(index, this.slides.length));
  }

  startApp(): Promise<void> {
    return leaveInstructions(this.data, this.nav);
  }

  ionViewWillEnter(): void {
    this.slider().update();
  }

  ionViewDidEnter(): void {
    this.slider().update();
  }
}
