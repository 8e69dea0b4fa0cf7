import { describe, expect, it } from 'vitest'
import { createSandbox } from '../../../../sandbox/core.js'
import { createHarness } from '@/platform/testing/harness'
import { signedIn } from '@/platform/testing/sandboxSession'
import type OldPersonalInformationPage from './personalinformation'
import type DoctorCertificationPage from '@/pages/my/doctorcertification/doctorcertification'
import { PNG_BYTES } from '@/platform/testing/transports'

describe('older certification form', () => {
  it('hands its free-text fields to step 2 without pictures, checking nothing', async () => {
    const sb = createSandbox()
    const h = createHarness({ backend: sb, storage: { userData: signedIn(sb, '13800000002') } })
    await h.open('/subPackage/pages/personalinformation/personalinformation')
    const page = h.top<OldPersonalInformationPage>()
    expect(page.genderText).toBe('男')
    h.device.images.push([h.files.add(PNG_BYTES)])
    page.pickAvatar()
    await h.flush()
    page.pickGender(0)
    Object.assign(page, { real_name: '李明', department: '针灸科', begoodat: '失眠' })
    await page.next()
    await h.flush()
    const step2 = h.top<DoctorCertificationPage>()
    expect(step2.profile).toEqual({
      headimage: page.headimage,
      real_name: '李明',
      gender: 0,
      practicearea: '',
      medicalinstitution: '',
      department: '针灸科',
      title: '',
      begoodat: '失眠',
    })
    expect([page.headimage, page.genderText, h.ui.toastTitles]).toEqual([expect.stringMatching(/^\/__sandbox\/uploads\//), '女', []])
    expect(Object.values(step2.slots)).toEqual(['', '', '', ''])
  })
})
