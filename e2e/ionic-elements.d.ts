// Types of Ionic's elements (HTMLIonMenuElement and the rest) for code that runs in the page.
import type {} from '@ionic/core';
