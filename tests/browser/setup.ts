import '@ionic/core/css/core.css';
import '../../src/ui/ionic';

document.documentElement.dir = 'rtl';
document.documentElement.lang = 'fa';
