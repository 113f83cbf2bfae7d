import { Type } from '@angular/core';

export interface ScreenEntry {
  /** Path segment: the kebab-case name less "Page". */
  segment: string;
  /** Loads the screen's code only when it is opened. */
  load: () => Promise<Type<unknown>>;
}

/** Every screen by its registered name. Nothing else imports page classes. */
export const SCREENS = {
  AboutPage: { segment: 'about', load: () => import('../pages/about/about.page').then((m) => m.AboutPage) },
  AddFoodItemPage: {
    segment: 'add-food-item',
    load: () => import('../pages/add-food-item/add-food-item.page').then((m) => m.AddFoodItemPage),
  },
  ContactPage: { segment: 'contact', load: () => import('../pages/contact/contact.page').then((m) => m.ContactPage) },
  DisclaimerPage: { segment: 'disclaimer', load: () => import('../pages/disclaimer/disclaimer.page').then((m) => m.DisclaimerPage) },
  FoodCategoryPage: {
    segment: 'food-category',
    load: () => import('../pages/food-category/food-category.page').then((m) => m.FoodCategoryPage),
  },
  FoodItemPage: { segment: 'food-item', load: () => import('../pages/food-item/food-item.page').then((m) => m.FoodItemPage) },
  FoodListPage: { segment: 'food-list', load: () => import('../pages/food-list/food-list.page').then((m) => m.FoodListPage) },
  FoodTestPage: { segment: 'food-test', load: () => import('../pages/food-test/food-test.page').then((m) => m.FoodTestPage) },
  InstructionsDietPage: {
    segment: 'instructions-diet',
    load: () => import('../pages/instructions-diet/instructions-diet.page').then((m) => m.InstructionsDietPage),
  },
  InstructionsPage: {
    segment: 'instructions',
    load: () => import('../pages/instructions/instructions.page').then((m) => m.InstructionsPage),
  },
  LoginPage: { segment: 'login', load: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  MyFoodItemDetailsPage: {
    segment: 'my-food-item-details',
    load: () => import('../pages/my-food-item-details/my-food-item-details.page').then((m) => m.MyFoodItemDetailsPage),
  },
  MyFoodTestPage: { segment: 'my-food-test', load: () => import('../pages/my-food-test/my-food-test.page').then((m) => m.MyFoodTestPage) },
  MyListPage: { segment: 'my-list', load: () => import('../pages/my-list/my-list.page').then((m) => m.MyListPage) },
  MyTestedFoodDetailsPage: {
    segment: 'my-tested-food-details',
    load: () => import('../pages/my-tested-food-details/my-tested-food-details.page').then((m) => m.MyTestedFoodDetailsPage),
  },
  MyTolerancePage: {
    segment: 'my-tolerance',
    load: () => import('../pages/my-tolerance/my-tolerance.page').then((m) => m.MyTolerancePage),
  },
  SettingsPage: { segment: 'settings', load: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage) },
  SignupPage: { segment: 'signup', load: () => import('../pages/signup/signup.page').then((m) => m.SignupPage) },
  TabsPage: { segment: 'tabs', load: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage) },
  TestedFoodDetailsPage: {
    segment: 'tested-food-details',
    load: () => import('../pages/tested-food-details/tested-food-details.page').then((m) => m.TestedFoodDetailsPage),
  },
  TestedFoodPage: { segment: 'tested-food', load: () => import('../pages/tested-food/tested-food.page').then((m) => m.TestedFoodPage) },
} satisfies Record<string, ScreenEntry>;

export type ScreenName = keyof typeof SCREENS;
export type ScreenParams = Record<string, unknown>;
