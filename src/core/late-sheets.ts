// The three style sheets the boot guard adds once the page scripts up to the core have
// run (the catalogue's, the quest layer's and the course importer's), at the site's root
// with their versions. The build reads this list too, so the offline shell caches them
// under the same address.
export const LATE_STYLE_SHEETS = ['/catalog.css?v=6', '/rpg.css?v=7', '/importer.css?v=1'];
