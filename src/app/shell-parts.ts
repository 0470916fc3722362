import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

// What the start page does not show, upgraded in place once it is drawn: the side menu, closed
// at start, and the back button of pushed pages (a root has none).
defineMenu();
defineList();
defineItem();
defineLabel();
defineBackButton();
