import { DestroyRef, Directive, TemplateRef, ViewContainerRef, inject } from '@angular/core';
import { whenIdle } from '../../app/idle';

/** How long a row's options may wait behind other idle work, in ms. */
const AT_THE_LATEST = 300;

/**
 * Puts a sliding row's options (`<ion-item-options *appOptionsWhenIdle>`) in place once the browser is
 * idle, or as soon as a finger or pointer goes down on the row, so that showing rows creates only what
 * is seen and a swipe always finds them. Once created they stay, and the row's later records reuse them.
 */
@Directive({ selector: '[appOptionsWhenIdle]' })
export class OptionsWhenIdleDirective {
  constructor() {
    const place = inject(ViewContainerRef);
    const template = inject(TemplateRef);
    const row: Node | null = place.element.nativeElement.parentNode;
    const create = (): void => {
      stop();
      place.createEmbeddedView(template).detectChanges();
    };
    const cancelIdle = whenIdle(create, AT_THE_LATEST);
    row?.addEventListener('pointerdown', create, { passive: true });
    const stop = (): void => {
      cancelIdle();
      row?.removeEventListener('pointerdown', create);
    };
    inject(DestroyRef).onDestroy(stop);
  }
}
