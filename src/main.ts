import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { RootComponent } from './app/core/root/root.component';
import { nextTask } from './app/core/start-up/next-task';
import { fetchFirstScreenCode, fetchFirstScreenIcons } from './app/first-screen-code';

fetchFirstScreenCode(location.pathname, () => localStorage);

// the evaluation of the app's code and the app's start are two tasks, not one long one
nextTask()
  .then(() => bootstrapApplication(RootComponent, appConfig))
  .then((app) => fetchFirstScreenIcons(app.injector, location.pathname, () => localStorage))
  .catch((err) => console.error(err));
