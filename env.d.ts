/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:icon-font.css'
declare module 'virtual:built-routes' {
  const paths: string[]
  export default paths
}
