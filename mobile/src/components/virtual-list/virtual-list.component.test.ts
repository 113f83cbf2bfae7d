import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VirtualListComponent, visibleRange } from './virtual-list.component';

describe('visibleRange', () => {
  it.each<[string, [number, number, number, number, number], { start: number; end: number }]>([
    ['at the top: the screenful plus overscan below', [1000, 50, 0, 400, 3], { start: 0, end: 12 }],
    ['scrolled into the middle', [1000, 50, 1025, 400, 3], { start: 17, end: 32 }],
    ['at the very end', [1000, 50, 49600, 400, 3], { start: 988, end: 1000 }],
    ['scrolled past a list that has shrunk: the last rows', [10, 50, 5000, 400, 2], { start: 0, end: 10 }],
    ['a short list', [3, 50, 0, 400, 3], { start: 0, end: 3 }],
    ['an empty list', [0, 50, 0, 400, 3], { start: 0, end: 0 }],
    ['above the list (it starts lower down)', [1000, 50, -300, 400, 3], { start: 0, end: 12 }],
  ])('%s', (_case, [count, height, top, view, overscan], expected) => {
    expect(visibleRange(count, height, top, view, overscan)).toEqual(expected);
  });
});

@Component({
  imports: [VirtualListComponent],
  template: `
    <app-virtual-list [items]="items()" [rowHeight]="40" [offScreen]="offScreen()">
      <ng-template let-item
        ><span class="cell">{{ item }}</span></ng-template
      >
    </app-virtual-list>
  `,
})
class Host {
  readonly items = signal(Array.from({ length: 10_000 }, (_, i) => `row ${i}`));
  readonly offScreen = signal(false);
}

const cellTexts = (element: HTMLElement) => [...element.querySelectorAll('.cell')].map((cell) => cell.textContent);

describe('VirtualListComponent', () => {
  it('renders only the first screenful of a long list, in a space as tall as every row', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const cells = [...element.querySelectorAll('.cell')].map((cell) => cell.textContent);
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.length).toBeLessThan(60);
    expect(cells[0]).toBe('row 0');
    expect(cells).toEqual(cells.map((_, i) => `row ${i}`));
    expect((element.querySelector('.space') as HTMLElement).style.height).toBe('400000px');

    fixture.componentInstance.items.set(['only']);
    fixture.detectChanges();
    expect([...element.querySelectorAll('.cell')].map((cell) => cell.textContent)).toEqual(['only']);
    expect((element.querySelector('.space') as HTMLElement).style.height).toBe('40px');
  });

  describe('off screen', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] }));
    afterEach(() => vi.useRealTimers());

    it('builds its rows one per idle moment up to a screenful, renders the rest at once when shown, and keeps them when hidden again', async () => {
      const screenful = (() => {
        const fixture = TestBed.createComponent(Host);
        fixture.detectChanges();
        return cellTexts(fixture.nativeElement).length;
      })();
      const fixture = TestBed.createComponent(Host);
      const host = fixture.componentInstance;
      host.offScreen.set(true);
      fixture.detectChanges();
      const element: HTMLElement = fixture.nativeElement;
      expect(cellTexts(element)).toEqual([]);

      await vi.advanceTimersToNextTimerAsync();
      fixture.detectChanges();
      expect(cellTexts(element)).toEqual(['row 0']);
      await vi.advanceTimersToNextTimerAsync();
      fixture.detectChanges();
      expect(cellTexts(element)).toEqual(['row 0', 'row 1']);

      host.offScreen.set(false);
      fixture.detectChanges();
      expect(cellTexts(element).length).toBe(screenful);

      // Hidden again (the search cleared): the rows stay, now showing the whole catalogue's first records.
      host.offScreen.set(true);
      host.items.set(Array.from({ length: 100 }, (_, i) => `food ${i}`));
      fixture.detectChanges();
      expect(cellTexts(element)).toEqual(Array.from({ length: screenful }, (_, i) => `food ${i}`));
      await vi.runAllTimersAsync();
      fixture.detectChanges();
      expect(cellTexts(element).length).toBe(screenful);
    });
  });

  it('puts the heading before the row it is given, in a space taller by its height, and drops it without a position', () => {
    const fixture = TestBed.createComponent(HeadedHost);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const order = () => [...element.querySelectorAll('.cell, .title')].map((node) => node.textContent);
    expect(order()).toEqual(['found 0', 'found 1', 'Did you mean', 'meant 0', 'meant 1']);
    expect((element.querySelector('.space') as HTMLElement).style.height).toBe(`${4 * 40 + 30}px`);

    fixture.componentInstance.headingAt.set(undefined);
    fixture.detectChanges();
    expect(order()).toEqual(['found 0', 'found 1', 'meant 0', 'meant 1']);
    expect((element.querySelector('.space') as HTMLElement).style.height).toBe('160px');
  });
});

