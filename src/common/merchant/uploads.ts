// The upload controls of the merchant application steps: one picture each, numbered 1, 2, 3, …
// so that one handler serves them all and knows which form field a reply or a removal means.
import { UploadControl } from '@/components/upload/uploadControl'
import { uploadedAddress } from '../replies'

export const MERCHANT_MAX_BYTES = 2097152

/**
 * One control per field, number i + 1 for `fields[i]`, each starting with the field's stored
 * picture as a finished entry; a stored reply writes the field, a removal empties it, and a reply
 * that stored nothing leaves it as it was.
 */
export function numberedUploads(form: Record<string, unknown>, fields: readonly string[], changed?: (field: string) => void): UploadControl[] {
  const fieldOf = (n: number) => fields[n - 1]
  return fields.map(
    (field, i) =>
      new UploadControl(
        { number: i + 1, maxCount: 1, maxSize: MERCHANT_MAX_BYTES, autoUpload: true, formData: { up_un: 1 }, fileList: form[field] ? [String(form[field])] : [] },
        {
          onSuccess: (reply, _index, _list, n) => {
            const address = uploadedAddress(reply)
            if (address) form[fieldOf(n)] = address
            changed?.(fieldOf(n))
          },
          onRemove: (_index, _list, n) => {
            form[fieldOf(n)] = ''
            changed?.(fieldOf(n))
          },
        },
      ),
  )
}
