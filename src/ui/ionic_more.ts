// The toolkit elements that only the signed-in screens use, defined when the first shell is loaded.
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * Registers a further batch of Ionic custom elements with the browser, in one synchronous pass.
 * `defineToolkit` loads this module on demand and calls it once the import succeeds, so its
 * promise resolves only after the whole list has run.
 */
export function defineMore(): void {
  // A wrapper made with `element(...)` in ionic.tsx only names a tag, so that tag must be defined
  // here or in the start-up list there; `ion-fab` is defined here, `ion-button` there. Undefined,
  // it would render as an inert unknown element.
  for (const define of [
    defineButtons,
    defineContent,
    defineFab,
    defineHeader,
    defineInput,
    defineItem,
    defineLabel,
    defineList,
    defineRefresher,
    defineRefresherContent,
    defineTextarea,
    defineTitle,
    defineToggle,
    defineToolbar,
  ]) {
    // Ionic's define functions skip a tag that is already registered, so an element pulled in
    // earlier as another's dependency does no harm.
    define();
  }
}
