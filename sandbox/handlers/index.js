import { registerApp } from './app.js'
import { registerImage } from './image.js'
import { registerMember } from './member.js'

export function registerAll(sandbox) {
  registerMember(sandbox)
  registerImage(sandbox)
  registerApp(sandbox)
}
