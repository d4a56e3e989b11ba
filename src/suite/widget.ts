// The launcher icon and home-screen widget as a feature of the suite: what it hears (a
// character change, `vzo:widget`, focus, the page coming back, the shell's resume), the
// install control on the solo card and in the Duo tab, and `VZO_WIDGET`.
import { quietly } from '../shared/guard';
import { escapeHtml } from '../core/escape';
import type { VzoWidget } from '../types/widget';
import { SUITE_EXT, type SuiteContext, type SuiteExtensions } from './extensions';
import { createAppIcons, type AppIcons, type AppIconsEnv } from './app-icons';

/** Plugs the feature into the suite's extension point; answers a way to reach its controller. */
export function installWidgetFeature(ext: SuiteExtensions, env: AppIconsEnv = {}): { icons(): AppIcons | null } {
  let icons: AppIcons | null = null;
  const withIcons = (fn: (a: AppIcons) => void) => () => quietly(() => icons && fn(icons));
  const unforced = withIcons((a) => a.pushHomeWidget(false));
  const refresh = withIcons((a) => a.refreshAppIcons());
  const install = withIcons((a) => a.installAppIcon());

  ext.onStart.push((ctx: SuiteContext) => {
    icons = createAppIcons(ctx, ext, env);
    ctx.win.addEventListener('vzo:widget', unforced);
    ctx.win.addEventListener('focus', unforced);
  });
  ext.onFirstMount.push(refresh);
  ext.onAvatar.push(refresh);
  ext.onDuoImported.push(refresh);
  ext.onVisible.push(unforced);
  ext.onResume.push(unforced);
  ext.refreshAppIcons = refresh;
  ext.pushWidget = (_ctx, force) => quietly(() => icons?.pushHomeWidget(force));
  ext.sectionTaps['data-ks-install'] = install;
  ext.sheetTaps['data-ks-install'] = install;
  // The Duo tab's own install control, when it has one, stays the only one: the block adds the icon's picture.
  ext.duoTabExtras.push((_ctx, tab) => (icons ? icons.installBlockHtml(escapeHtml, !/\bdata-ks-install=/.test(tab)) : ''));
  ext.publish.push(() => {
    const api: VzoWidget = {
      sync: () => quietly(() => icons?.pushHomeWidget(true)),
      nameSaved: () => quietly(() => icons?.nameSaved()),
    };
    globalThis.VZO_WIDGET = api;
  });
  return { icons: () => icons };
}

installWidgetFeature(SUITE_EXT);
