// The toolkit's set-up. The first screens are drawn without it; it comes with the first screen that
// uses the toolkit's elements, or right after the first paint, and then takes over the app's root
// element (laid out by the toolkit's page class until then).
import { defineCustomElement as defineAppElement } from '@ionic/core/components/ion-app.js';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
defineAppElement();
