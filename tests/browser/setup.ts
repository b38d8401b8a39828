/*
 * Loads Ionic's base styles, registers the toolkit, then makes the page right-to-left Persian.
 */
import '@ionic/core/css/core.css';
import { defineToolkit } from '../../src/ui/ionic';

await defineToolkit();

document.documentElement.dir = 'rtl';
document.documentElement.lang = 'fa';
