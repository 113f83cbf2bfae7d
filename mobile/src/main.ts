import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';

// Started in a task after the one that evaluates the code, so that neither holds the page up for long.
setTimeout(() => bootstrapApplication(MyApp, appConfig).catch((err) => console.error(err)));
