import { createApp, reactive } from 'vue';
import './theme.css';
import App from './App.vue';
import { buildConfig, devPanelShown } from './config';
import type { AppContext } from './core/context';
import { launch } from './core/launch';
import { StackNavigator } from './core/navigator';
import { appRegistry } from './core/registry';
import { loadRuntimeConfig } from './core/runtime-config';
import { createServiceClient } from './core/service-client';
import { createSessionStore } from './core/session-store';
import { appContextKey } from './core/use-screen';
import { choosePlatform } from './platform/choose';
import HomeView from './pages/index/index.vue';
import { hoistEntryStyleSheets } from './platform/web/styles';
import { createActionSheet } from './shell/action-sheet';
import { afterFirstScreen } from './shell/after-first-screen';
import { AddressMirror } from './shell/address';
import { createVantUi } from './shell/ui';
import { createPaySheet } from './shell/pay-sheet';
import { createUpdatePrompt } from './shell/update-prompt';

async function boot() {
  // settings
  const config = reactive(buildConfig(import.meta.env));

  // platform: the browser's (with simulators) or the phone's, and the shell's update prompt and pay sheet
  const updatePrompt = createUpdatePrompt((details) => chosen.install(details));
  const paySheet = createPaySheet();
  const chosen = await choosePlatform(window, config, updatePrompt.service, paySheet.cashier);
  const { platform, simulators } = chosen;

  // the one service client; the server's settings go over the defaults when they arrive, while the
  // first screen already shows (the screens read the settings as they change)
  const api = createServiceClient(platform, config);
  void loadRuntimeConfig(api, config);

  // screens and the stack
  const registry = appRegistry(HomeView);
  const nav = new StackNavigator({ find: registry.find, onQuit: () => platform.system.quit() });
  const sheet = createActionSheet();
  const ctx: AppContext = {
    api,
    session: createSessionStore(platform.storage),
    nav,
    ui: createVantUi(sheet),
    platform,
    config,
  };

  // The address as opened: the address mirror rewrites it as screens open.
  const openedWith = window.location.search;
  const devPanel = () => devPanelShown(config.devPanel, openedWith);
  const app = createApp(App, { nav, registry, sheet, updatePrompt, paySheet, simulators, devPanel });
  app.provide(appContextKey, ctx);
  await hoistEntryStyleSheets(document);
  app.mount('#app');
  chosen.shown();

  // launch, then the screens the address names
  launch(ctx, (run) => afterFirstScreen(window, run));
  const address = new AddressMirror(nav, window.history);
  window.addEventListener('popstate', (event) => address.popped(event.state));
  address.open(window.location);
}

void boot();
