// The floor the app's first page is compared with: Vue plus one Vant control and its style.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style'
import { markFirstDraw } from '../../src/platform/host/firstDraw'

createApp({ render: () => h(Button, { type: 'primary', block: true }, () => '确定') }).mount('#app')
markFirstDraw()
