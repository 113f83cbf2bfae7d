import { TestBed } from '@angular/core/testing';
import { setUpTestScreens } from '../../testing/food-tests-harness';
import { TestStep } from '../../four-day-test/test-kinds';
import { FourDayTestState } from '../../four-day-test/test-state';
import { TestStepsComponent } from './test-steps.component';

/** The slides bound to a state as the test screens bind them; every output and every change handed to the state recorded. */
async function render(options: { language?: string; laterRegisterText?: string } = {}) {
  await setUpTestScreens({}, options.language ?? 'en');
  const state = new FourDayTestState();
  state.name('Oat porridge with raisins');
  const fixture = TestBed.createComponent(TestStepsComponent);
  const entered: unknown[][] = [];
  const registered: TestStep[] = [];
  fixture.componentRef.setInput('state', state);
  if (options.laterRegisterText) fixture.componentRef.setInput('laterRegisterText', options.laterRegisterText);
  const enter = state.enter.bind(state);
  vi.spyOn(state, 'enter').mockImplementation((...args) => {
    entered.push(args);
    enter(...args);
  });
  const enterComments = state.enterComments.bind(state);
  vi.spyOn(state, 'enterComments').mockImplementation((value) => {
    entered.push([value]);
    enterComments(value);
  });
  const buttons = fixture.componentInstance;
  [buttons.registerFirstDay, buttons.registerSecondDay, buttons.registerThirdDay, buttons.registerFourthDay].forEach((button, index) =>
    button.subscribe(() => registered.push((index + 1) as TestStep)),
  );
  fixture.detectChanges();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const slide = (id: string) => element.querySelector<HTMLElement>(`#${id}`)!;
  return { fixture, state, element, slide, entered, registered };
}

describe('TestStepsComponent', () => {
  it.each([
    ['en', 'Please enter how much you ate.'],
    ['dn', 'Skriv, hvor meget du har spist.'],
  ])('in %s asks for a missing amount under the field of its day only, and stops once one is typed', async (language, text) => {
    const { fixture, state, slide } = await render({ language });
    expect(state.hasAmount(2)).toBe(false);
    fixture.detectChanges();
    expect(slide('day2').querySelector('.amount-missing')?.textContent?.trim()).toBe(text);
    expect(['day1', 'day3', 'day4'].map((id) => slide(id).querySelector('.amount-missing'))).toEqual([null, null, null]);
    state.enter(2, { quantity: '40' });
    fixture.detectChanges();
    expect(slide('day2').querySelector('.amount-missing')).toBeNull();
  });

  it.each([
    { language: 'en', laterRegisterText: 'Register', buttons: ['Register', 'Register', 'Register', 'Submit'] },
    { language: 'dn', laterRegisterText: 'Register', buttons: ['Registrer', 'Register', 'Register', 'Afslut Test'] },
    { language: 'dn', laterRegisterText: undefined, buttons: ['Registrer', 'Registrer', 'Registrer', 'Afslut Test'] },
  ])(
    'in $language with later buttons "$laterRegisterText" shows four slides and reports each button as its step',
    async ({ language, laterRegisterText, buttons }) => {
      const { element, registered } = await render({ language, laterRegisterText });
      expect(element.querySelector('.test-food-name')?.textContent).toBe('Oat porridge with raisins');
      const slides = [...element.querySelectorAll<HTMLElement>('.swiper-slide')];
      expect(slides.map((slide) => slide.id)).toEqual(['day1', 'day2', 'day3', 'day4']);
      const pressed = [...element.querySelectorAll<HTMLElement>('ion-button.register')];
      expect(pressed.map((button) => button.textContent?.trim())).toEqual(buttons);
      pressed.forEach((button) => button.click());
      expect(registered).toEqual([1, 2, 3, 4]);
    },
  );

  it.each([
    { slide: 'day2', day: 1 },
    { slide: 'day3', day: 2 },
    { slide: 'day4', day: 3 },
  ])(
    'the choices on slide $slide are the reaction to day $day, and only the last one tapped wears the ring',
    async ({ slide: id, day }) => {
      const { fixture, slide, element, entered, state } = await render();
      slide('day2').querySelector<HTMLElement>('.choice[data-result="2"]')!.click();
      slide(id).querySelector<HTMLElement>('.choice[data-result="3"]')!.click();
      fixture.detectChanges();
      expect(entered.at(-1)).toEqual([day, { result: 3 }]);
      expect(state.values().result1).toBe(day === 1 ? 3 : 2);
      const marked = [...element.querySelectorAll<HTMLElement>('.choice.marked')];
      expect(marked.map((choice) => [choice.closest('.swiper-slide')?.id, choice.dataset['result']])).toEqual([[id, '3']]);
    },
  );

  it('reports what is typed and chosen on each slide under its own day', async () => {
    const { slide, entered, state } = await render();
    const type = (id: string, selector: string, event: string, value: unknown) =>
      slide(id)
        .querySelector(selector)!
        .dispatchEvent(new CustomEvent(event, { detail: { value } }));
    type('day1', 'ion-input.quantity', 'ionInput', '100');
    type('day3', 'ion-input.quantity', 'ionInput', '40');
    type('day2', 'ion-select.unit', 'ionChange', '2');
    type('day4', 'ion-textarea.comments', 'ionInput', 'Bloated in the evening');
    expect(entered).toEqual([[1, { quantity: '100' }], [3, { quantity: '40' }], [2, { unit: '2' }], ['Bloated in the evening']]);
    expect([state.values().quantity1, state.values().quantity2, state.values().quantity3]).toEqual(['100', undefined, '40']);
    expect([state.values().unit1, state.values().unit2, state.values().unit3]).toEqual(['1', '2', '1']);
    expect(state.comments()).toBe('Bloated in the evening');
  });
});

describe('FourDayTestState', () => {
  it.each<{ registered: boolean[]; disabled: boolean[] }>([
    { registered: [false, false, false, false], disabled: [false, true, true, true] },
    { registered: [true, false, false, false], disabled: [false, false, true, true] },
    { registered: [false, true, false, false], disabled: [false, false, false, true] },
    { registered: [true, true, true, false], disabled: [false, false, false, false] },
    { registered: [true, false, false, true], disabled: [false, false, false, false] },
  ])('a record registered as $registered gives those check marks and disables $disabled', ({ registered, disabled }) => {
    const state = new FourDayTestState();
    state.load({}, registered);
    expect(state.checks()).toEqual(registered);
    expect(state.disabledSegments()).toEqual(disabled);
  });

  it('keeps grams where a record has no unit and takes every other value as the record holds it', () => {
    const state = new FourDayTestState();
    state.load({ quantity1: '100', unit1: '2', unit2: '', unit3: null, quantity4: 0, unit4: null, result1: '3', comments: 'ok' }, [
      true,
      true,
      false,
      false,
    ]);
    expect([state.values().unit1, state.values().unit2, state.values().unit3, state.values().unit4]).toEqual(['2', '1', '1', null]);
    expect([state.values().quantity1, state.values().quantity4, state.values().result1, state.comments()]).toEqual(['100', 0, '3', 'ok']);
    expect([state.ringOn(1), state.ringOn(2), state.ringOn(3)]).toEqual([undefined, undefined, undefined]);
  });
});
