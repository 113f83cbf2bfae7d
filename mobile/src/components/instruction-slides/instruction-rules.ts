import { ScreenNav } from '../../app/navigation';
import { DataProvider } from '../../providers/data/data.provider';

/** The skip button shows on every slide but the last. */
export function skipShownFor(index: number, count: number): boolean {
  return index !== count - 1;
}

/** Skip: a fresh tab frame for a signed-in user, the login screen otherwise. */
export async function leaveInstructions(data: DataProvider, nav: Pick<ScreenNav, 'setAppRoot'>): Promise<void> {
  await nav.setAppRoot((await data.hasLoggedIn()) ? 'TabsPage' : 'LoginPage');
}
