import { Page, log, runtime, type RouteUrl } from '@/platform'
import { uploadImg } from '@/common/util'
import { ShopTheme } from '@/common/theme'

const STEP2: RouteUrl = '/pages/my/doctorcertification/doctorcertification'

export interface OldCertProfile {
  headimage: string
  real_name: string
  gender: number
  practicearea: string
  medicalinstitution: string
  department: string
  title: string
  begoodat: string
}

export type OldTextField = 'practicearea' | 'medicalinstitution' | 'department' | 'title' | 'begoodat'

/** The older form: free text throughout, no checks, a profile without pictures. */
export default class OldPersonalInformationPage extends Page {
  headimage = ''
  real_name = ''
  gender = 1
  practicearea = ''
  medicalinstitution = ''
  department = ''
  title = ''
  begoodat = ''
  showGender = false
  btnColor = '#FA6934'

  get genderText(): string {
    return this.gender === 1 ? '男' : '女'
  }

  onLoad() {
    this.btnColor = ShopTheme.setColorBtn(this.btnColor) ?? this.btnColor
  }

  pickAvatar() {
    void runtime.device.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }).then((res) => {
      const path = res?.tempFilePaths[0]
      if (!path) return
      uploadImg(
        path,
        (reply) => {
          const url = reply && typeof reply === 'object' ? reply.image?.url : undefined
          if (typeof url === 'string' && url !== '') this.headimage = url
        },
        (err) => log.warn('avatar upload failed', err.errMsg),
      )
    })
  }

  pickGender(value: number) {
    this.showGender = false
    this.gender = value === 1 ? 1 : 0
  }

  async next() {
    const data: OldCertProfile = {
      headimage: this.headimage,
      real_name: this.real_name,
      gender: this.gender,
      practicearea: this.practicearea,
      medicalinstitution: this.medicalinstitution,
      department: this.department,
      title: this.title,
      begoodat: this.begoodat,
    }
    const r = await runtime.nav.open(STEP2)
    if (r.ok) r.eventChannel?.emit('userInfo', { data })
  }
}
