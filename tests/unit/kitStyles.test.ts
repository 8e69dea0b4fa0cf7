import { describe, expect, it } from 'vitest'
import { addKitStyles } from '../../scripts/kitStyles'

const styled = new Set(['popup', 'dropdown-menu', 'dropdown-item', 'icon', 'image-preview'])
const has = (dir: string) => styled.has(dir)

describe('kit styles of components imported by name', () => {
  it.each([
    ["import { Popup } from 'vant'", ["vant/es/popup/style/index"]],
    ["import { DropdownItem, DropdownMenu, Icon } from 'vant'", ['vant/es/dropdown-item/style/index', 'vant/es/dropdown-menu/style/index', 'vant/es/icon/style/index']],
    // a function and a type name carry no style; a renamed import keeps its own folder
    ["import { showImagePreview, type PopupProps, Popup as Sheet } from 'vant'", ['vant/es/popup/style/index']],
    ["import { Unknown } from 'vant'", []],
  ])('%s', (line, expected) => {
    const out = addKitStyles(`${line}\nconst x = 1\n`, has)
    expect(out.match(/vant\/es\/[a-z-]+\/style\/index/g) ?? []).toEqual(expected)
    expect(out.startsWith(line)).toBe(true)
  })

  it('adds nothing a file already imports, and nothing for other packages', () => {
    const code = "import { Popup } from 'vant'\nimport 'vant/es/popup/style'\nimport { ref } from 'vue'\n"
    expect(addKitStyles(code, has)).toBe(code)
  })
})
