import { bootIonic } from './app/boot-ionic';
import './app/app-root';
import { createServices } from './app/create-services';
// The start page comes with the entry: no second round of loading before the first row.
import './pages/list/list-page';

bootIonic();

const root = document.createElement('app-root');
root.services = createServices();
document.body.append(root);
