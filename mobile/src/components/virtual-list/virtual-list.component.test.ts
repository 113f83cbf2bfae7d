import { Component, signal } from '@angular/core';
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
    <app-virtual-list [items]="items()" [rowHeight]="40">
      <ng-template let-item><span class="cell">{{ item }}</span></ng-template>
    </app-virtual-list>
  `,
})
class Host {
  readonly items = signal(Array.from({ length: 10_000 }, (_, i) => `row ${i}`));
}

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
});
