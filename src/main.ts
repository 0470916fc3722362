import { bootIonic } from './app/boot-ionic';
import './app/app-root';
import { createServices } from './app/create-services';
// The start page is part of the entry (the loading policy is in vite.config.ts).
import './pages/list/list-page';

bootIonic();

const root = document.createElement('app-root');
root.services = createServices();
document.body.append(root);
