import { registerRootComponent } from 'expo';

import { MyApp } from './src/main/MyApp';
import { registerServiceWorker } from './src/main/serviceWorker';

registerRootComponent(MyApp);
registerServiceWorker();
