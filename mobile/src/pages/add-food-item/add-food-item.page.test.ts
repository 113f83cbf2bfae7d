import { HttpErrorResponse } from '@angular/common/http';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ApiProvider, ServiceReply } from '../../providers/api/api.provider';
import { createDoubles, setUpDoubles, settle } from '../../testing/doubles';
import { AddFoodItemPage } from './add-food-item.page';

const USER = JSON.stringify({ cust_id: '4', username: 'bodil' });

async function open() {
  const doubles = await setUpDoubles(createDoubles({ user: USER }));
  const page = TestBed.runInInjectionContext(() => new AddFoodItemPage());
  page.ionViewWillEnter();
  await settle();
  return { page, ...doubles };
}

/** What typing does to the field: a new value and the edited state. */
function typeName(page: AddFoodItemPage, name: string): void {
  const field = page.foodItemForm.controls.name;
  field.setValue(name);
  field.markAsDirty();
}

describe('AddFoodItemPage: a name to start from', () => {
  it('fills the field with the name it was opened with, and leaves it empty without one', async () => {
    await setUpDoubles(createDoubles({ user: USER }));
    const named = TestBed.createComponent(AddFoodItemPage);
    named.componentRef.setInput('name', 'Kohlrabi');
    named.detectChanges();
    expect(named.componentInstance.foodItemForm.controls.name.value).toBe('Kohlrabi');
    expect(named.componentInstance.nameHintShown()).toBe(false);

    const plain = TestBed.createComponent(AddFoodItemPage);
    plain.detectChanges();
    expect(plain.componentInstance.foodItemForm.controls.name.value).toBe('');
  });
});

describe('AddFoodItemPage: the user', () => {
  it('keeps the button disabled until the user is read and reads the user again on every appearance', async () => {
    const { engine } = await setUpDoubles(createDoubles({ user: USER }));
    const page = TestBed.runInInjectionContext(() => new AddFoodItemPage());
    expect(page.canAdd()).toBe(false);

    page.ionViewWillEnter();
    expect(page.canAdd()).toBe(false);
    await settle();
    expect(page.canAdd()).toBe(true);
    expect(page.cust_id).toBe('4');

    engine.values.set('user', JSON.stringify({ cust_id: '7', username: 'carl' }));
    page.ionViewWillEnter();
    await settle();
    expect(page.cust_id).toBe('7');
  });
});

describe('AddFoodItemPage: the "PEFN" hint', () => {
  it.each([
    { edited: false, attempted: false, name: '', shown: false },
    { edited: true, attempted: false, name: '', shown: true },
    { edited: true, attempted: false, name: 'Rye', shown: false },
    { edited: false, attempted: true, name: '', shown: true },
    { edited: true, attempted: true, name: '   ', shown: false },
  ])('edited $edited, add tried $attempted, name "$name": shown $shown', async ({ edited, attempted, name, shown }) => {
    const { page } = await open();
    page.foodItemForm.controls.name.setValue(name);
    if (edited) page.foodItemForm.controls.name.markAsDirty();
    if (attempted) page.submitAttempt.set(true);
    expect(page.nameHintShown()).toBe(shown);
  });

  it('an add with an empty name only marks the attempt: nothing is sent and no overlay shows', async () => {
    const { page, api, log } = await open();
    expect(page.submitAttempt()).toBe(false);
    page.submit();
    expect(page.submitAttempt()).toBe(true);
    expect(page.nameHintShown()).toBe(true);
    expect(api.calls).toEqual([]);
    expect(log).toEqual([]);
  });
});

