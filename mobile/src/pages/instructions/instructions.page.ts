import { Component, viewChild } from '@angular/core';
import { InstructionsComponent } from '../../components/instructions/instructions.component';
import { InstructionSlide } from '../../components/instruction-slides/instruction-slides.component';

/** How the app works, as seven pictures. */
@Component({
  selector: 'page-instructions',
  template: '<app-instructions [slides]="slides" />',
  imports: [InstructionsComponent],
})
export class InstructionsPage {
  private readonly instructions = viewChild.required(InstructionsComponent);

  readonly slides: readonly InstructionSlide[] = [1, 2, 3, 4, 5, 6, 7].map((n) => ({ top: 'logo2.png', main: `info${n}.png` }));

  ionViewWillEnter(): void {
    this.instructions().update();
  }

  ionViewDidEnter(): void {
    this.instructions().update();
  }
}
