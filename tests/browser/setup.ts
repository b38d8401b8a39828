import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
document.documentElement.dir = 'rtl';
document.documentElement.lang = 'fa';
