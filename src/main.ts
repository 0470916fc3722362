import { bootIonic } from './app/boot-ionic';
import './app/app-root';
import { createServices } from './app/create-services';

bootIonic();

const root = document.createElement('app-root');
root.services = createServices();
document.body.append(root);
