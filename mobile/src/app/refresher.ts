import type { RefresherCustomEvent } from '@ionic/angular';

/** How long a pull-to-refresh indicator stays, whatever the reload is doing. */
export const REFRESHER_MS = 2000;

/** Closes the pull-to-refresh indicator of `event` once its time is up. */
export function closeRefresherLater(event: RefresherCustomEvent): void {
  setTimeout(() => void event.target.complete(), REFRESHER_MS);
}
