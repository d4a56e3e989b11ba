// Page script "ui": publishes the modal layer and toasts as VZO_UI.
import { createModalLayer } from './modal-layer';

globalThis.VZO_UI = createModalLayer(window);
