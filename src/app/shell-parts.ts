import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import './side-menu.css';

// What the start page does not show, upgraded in place once it is drawn: the side menu, closed at start.
defineMenu();
