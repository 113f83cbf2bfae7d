import { Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { InstructionSlide, InstructionSlidesComponent } from '../../components/instruction-slides/instruction-slides.component';
import { InstructionsPage } from '../instructions/instructions.page';

/** How the four-day test works, as five pictures. */
@Component({
  selector: 'page-instructions-diet',
  templateUrl: '../instructions/instructions.page.html',
  styleUrl: '../instructions/instructions.page.scss',
  imports: [IonContent, IonFooter, IonToolbar, IonButtons, IonButton, InstructionSlidesComponent, TranslatePipe],
})
export class InstructionsDietPage extends InstructionsPage {
  override readonly slides: readonly InstructionSlide[] = [
    { top: 'logo2.png', main: 'appinfo1.png' },
    { top: 'd1.png', main: 'appinfo2.png' },
    { top: 'd2.png', main: 'appinfo3.png' },
    { top: 'd3.png', main: 'appinfo4.png' },
    { top: 'd4.png', main: 'appinfo5.png' },
  ];
}
