// The fixed group-management page.
import { Page, runtime } from '@/platform'

export default class GroupManagementPage extends Page {
  addGroup() {
    void runtime.nav.open('/subPackage/pages/addgroup/addgroup')
  }
}
