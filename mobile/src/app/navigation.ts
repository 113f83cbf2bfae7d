import { Injectable, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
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

/** Every navigation names its screen by registered name and goes through here. */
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

  async open(stack: NavStack, name: ScreenName, params?: ScreenParams): Promise<void> {
    await stack.push(await SCREENS[name].load(), params);
  }

  async makeRoot(stack: NavStack, name: ScreenName, params?: ScreenParams): Promise<void> {
    await stack.setRoot(await SCREENS[name].load(), params);
  }
}

/** Navigation from a screen, acting on the stack that holds it. Call in a screen's injection context. */
export function injectScreenNav() {
  const navigation = inject(Navigation);
  const stack: NavStack = inject(IonNav) as unknown as NavStack;
  const tabFrame = inject(TabFrame, { optional: true });
  return {
    open: (name: ScreenName, params?: ScreenParams) => navigation.open(stack, name, params),
    makeRoot: (name: ScreenName, params?: ScreenParams) => navigation.makeRoot(stack, name, params),
    setAppRoot: (name: ScreenName, params?: ScreenParams) => navigation.setAppRoot(name, params),
    back: () => stack.pop(),
    selectTab: (index: number) => tabFrame?.selectTab(index),
  };
}

export type ScreenNav = ReturnType<typeof injectScreenNav>;
