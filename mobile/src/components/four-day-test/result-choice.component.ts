import { Component, input, output } from '@angular/core';
import { RESULT_CODES, ResultCode } from '../../records/codes';

/** The three reactions as round buttons: green, yellow, red. The marked one wears a dark ring. */
@Component({
  selector: 'app-result-choice',
  template: `
    <div class="choices">
      @for (choice of choices; track choice.code) {
        <button
          type="button"
          class="choice"
          [class]="choice.colourClass"
          [class.marked]="marked() === choice.code"
          [attr.aria-pressed]="marked() === choice.code"
          [attr.data-result]="choice.code"
          (click)="chosen.emit(choice.code)"
        >
          <img [src]="choice.picture" [alt]="choice.alt" />
        </button>
      }
    </div>
  `,
  styles: `
    .choices {
      display: flex;
      justify-content: center;
      gap: 22px;
      padding: 10px 0 14px;
    }
    .choice {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 68px;
      height: 68px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      box-shadow: 0 2px 5px rgba(0, 0, 0, 0.25);
      cursor: pointer;
      outline: none;
      -webkit-tap-highlight-color: transparent;
    }
    .choice.marked {
      box-shadow:
        0 0 0 4px #fff,
        0 0 0 8px #222;
    }
    .choice img {
      width: 62%;
      height: 62%;
      object-fit: contain;
      pointer-events: none;
    }
  `,
})
export class ResultChoiceComponent {
  readonly choices = RESULT_CODES;
  /** The code whose button carries the ring, if any. */
  readonly marked = input<ResultCode>();
  readonly chosen = output<ResultCode>();
}
