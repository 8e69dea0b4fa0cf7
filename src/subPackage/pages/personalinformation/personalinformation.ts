import { Page, runtime, type RouteUrl } from '@/platform'
import { ShopTheme } from '@/common/theme'
import { pickOnePicture } from '@/common/pictureUploads'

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

  async pickAvatar() {
    const address = await pickOnePicture({ choose: { sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] } })
    if (address) this.headimage = address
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
