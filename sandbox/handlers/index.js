import { registerImage } from './image.js'
import { registerMember } from './member.js'

export function registerAll(sandbox) {
  registerMember(sandbox)
  registerImage(sandbox)
}
