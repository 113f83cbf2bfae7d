import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { InstructionSlidesComponent } from '../../components/instruction-slides/instruction-slides.component';
import { InstructionsComponent } from '../../components/instructions/instructions.component';
import { setUpAccountScreens } from '../../testing/account-harness';
import { InstructionsDietPage } from '../instructions-diet/instructions-diet.page';
import { InstructionsPage } from './instructions.page';

const SCREENS = [
  { screen: 'InstructionsPage', type: InstructionsPage, count: 7 },
  { screen: 'InstructionsDietPage', type: InstructionsDietPage, count: 5 },
];

describe.each(SCREENS)('$screen', ({ type, count }) => {
  /** The screen with its instructions, whose pictures are left out. */
  async function open(stored: Record<string, unknown> = {}) {
    TestBed.overrideComponent(InstructionsComponent, { set: { template: '', imports: [] } });
    const doubles = await setUpAccountScreens({ stored });
    const fixture = TestBed.createComponent<InstructionsPage | InstructionsDietPage>(type);
    fixture.detectChanges();
    const page = fixture.debugElement.query(By.directive(InstructionsComponent)).componentInstance as InstructionsComponent;
    return { screen: fixture.componentInstance, page, ...doubles };
  }

  it(`has ${count} slides and starts with the skip button shown`, async () => {
    const { screen, page } = await open();
    expect(page.slides()).toBe(screen.slides);
    expect(page.slides()).toHaveLength(count);
    expect(page.showSkip()).toBe(true);
  });

  it('hides the skip button while moving to the last slide and shows it again for any other', async () => {
    const { page } = await open();
    const shown = [...Array(count).keys(), 0].map((index) => {
      page.onSlideChangeStart(index);
      return page.showSkip();
    });
    expect(shown).toEqual([...Array(count - 1).fill(true), false, true]);
  });

  it.each([
    { stored: { hasLoggedIn: true }, root: 'TabsPage' },
    { stored: { hasLoggedIn: 'true' }, root: 'LoginPage' },
    { stored: {}, root: 'LoginPage' },
  ])('skip with sign-in flag $stored.hasLoggedIn makes $root the root of the root frame', async ({ stored, root }) => {
    const { page, log } = await open(stored);
    await page.startApp();
    expect(log).toEqual([`setAppRoot ${root}`]);
  });
});

describe("the slides' pictures", () => {
  it('pair the top pictures with the main pictures in order', async () => {
    await setUpAccountScreens();
    expect(TestBed.runInInjectionContext(() => new InstructionsPage()).slides).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => ({ top: 'logo2.png', main: `info${n}.png` })),
    );
    expect(TestBed.runInInjectionContext(() => new InstructionsDietPage()).slides).toEqual([
      { top: 'logo2.png', main: 'appinfo1.png' },
      { top: 'd1.png', main: 'appinfo2.png' },
      { top: 'd2.png', main: 'appinfo3.png' },
      { top: 'd3.png', main: 'appinfo4.png' },
      { top: 'd4.png', main: 'appinfo5.png' },
    ]);
  });

  it.each([
    { language: 'en', folder: 'img' },
    { language: 'dn', folder: 'imgd' },
  ])('come from "assets/$folder/" with "$language" in use', async ({ language, folder }) => {
    await setUpAccountScreens({ language });
    const fixture = TestBed.createComponent(InstructionSlidesComponent);
    fixture.componentRef.setInput('slides', [
      { top: 'd1.png', main: 'appinfo2.png' },
      { top: 'd2.png', main: 'appinfo3.png' },
    ]);
    fixture.detectChanges();
    const sources = [...(fixture.nativeElement as HTMLElement).querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual([
      `assets/${folder}/d1.png`,
      `assets/${folder}/appinfo2.png`,
      `assets/${folder}/d2.png`,
      `assets/${folder}/appinfo3.png`,
    ]);
    fixture.destroy();
  });
});
