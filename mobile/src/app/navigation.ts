import { ElementRef, Injectable, Type, inject } from '@angular/core';
import { SCREENS, ScreenName, ScreenParams } from './screens';

/** What a navigation stack offers: the root frame's and each tab's `ion-nav`. */
export interface NavStack {
  push(component: Type<unknown>, params?: ScreenParams): Promise<boolean>;
  setRoot(component: Type<unknown>, params?: ScreenParams): Promise<boolean>;
  pop(): Promise<boolean>;
}

/** The tab frame as the screens inside it see it. */
export abstract class TabFrame {
  /** Selects the tab with that index (0 to 4). */
  abstract selectTab(index: number): void;
}

/**
 * Every navigation names its screen by registered name and goes through here. A screen acts on the
 * stack that holds it: the nearest `ion-nav` around its element.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private attach!: (stack: NavStack) => void;
  private readonly rootFrame = new Promise<NavStack>((resolve) => (this.attach = resolve));

  /** The root component hands over its stack once its view exists; earlier calls wait for it. */
  attachRootFrame(stack: NavStack): void {
    this.attach(stack);
  }

  /** Makes a screen the root of the root frame, discarding everything it held. */
  async setAppRoot(name: ScreenName, params?: ScreenParams): Promise<void> {
    const [frame, screen] = await Promise.all([this.rootFrame, SCREENS[name].load()]);
    await frame.setRoot(screen, params);
  }

  /** Puts a screen on top of the stack that holds `from`. */
  async open(from: Element, name: ScreenName, params?: ScreenParams): Promise<void> {
    await stackOf(from).push(await SCREENS[name].load(), params);
  }

  /** Replaces the stack that holds `from` with that screen alone. */
  async makeRoot(from: Element, name: ScreenName, params?: ScreenParams): Promise<void> {
    await stackOf(from).setRoot(await SCREENS[name].load(), params);
  }

  /** Whether that screen is the root of a stack. */
  async holdsRoot(stack: HTMLIonNavElement, name: ScreenName): Promise<boolean> {
    const [root, screen] = await Promise.all([stack.getByIndex(0), SCREENS[name].load()]);
    return root?.component === screen;
  }

  async back(from: Element): Promise<void> {
    await stackOf(from).pop();
  }

  selectTab(frame: TabFrame | null, index: number): void {
    frame?.selectTab(index);
  }
}

function stackOf(element: Element): NavStack {
  const stack = element.closest('ion-nav');
  if (!stack) throw new Error('screen is not inside a navigation stack');
  return stack as unknown as NavStack;
}

/** Navigation from a screen, acting on the stack that holds it. Call in a screen's injection context. */
export function injectScreenNav() {
  const navigation = inject(Navigation);
  const host: Element = inject(ElementRef).nativeElement;
  const tabFrame = inject(TabFrame, { optional: true });
  return {
    open: (name: ScreenName, params?: ScreenParams) => navigation.open(host, name, params),
    makeRoot: (name: ScreenName, params?: ScreenParams) => navigation.makeRoot(host, name, params),
    setAppRoot: (name: ScreenName, params?: ScreenParams) => navigation.setAppRoot(name, params),
    back: () => navigation.back(host),
    selectTab: (index: number) => navigation.selectTab(tabFrame, index),
  };
}
