// The doctor's prescriptions: the patient's addresses a prescription is sent to.

export function registerPrescriptions(sandbox) {
  sandbox.rest(
    'common.getAddress',
    (ctx) => {
      const userId = String(ctx.params.user_id)
      // The member's own addresses, or those of one of the member's own patients.
      const doctor = ctx.state.medicine.doctors.find((d) => d.member_id === ctx.user.id)
      const ownPatient = doctor && ctx.state.medicine.patients.some((x) => x.doctor_id === doctor.id && String(x.user_id) === userId)
      if (String(ctx.user.id) !== userId && !ownPatient) return ctx.fail('无权查看该用户的地址')
      const rows = ctx.state.addresses.filter((a) => String(a.user_id) === userId)
      // A prescription is sent to one of the patient's addresses: without one it cannot go.
      if (rows.length === 0) return ctx.fail('该用户还没有收货地址')
      return ctx.ok(rows.map((a) => structuredClone(a)))
    },
    { auth: true, required: ['user_id'] },
  )
}
