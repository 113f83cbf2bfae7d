import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
