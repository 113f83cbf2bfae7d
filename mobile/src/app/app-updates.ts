import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

/**
 * A new build reaches the user: the web build asks the service worker for one at every start. When
 * it is ready before the user has touched anything, the app starts again in it at once; otherwise
 * it is there at the next start.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);

  checkAtStart(): void {
    if (!this.updates.isEnabled) return;
    let touched = false;
    const touch = () => (touched = true);
    window.addEventListener('pointerdown', touch, { capture: true, once: true });
    window.addEventListener('keydown', touch, { capture: true, once: true });
    this.updates
      .checkForUpdate()
      .then((ready) => {
        if (ready && !touched) window.location.reload();
      })
      .catch((error: unknown) => console.debug('update check failed', error));
    // The worker lost files of the version this page runs: only a fresh load recovers.
    this.updates.unrecoverable.subscribe(() => window.location.reload());
  }
}
