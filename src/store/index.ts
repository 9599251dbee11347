export { useUserStore, type UserStore } from './modules/user'
