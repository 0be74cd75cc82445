import { startInTasks } from './app/platform/start_in_tasks';

// Required when it starts, not imported: on the web the app's modules run in a task of their own.
startInTasks(() => (require('./app/main') as typeof import('./app/main')).main());
