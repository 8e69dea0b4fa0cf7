// Adding or editing an address: region through the cascade, street through the map pick,
// house number, contact and mobile from the user.
import { Page, runtime, setField, type Query } from '@/platform'
import { call } from '@/common/call'
import { ApiTable } from '@/common/apiTable'
import { request, throttle, type Params } from '@/common/util'
import { actionOk, replyMessage } from '@/common/replies'
import { ShopTheme } from '@/common/theme'
import { isMobile } from '@/common/validate'
import { RegionCascade, UNPICKED } from '@/common/regions/regionCascade'
import { settings } from '@/settings'
import type { AddressData } from '../address'

export interface LocationInfo {
  latitude?: number
  longitude?: number
  address?: string
  name?: string
  address_component?: Record<string, unknown>
}

export default class NewAddressPage extends Page {
  btnColor = '#CE2C36'
  /** 1 add, 2 edit. */
  changeType = 1
  /** The list mode that opened the form. */
  channel = 1
  addr_id = ''
  userName = ''
  userPhone = ''
  /** The house number. */
  userAddress = ''
  /** The map pick's address text. */
  addressDetail = ''
  location: { lat: number | ''; lng: number | '' } = { lat: '', lng: '' }
  location_info: LocationInfo = {}
  is_default = 'N'
  cascade = new RegionCascade()
  /** A tap within 500 ms of the last accepted one is dropped. */
  private throttledSave = throttle(function (this: NewAddressPage) {
    this.send()
  }, 500)

  get regionText(): string {
    const c = this.cascade
    if (c.province.id === '') return ''
    return [c.province.name, c.city.id !== '' ? c.city.name : '', c.area.id !== '' ? c.area.name : ''].filter(Boolean).join(' ')
  }

  onLoad(query: Query) {
    this.btnColor = ShopTheme.setColorBtn('#CE2C36') ?? '#CE2C36'
    this.changeType = query.changeType === '2' ? 2 : 1
    this.channel = Number(query.channel) || 1
    if (this.changeType === 2) {
      this.addr_id = query.addr_id ?? ''
      this.userName = query.consignee ?? ''
      this.userPhone = query.phone_mob ?? ''
      this.splitStreet(query)
      this.is_default = query.is_default || 'N'
      this.cascade.setPicks(
        {
          province: { name: query.province || UNPICKED.province, id: query.province_id ?? '' },
          city: { name: query.city || UNPICKED.city, id: query.city_id ?? '' },
          area: { name: query.area || UNPICKED.area, id: query.area_id ?? '' },
        },
        query.region_id ?? '',
      )
      runtime.navBar.setTitle('修改地址')
    }
    this.cascade.getRegion()
  }

  /**
   * The stored street text is the map address followed by the house number: each goes back to
   * its own field, with the map pick's position, so that saving or picking again keeps them
   * apart. An entry whose map part is unknown comes back as the house number alone.
   */
  private splitStreet(query: Query) {
    const street = query.address ?? ''
    const map = query.map_address ?? ''
    const lat = Number(query.lat)
    const lng = Number(query.lng)
    if (map === '' || !street.startsWith(map) || !(query.lat && query.lng) || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      this.userAddress = street
      return
    }
    this.addressDetail = map
    this.userAddress = street.slice(map.length)
    this.location = { lat, lng }
    this.location_info = { latitude: lat, longitude: lng, address: map, name: map }
  }

  openCascade() {
    this.cascade.showModal = true
  }

  async chooseLocation() {
    const picked = await runtime.device.chooseLocation({})
    if (!picked) return
    this.location_info = { latitude: picked.latitude, longitude: picked.longitude, address: picked.address, name: picked.address }
    this.addressDetail = picked.address
    this.location = { lat: picked.latitude, lng: picked.longitude }
    const info = this.location_info
    request(ApiTable.GET_AREA_BY_LAT_LNG, { x: picked.latitude, y: picked.longitude, key: settings.map_global_key }, 'GET', (res) => {
      // A later pick replaced the record: its own lookup fills it.
      if (actionOk(res) && this.location_info === info) {
        const component = res.data?.result?.address_component
        if (component && typeof component === 'object') this.location_info = { ...info, address_component: component }
      }
    })
  }

  /** The first failed check's message, or nothing. */
  check(): string {
    if (!this.cascade.complete) return '请选择收货地址'
    if (this.userName.trim() === '') return '请输入收货人姓名'
    if (this.addressDetail === '' || this.location.lat === '' || this.location.lng === '') return '请选择详细地址'
    if (this.userPhone === '') return '请输入收货人联系方式'
    if (!isMobile(this.userPhone)) return '请输入正确的手机号码'
    if (this.userAddress.trim() === '') return '请输入收货人具体位置'
    return ''
  }

  fields(): Params {
    const c = this.cascade
    const f: Params = {
      consignee: this.userName.trim(),
      region_id: c.area.id,
      region_name: c.regionName,
      address: this.addressDetail + this.userAddress.trim(),
      phone_mob: this.userPhone,
      lat: this.location.lat,
      lng: this.location.lng,
      location_info: JSON.stringify(this.location_info),
    }
    if (this.changeType === 2) {
      f.addr_id = this.addr_id
      f.only_update = 1
      f.is_default = this.is_default === 'Y' ? 1 : 0
    }
    return f
  }

  save() {
    this.throttledSave.call(this)
  }

  send() {
    const problem = this.check()
    if (problem) return void runtime.ui.toast({ title: problem, icon: 'none' })
    const fields = this.fields()
    const url = this.changeType === 2 ? ApiTable.UPDATE_ADDRESS_URL : ApiTable.save_address
    void call(url, fields, { method: 'POST', loading: { title: '保存中', mask: true }, lostToast: false, once: { page: this, key: 'save' }, leaves: (r) => r.ok }).then((r) => {
      if (!r.sent) return
      if (r.lost) return void runtime.ui.toast({ title: '发生错误', icon: 'none' })
      void runtime.ui.toast({ title: replyMessage(r.reply, r.ok ? '保存成功' : '保存失败'), icon: 'none', mask: true })
      if (!r.ok) return
      if (this.channel === 2) this.handOver(fields, r.data?.addr_id)
      runtime.timers.setTimeout(() => void runtime.nav.back(this.channel === 2 ? 2 : 1), 1500)
    })
  }

  /** A new address added on the way from the order confirmation becomes its address. */
  private handOver(f: Params, addrId: unknown) {
    if (addrId === undefined || addrId === null || addrId === '') return
    const stack = runtime.pages.stack()
    const target = stack[stack.length - 3] as unknown as Record<string, unknown> | undefined
    if (!target || !('isChooseAddr' in target)) return
    const c = this.cascade
    const entry: AddressData = {
      addr_id: addrId as number,
      consignee: f.consignee,
      phone_mob: f.phone_mob,
      region_id: f.region_id,
      region_name: f.region_name,
      address: f.address,
      lat: f.lat,
      lng: f.lng,
      self_addr: {
        province_anme: c.province.name,
        province_id: c.province.id,
        city_anme: c.city.name,
        city_id: c.city.id,
        county_anme: c.area.name,
        county_id: c.area.id,
      },
    }
    setField(target, 'addressData', entry)
    setField(target, 'isChooseAddr', true)
  }

  cancel() {
    void runtime.nav.back()
  }
}
