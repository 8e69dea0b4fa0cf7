// What a text row of a kit form binds: its value, its message under it, the marked bottom line,
// and its rules on change and on blur.
export interface KitFormPage<F> {
  form: F
  errors: Record<string, string>
  edit(prop: keyof F, value: string): void
  check(prop: string): void
}

export function kitField<F>(page: KitFormPage<F>, prop: keyof F & string) {
  return {
    modelValue: page.form[prop],
    errorMessage: page.errors[prop],
    class: { 'ma-bad': !!page.errors[prop] },
    'onUpdate:modelValue': (v: string) => page.edit(prop, v),
    onBlur: () => page.check(prop),
  }
}
