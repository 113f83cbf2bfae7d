import { TestBed } from '@angular/core/testing';
import { DayCircleComponent } from './day-circle.component';

describe('DayCircleComponent', () => {
  it.each<{ quantity: unknown; unit: string; colour: string; text: string }>([
    { quantity: '100', unit: 'g', colour: 'bg-green', text: '100g' },
    { quantity: '2', unit: 'stk', colour: 'bg-yellow', text: '2stk' },
    { quantity: null, unit: 'ml', colour: 'bg-red', text: 'ml' },
    { quantity: undefined, unit: '', colour: 'bg-white', text: '' },
    { quantity: '40', unit: '', colour: 'bg-red', text: '40' },
  ])('shows $quantity and "$unit" as "$text" on $colour', ({ quantity, unit, colour, text }) => {
    const fixture = TestBed.createComponent(DayCircleComponent);
    fixture.componentRef.setInput('quantity', quantity);
    fixture.componentRef.setInput('unit', unit);
    fixture.componentRef.setInput('colour', colour);
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.textContent).toBe(text);
    expect([...host.classList].sort()).toEqual([colour, 'day-circle'].sort());
  });
});
