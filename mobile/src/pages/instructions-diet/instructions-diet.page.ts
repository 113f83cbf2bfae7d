import { Component, viewChild } from '@angular/core';
import { InstructionsComponent } from '../../components/instructions/instructions.component';
import { InstructionSlide } from '../../components/instruction-slides/instruction-slides.component';

/** How the four-day test works, as five pictures. */
@Component({
  selector: 'page-instructions-diet',
  template: '<app-instructions [slides]="slides" />',
  imports: [InstructionsComponent],
})
export class InstructionsDietPage {
  private readonly instructions = viewChild.required(InstructionsComponent);

  readonly slides: readonly InstructionSlide[] = [
    { top: 'logo2.png', main: 'appinfo1.png' },
    { top: 'd1.png', main: 'appinfo2.png' },
    { top: 'd2.png', main: 'appinfo3.png' },
    { top: 'd3.png', main: 'appinfo4.png' },
    { top: 'd4.png', main: 'appinfo5.png' },
  ];

  ionViewWillEnter(): void {
    this.instructions().update();
  }

  ionViewDidEnter(): void {
    this.instructions().update();
  }
}