@Component({
  imports: [VirtualListComponent],
  template: `
    <app-virtual-list [items]="items" [rowHeight]="40" [headingAt]="headingAt()" [headingHeight]="30">
      <ng-template let-item
        ><span class="cell">{{ item }}</span></ng-template
      >
      <ng-template #listHeading><span class="title">Did you mean</span></ng-template>
    </app-virtual-list>
  `,
})
class HeadedHost {
  readonly items = ['found 0', 'found 1', 'meant 0', 'meant 1'];
  readonly headingAt = signal<number | undefined>(2);
}

@Component({
  imports: [VirtualListComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-content>
      <app-virtual-list [items]="items()" [rowHeight]="40">
        <ng-template let-item
          ><span class="cell">{{ item }}</span></ng-template
        >
      </app-virtual-list>
    </ion-content>
  `,
})
class ScrolledHost {
  readonly items = signal(Array.from({ length: 10_000 }, (_, i) => `row ${i}`));
}

describe('VirtualListComponent in a scrolled content', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  /** A list in an `ion-content` whose scroll element is 400 pixels high, the list 100 pixels from its top. */
  async function scrolledList() {
    const fixture = TestBed.createComponent(ScrolledHost);
    const element: HTMLElement = fixture.nativeElement;
    const scroller = document.createElement('div');
    let scrollTop = 0;
    Object.defineProperties(scroller, {
      clientHeight: { value: 400 },
      scrollTop: { get: () => scrollTop, set: (top: number) => (scrollTop = top) },
    });
    scroller.getBoundingClientRect = () => new DOMRect(0, 0, 390, 400);
    Object.assign(element.querySelector('ion-content')!, { getScrollElement: async () => scroller });
    const list = element.querySelector('app-virtual-list') as HTMLElement;
    const measured = vi.fn(() => new DOMRect(0, 100 - scrollTop, 390, 400_000));
    list.getBoundingClientRect = measured;
    list.getClientRects = () => [measured()] as unknown as DOMRectList;
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    expect(measured).not.toHaveBeenCalled();
    return { fixture, element, scroller, measured };
  }

  it('measures its place only after a frame has been painted, never while rendering', async () => {
    const { fixture, element, measured } = await scrolledList();
    await vi.advanceTimersByTimeAsync(100);
    expect(measured).toHaveBeenCalled();
    expect(cellTexts(element).slice(0, 3)).toEqual(['row 0', 'row 1', 'row 2']);

    measured.mockClear();
    fixture.componentInstance.items.set(Array.from({ length: 500 }, (_, i) => `food ${i}`));
    fixture.detectChanges();
    expect(measured).not.toHaveBeenCalled();
    expect(cellTexts(element)[0]).toBe('food 0');
    await vi.advanceTimersByTimeAsync(100);
    expect(measured).toHaveBeenCalled();
  });

  it('follows scrolling at once, rendering the rows that come into view', async () => {
    const { fixture, element, scroller } = await scrolledList();
    scroller.scrollTop = 100 + 40 * 500;
    scroller.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    const cells = cellTexts(element);
    expect(cells).toContain('row 500');
    expect(cells).toContain('row 509');
    expect(cells).not.toContain('row 0');
  });
});
