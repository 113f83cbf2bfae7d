import { DestroyRef, Directive, TemplateRef, ViewContainerRef, inject } from '@angular/core';
import { whenIdle } from '../../app/idle';

/** How long a row's options may wait behind other idle work, in ms. */
const AT_THE_LATEST = 300;

/**
 * Puts a sliding row's options (`<ion-item-options *appOptionsWhenIdle>`) in place once the browser is
 * idle, so that showing rows creates only what is seen; a swipe finds them there. Once created they
 * stay, and the row's later records reuse them.
 */
@Directive({ selector: '[appOptionsWhenIdle]' })
export class OptionsWhenIdleDirective {
  constructor() {
    const place = inject(ViewContainerRef);
    const template = inject(TemplateRef);
    const cancel = whenIdle(() => place.createEmbeddedView(template).detectChanges(), AT_THE_LATEST);
    inject(DestroyRef).onDestroy(cancel);
  }
}
