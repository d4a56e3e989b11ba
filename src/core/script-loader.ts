// The page's script loader, inlined right after the boot guard: starts the page scripts
// held in the page once its first paint is shown.
import { loadPageScripts } from './held-scripts';

loadPageScripts(document, window);
