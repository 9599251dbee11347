import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/base.css'
import '@/styles/atomic.css'
import { getApp } from '@/App'
import { registry } from '@/pages'
import { createPageStack } from '@/runtime/nav'
import Shell from '@/runtime/shell/Shell.vue'
import { loadStorage } from '@/runtime/storage'
import { useUserStore } from '@/store/modules/user'

async function boot() {
  await loadStorage()
  const stack = createPageStack(registry)
  const vue = createApp(Shell, { stack })
  vue.use(createPinia())
  vue.mount('#app')
  getApp().onLaunch({ initLogin: () => void useUserStore().initLogin() })
  await stack.boot()
  document.getElementById('launch')?.remove()
}

void boot()
