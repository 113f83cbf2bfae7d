import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  TemplateRef,
  afterEveryRender,
  afterNextRender,
  computed,
  contentChild,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { whenIdle } from '../../app/idle';

/** The rows to render: `start` inclusive, `end` exclusive. */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows that cover the visible part of a list of `count` rows of `rowHeight` pixels, plus
 * `overscan` rows on either side. `viewTop` is the scroll position relative to the list's top.
 */
export function visibleRange(count: number, rowHeight: number, viewTop: number, viewHeight: number, overscan: number): RowRange {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const shown = Math.ceil(Math.max(viewHeight, 0) / rowHeight) + 1;
  const first = Math.min(Math.max(Math.floor(viewTop / rowHeight), 0), Math.max(count - shown, 0));
  return { start: Math.max(first - overscan, 0), end: Math.min(first + shown + overscan, count) };
}

/**
 * A list that renders only the rows on screen, for rows of one fixed height. It scrolls with the
 * `ion-content` around it, so pull to refresh and sliding rows work as in a plain list.
 * The row template is the projected `<ng-template let-item>`. Rendered rows are kept by position and
 * given the record of that position, so typing and scrolling update rows instead of creating them.
 * A list marked `offScreen` (hidden by its screen) builds its rows ahead, one per idle moment, so
 * that showing it only updates them. A projected `<ng-template #listHeading>`, placed after the row
 * template, stands before the row at `headingAt`, `headingHeight` pixels high.
 * Its place is read on scrolling and after a frame has been painted, never between a change and the
 * frame, which would force the browser to lay out the page twice.
 */
@Component({
  selector: 'app-virtual-list',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="space" [style.height.px]="items().length * rowHeight() + headingSpace()">
      <div class="window" [style.transform]="'translateY(' + windowTop() + 'px)'">
        @for (item of shown(); track $index) {
          @if (range().start + $index === headingAt()) {
            <div class="heading" [style.height.px]="headingHeight()">
              <ng-container *ngTemplateOutlet="heading() ?? null" />
            </div>
          }
          <div class="row" [style.height.px]="rowHeight()">
            <ng-container *ngTemplateOutlet="row(); context: { $implicit: item }" />
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .space {
      position: relative;
      overflow: hidden;
    }
    .row {
      overflow: hidden;
      contain: layout paint;
    }
  `,
})
export class VirtualListComponent<T> {
  readonly items = input.required<readonly T[]>();
  readonly rowHeight = input.required<number>();
  readonly overscan = input(2);
  readonly offScreen = input(false);
  readonly headingAt = input<number | undefined>(undefined);
  readonly headingHeight = input(0);

  /** The first template given; the heading's comes after it. */
  protected readonly row = contentChild.required<TemplateRef<{ $implicit: T }>>(TemplateRef);
  protected readonly heading = contentChild<TemplateRef<unknown>>('listHeading');

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private scroller?: HTMLElement;
  private measurePending = false;
  private cancelMeasure = () => {};
  /**
   * Scroll position relative to the list and the height of the visible area, as last measured. Until
   * then the screen's height, which the browser tells without laying out the page (as it does for
   * the window's height on a phone), or the window's where it tells none.
   */
  private readonly view = signal({ top: 0, height: screen.height || window.innerHeight });

  protected readonly headingSpace = computed(() => (this.headingAt() === undefined ? 0 : this.headingHeight()));
  protected readonly range = computed(() => {
    const { top, height } = this.view();
    return this.rangeAt(top, height, this.overscan());
  });
  protected readonly windowTop = computed(() => {
    const { start } = this.range();
    const at = this.headingAt();
    return start * this.rowHeight() + (at !== undefined && start > at ? this.headingSpace() : 0);
  });
  /** The most rows this list has rendered at once; an off-screen list keeps as many. */
  private readonly built = signal(0);
  protected readonly shown = computed(() => {
    const { start, end } = this.range();
    return this.items().slice(start, this.offScreen() ? Math.min(end, start + this.built()) : end);
  });

  constructor() {
    let detach: (() => void) | undefined;
    afterNextRender(() => {
      void this.follow().then((stop) => (detach = stop));
    });
    // The list may have moved, or just been shown: measured once the frame is painted, when reading
    // positions costs nothing, instead of forcing a layout before it.
    afterEveryRender(() => this.measureAfterPaint());
    effect((onCleanup) => {
      const rows = this.shown().length;
      if (rows > untracked(this.built)) this.built.set(rows);
      const { start, end } = this.range();
      if (this.offScreen() && rows < end - start) onCleanup(whenIdle(() => this.built.set(rows + 1)));
    });
    // An open sliding row would show another record once its position gets one.
    effect(() => {
      this.shown();
      untracked(() => void this.host.querySelector('ion-item-sliding')?.closeOpened());
    });
    inject(DestroyRef).onDestroy(() => {
      detach?.();
      this.cancelMeasure();
    });
  }

  /** Follows the scroll position of the enclosing `ion-content`, and the window's size. */
  private async follow(): Promise<(() => void) | undefined> {
    const content = this.host.closest('ion-content');
    if (!content) return undefined;
    const scroller = await content.getScrollElement();
    this.scroller = scroller;
    // A scroll event comes before the frame's layout, with the last one still valid.
    const measure = () => this.measure();
    const resized = () => this.measureAfterPaint();
    scroller.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', resized, { passive: true });
    this.measureAfterPaint();
    return () => {
      scroller.removeEventListener('scroll', measure);
      window.removeEventListener('resize', resized);
    };
  }

  /** One measurement after the next paint, however many renders ask for it. */
  private measureAfterPaint(): void {
    if (!this.scroller || this.offScreen() || this.measurePending) return;
    this.measurePending = true;
    this.cancelMeasure = afterPaint(() => {
      this.measurePending = false;
      this.measure();
    });
  }

  private measure(): void {
    const scroller = this.scroller;
    // Not followed yet, or hidden (measuring a list known to be hidden would only force a layout).
    if (!scroller || this.offScreen() || this.host.getClientRects().length === 0) return;
    const listTop = this.host.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const top = scroller.scrollTop - listTop;
    const height = scroller.clientHeight;
    const needed = this.rangeAt(top, height, 0);
    const { start, end } = untracked(this.range);
    // Every row on screen is rendered already.
    if (needed.start >= start && needed.end <= end) return;
    this.view.set({ top, height });
  }

  /** The rows that cover `height` pixels from `top`, plus `overscan` on either side. */
  private rangeAt(top: number, height: number, overscan: number): RowRange {
    const at = this.headingAt();
    // Below the heading, the rows stand lower by its height.
    const shift = at !== undefined && top > at * this.rowHeight() ? this.headingSpace() : 0;
    return visibleRange(this.items().length, this.rowHeight(), top - shift, height, overscan);
  }
}

/** Runs `task` just after the next frame has been painted; returns a cancel. */
function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
