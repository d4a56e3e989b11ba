// What stands in the hero's figure host until the figure renderer mounts its figure there:
// the ring art's two layers, where and as large as the figure's aura shows them (the page
// root's data-aura names the painting, from the first paint on). The start-up skeleton of
// the page holds the same, so the largest picture of the first screen paints as soon as
// it arrives, before any page script has run. Decorative.
export const HERO_STAND =
  '<div class="pet-stand" aria-hidden="true"><div class="avaura"><div class="aura-wrap">' +
  '<i class="aura-art"></i><i class="aura-art shimmer"></i></div></div></div>';