describe('AddFoodItemPage: adding', () => {
  it('checks, then adds the name exactly as typed under one overlay, confirms, and keeps the name', async () => {
    const { page, api, overlays, navigation, log } = await open();
    typeName(page, '  Rye bread ');
    page.submit();
    await api.answer('checkCustFood', { status: 'false' });
    expect(overlays.loadingOpen).toBe(1);
    await api.answer('addCustFood', { status: 'true', msg: 'ignored' });

    expect(api.made()).toEqual([
      { operation: 'checkCustFood', args: [{ cust_id: '4', food_item: '  Rye bread ' }] },
      { operation: 'addCustFood', args: [{ cust_id: '4', food_item: '  Rye bread ' }] },
    ]);
    expect(log).toEqual(['loading Please Wait', 'call checkCustFood', 'call addCustFood', 'loading closed', 'alert Saved!']);
    expect(overlays.alerts[0]).toMatchObject({ header: 'Saved!', message: 'Food was added to your food list' });
    expect(overlays.alerts[0].buttons.map((button) => (typeof button === 'string' ? button : button.text))).toEqual(['OK', 'View List']);
    expect(page.foodItemForm.controls.name.value).toBe('  Rye bread ');

    overlays.tap('OK');
    expect(navigation.moves).toEqual([]);
    overlays.tap('View List');
    expect(navigation.moves).toEqual([{ action: 'makeRoot', name: 'MyListPage', params: undefined }]);
  });

  it.each<{ label: string; reply: ServiceReply; exists: boolean }>([
    { label: 'the text "true"', reply: { status: 'true' }, exists: true },
    { label: 'the boolean true', reply: { status: true }, exists: false },
    { label: 'the text "TRUE"', reply: { status: 'TRUE' }, exists: false },
    { label: 'the text "false"', reply: { status: 'false' }, exists: false },
    { label: 'absent', reply: {}, exists: false },
  ])('checkCustFood status $label: the food exists $exists', async ({ reply, exists }) => {
    const { page, api, overlays, log } = await open();
    typeName(page, 'Rye');
    page.submit();
    await api.answer('checkCustFood', reply);
    if (exists) {
      expect(api.made().map((call) => call.operation)).toEqual(['checkCustFood']);
      expect(log).toEqual(['loading Please Wait', 'call checkCustFood', 'loading closed', 'alert OOPS!']);
      expect(overlays.alerts).toEqual([{ header: 'OOPS!', message: 'This food item already exists.', buttons: ['OK'] }]);
    } else {
      expect(api.made().map((call) => call.operation)).toEqual(['checkCustFood', 'addCustFood']);
      expect(overlays.loadingOpen).toBe(1);
      expect(overlays.alerts).toEqual([]);
    }
    expect(page.foodItemForm.controls.name.value).toBe('Rye');
  });

  it.each<{ label: string; reply: ServiceReply; added: boolean }>([
    { label: 'the text "false"', reply: { status: 'false', msg: 'Name refused' }, added: false },
    { label: 'the boolean false', reply: { status: false, msg: 'Name refused' }, added: true },
    { label: 'null', reply: { status: null }, added: true },
    { label: 'absent', reply: {}, added: true },
    { label: 'the text "true"', reply: { status: 'true' }, added: true },
  ])('addCustFood status $label: added $added', async ({ reply, added }) => {
    const { page, api, overlays } = await open();
    typeName(page, 'Rye');
    page.submit();
    await api.answer('checkCustFood', { status: 'false' });
    await api.answer('addCustFood', reply);
    expect(overlays.loadingOpen).toBe(0);
    expect(overlays.alerts).toHaveLength(1);
    if (added) expect(overlays.alerts[0].header).toBe('Saved!');
    else expect(overlays.alerts[0]).toEqual({ message: 'Name refused', buttons: ['OK'] });
    expect(page.foodItemForm.controls.name.value).toBe('Rye');
  });

  it('offline a new food is refused at once: nothing is sent and the name stays', async () => {
    const { page, api, overlays, log } = await open();
    typeName(page, 'Kale');
    log.length = 0;
    window.dispatchEvent(new Event('offline'));
    page.submit();
    window.dispatchEvent(new Event('online'));
    expect(api.made()).toEqual([]);
    expect(log).toEqual(['alert You are offline']);
    expect(overlays.alerts[0].message).toBe('Nothing was changed. Try again when you are back online.');
    expect(page.foodItemForm.controls.name.value).toBe('Kale');
  });

  it.each(['checkCustFood', 'addCustFood'] as const)('a failed %s closes the overlay and shows the message box', async (failing) => {
    const { page, api, overlays, log } = await open();
    typeName(page, 'Rye');
    page.submit();
    if (failing === 'addCustFood') await api.answer('checkCustFood', { status: 'false' });
    await api.fail(failing, new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: '/api/services/x' }));
    expect(overlays.loadingOpen).toBe(0);
    expect(log.slice(-2)).toEqual(['loading closed', 'message box The service could not be reached. Check your connection and try again.']);
    expect(overlays.messageBoxes).toEqual(['The service could not be reached. Check your connection and try again.']);
    expect(overlays.alerts).toEqual([]);
    expect(page.foodItemForm.controls.name.value).toBe('Rye');
  });
});

describe('AddFoodItemPage over the real client', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('an empty reply from the service is a failure: the overlay closes and the message box shows', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 200 })),
    );
    const doubles = await setUpDoubles(createDoubles({ user: USER }), 'en', [
      provideHttpClient(withFetch()),
      { provide: ApiProvider, useClass: ApiProvider },
    ]);
    const page = TestBed.runInInjectionContext(() => new AddFoodItemPage());
    page.ionViewWillEnter();
    await settle();
    typeName(page, 'Rye');
    page.submit();
    await vi.waitFor(() =>
      expect(doubles.overlays.messageBoxes).toEqual(['The service could not complete the request. Please try again later.']),
    );
    expect(doubles.overlays.loadingOpen).toBe(0);
  });
});
