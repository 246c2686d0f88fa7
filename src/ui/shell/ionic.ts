// Ionic stays off the first screen: everything that draws with it goes through this module, which is
// loaded once the first screen is up (see lazyIonic.tsx) and configures Ionic before any of it renders.
import { setupIonicReact } from '@ionic/react';
import { testHooksEnabled } from '#/lib/buildMode';

// Browser-test builds draw without transitions, so tests never wait on them.
setupIonicReact({ mode: 'md', animated: !testHooksEnabled });

export { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
