// Page script "ui": publishes the modal layer and toasts as VZO_UI, and keeps the
// keyboard's place around every dialog of the page and through every redraw.
import { createModalLayer } from './modal-layer';
import { installDialogFocus } from './dialog-focus';

globalThis.VZO_UI = createModalLayer(window);
installDialogFocus(document);
