import type { ApiDeps, UploadCallOptions } from './client'

/** A drug missing from the catalogue, as the user reports it. */
export interface DrugSubmission {
  accountId: number
  name: string
  brand: string
  manufactor: string
}

/** Calls that carry files: multipart uploads to complete addresses. */
export function createUploadsApi({ http, serverBase }: ApiDeps) {
  return {
    /** `image`: the local address of the photo of the drug's package. */
    submitMissingDrug(form: DrugSubmission, image: string, options: UploadCallOptions = {}): Promise<void> {
      return http
        .upload({
          url: serverBase + '/public/drug/save',
          files: [{ name: 'img', uri: image }],
          formData: { ...form },
          header: { 'Access-Control-Allow-Origin': 'true' },
          outbox: { label: '药品上报' },
          ...options,
        })
        .then(() => undefined)
    },
  }
}
