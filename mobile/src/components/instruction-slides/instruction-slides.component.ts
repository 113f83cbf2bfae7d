import { AfterViewInit, Component, ElementRef, OnDestroy, computed, inject, input, output, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import Swiper from 'swiper';
import { EffectFlip, Pagination } from 'swiper/modules';

/** One slide: file names of its top and main pictures. */
export interface InstructionSlide {
  top: string;
  main: string;
}

/**
 * Full-screen pictures in a looping row with a flip effect and a pager. The pictures come from the
 * folder that "INST_IMG" names for the language in use.
 */
@Component({
  selector: 'app-instruction-slides',
  templateUrl: './instruction-slides.component.html',
  styleUrl: './instruction-slides.component.scss',
})
export class InstructionSlidesComponent implements AfterViewInit, OnDestroy {
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private readonly pager = viewChild.required<ElementRef<HTMLElement>>('pager');
  private readonly folder = toSignal(inject(TranslateService).stream('INST_IMG'));
  private swiper?: Swiper;

  readonly slides = input.required<readonly InstructionSlide[]>();
  /** A slide change begins; carries the index of the slide being moved to. */
  readonly slideChangeStart = output<number>();

  /** Picture paths; none until the table naming the folder has loaded. */
  readonly pictures = computed(() => {
    const folder = this.folder();
    const path = (file: string) => (typeof folder === 'string' ? `assets/${folder}/${file}` : null);
    return this.slides().map((slide) => ({ top: path(slide.top), main: path(slide.main) }));
  });

  ngAfterViewInit(): void {
    this.swiper = new Swiper(this.container().nativeElement, {
      modules: [EffectFlip, Pagination],
      effect: 'flip',
      loop: true,
      pagination: { el: this.pager().nativeElement, clickable: true },
      on: {
        slideChangeTransitionStart: (swiper) => this.slideChangeStart.emit(swiper.realIndex),
        // A long drag reaches the next slide while the finger is still down, without a transition start.
        realIndexChange: (swiper) => this.slideChangeStart.emit(swiper.realIndex),
      },
    });
  }

  /** Lays the row out again, for a screen that becomes visible. */
  update(): void {
    this.swiper?.update();
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }
}
