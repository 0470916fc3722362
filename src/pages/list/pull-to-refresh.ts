import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

// Loaded after the first rows are drawn: the control upgrades in place, nobody pulls that soon.
defineRefresher();
defineRefresherContent();
