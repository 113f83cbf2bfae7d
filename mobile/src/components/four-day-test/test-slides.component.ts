import { AfterViewInit, Component, ElementRef, OnDestroy, output, viewChild } from '@angular/core';
import Swiper from 'swiper';
import { DaySegment, isDaySegment } from '../../four-day-test/test-kinds';

/**
 * The four slides of a test side by side. The screen projects them as `.swiper-slide` elements
 * whose ids are "day1" to "day4". Swiping is free; `slideChanged` reports where the slides came to rest.
 */
@Component({
  selector: 'app-test-slides',
  template: `
    <div #container class="swiper test-swiper">
      <div class="swiper-wrapper">
        <ng-content />
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class TestSlidesComponent implements AfterViewInit, OnDestroy {
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private swiper?: Swiper;
  /** A move asked for before the slides were set up. */
  private pending?: DaySegment;

  readonly slideChanged = output<DaySegment>();

  ngAfterViewInit(): void {
    this.swiper = new Swiper(this.container().nativeElement, {
      autoHeight: true,
      on: {
        slideChangeTransitionEnd: (swiper) => {
          const id = swiper.slides[swiper.activeIndex]?.id;
          if (isDaySegment(id)) this.slideChanged.emit(id);
        },
      },
    });
    if (this.pending) this.slideTo(this.pending, 0);
    this.pending = undefined;
  }

  /** Moves to the slide with that id; nothing when it is already shown. */
  slideTo(id: DaySegment, speed?: number): void {
    const swiper = this.swiper;
    if (!swiper) {
      this.pending = id;
      return;
    }
    if (swiper.destroyed) return;
    const index = swiper.slides.findIndex((slide) => slide.id === id);
    if (index >= 0 && index !== swiper.activeIndex) swiper.slideTo(index, speed);
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }
}
