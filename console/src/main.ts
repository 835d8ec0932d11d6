import { createApp } from 'vue';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import App from './App.vue';
import './ui/console.css';
import { createConsoleRouter } from './router';
import { configureApi } from './net/api';
import { forget, session } from './net/session';

const router = createConsoleRouter();
// A session that ended (logout elsewhere, idle, disabled) sends the next request's view to the login.
configureApi({
  onUnauthorized(msg) {
    // Nobody was logged in: the router's guard leads to the login by itself.
    if (!session.staff) return;
    forget();
    const here = router.currentRoute.value;
    if (!here.meta.guest) void router.replace({ path: '/login', query: { redirect: here.fullPath, reason: msg } });
  },
});
createApp(App).use(router).mount('#console');
