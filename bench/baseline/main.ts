/*
 * Mounts the App component on #app, with Vant's touch emulator loaded beforehand.
 */
import { createApp } from 'vue'
import '@vant/touch-emulator'
import App from './App.vue'

createApp(App).mount('#app')
