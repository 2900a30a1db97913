import { createApp } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import { createPinia } from 'pinia'
import 'vuetify/styles'
import '@mdi/font/css/materialdesignicons.css'
import { createVuetify } from 'vuetify'
import App from './core/App.vue'

const vuetify = createVuetify({
  theme: { themes: { light: { colors: { primary: '#0971CE' } } } },
})
const router = createRouter({ history: createWebHistory(), routes: [{ path: '/:p(.*)*', component: { template: '<div />' } }] })

createApp(App).use(createPinia()).use(router).use(vuetify).mount('#app')
