import { ScreenName } from './screens';

/** A side menu entry: a translation key, the screen, the tab index the fresh tab frame opens on, an icon. */
export interface MenuEntry {
  title: string;
  component: ScreenName;
  index: number;
  icon: string;
}

export function buildMenuEntries(): MenuEntry[] {
  return [
    { title: 'HOME', component: 'TabsPage', index: 0, icon: 'home' },
    { title: 'ADDEDFOOD', component: 'MyListPage', index: 4, icon: 'fast-food' },
    { title: 'INSTRUCTIONS', component: 'InstructionsPage', index: 4, icon: 'help-circle' },
    { title: 'INSTRUCTIONSDIET', component: 'InstructionsDietPage', index: 4, icon: 'help-circle' },
    { title: 'ABOUTUS', component: 'AboutPage', index: 4, icon: 'people' },
    { title: 'CONTACTUS', component: 'ContactPage', index: 4, icon: 'call' },
    { title: 'DISCLAIMER', component: 'DisclaimerPage', index: 4, icon: 'information-circle' },
  ];
}
