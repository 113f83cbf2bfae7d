import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OptionsWhenIdleDirective } from './options-when-idle.directive';

@Component({
  imports: [OptionsWhenIdleDirective],
  template: `
    @for (row of rows(); track row) {
      <div class="row">
        <span class="name">{{ row }}</span>
        <span *appOptionsWhenIdle class="options">{{ label() }} {{ row }}</span>
      </div>
    }
  `,
})
class Rows {
  readonly rows = signal(['a', 'b']);
  readonly label = signal('Test');
}

const options = (element: HTMLElement) => [...element.querySelectorAll('.options')].map((option) => option.textContent);

describe('OptionsWhenIdleDirective', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] }));
  afterEach(() => vi.useRealTimers());

  it('leaves the options out when the rows are shown, adds them when the browser is idle, and keeps them up to date', async () => {
    const fixture = TestBed.createComponent(Rows);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelectorAll('.name')).toHaveLength(2);
    expect(options(element)).toEqual([]);

    await vi.runAllTimersAsync();
    expect(options(element)).toEqual(['Test a', 'Test b']);

    fixture.componentInstance.label.set('Prøv');
    fixture.detectChanges();
    expect(options(element)).toEqual(['Prøv a', 'Prøv b']);
  });

  it('gives up the wait of a row removed before the browser was idle', async () => {
    const fixture = TestBed.createComponent(Rows);
    fixture.detectChanges();
    expect(vi.getTimerCount()).toBe(2);
    fixture.componentInstance.rows.set(['b']);
    fixture.detectChanges();
    expect(vi.getTimerCount()).toBe(1);
    await vi.runAllTimersAsync();
    expect(options(fixture.nativeElement)).toEqual(['Test b']);
  });

  it('adds the options of a row at once when a pointer goes down on it, before the browser is idle', async () => {
    const fixture = TestBed.createComponent(Rows);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    element.querySelectorAll('.row')[1].dispatchEvent(new Event('pointerdown'));
    expect(options(element)).toEqual(['Test b']);

    await vi.runAllTimersAsync();
    expect(options(element)).toEqual(['Test a', 'Test b']);
  });
});
