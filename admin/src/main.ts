/*
 * Starts the console: installs the component library and the router on the app and mounts it.
 */
import { createApp } from 'vue';
import ElementPlus from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/dist/index.css';
import './styles.css';
import App from './App.vue';
import { api } from './api';
import { restoreSession } from './core/session';
import { onRestore, router } from './router';

// Must precede `use(router)`, which starts the first navigation; the guard would otherwise find
// nobody signed in.
onRestore(() => restoreSession(api));
createApp(App).use(ElementPlus, { locale: zhCn }).use(router).mount('#app');
