/** The summary's link for the doctor: made on request, shown with its QR code, copied, listed and revoked. */
import type { ShareLink } from '@/api/summary'
import type { AppContext } from '@/app/context'
import { ignoreShownFailure } from '@/domain/failures'
import type { SummaryState } from './summaryState'

export const SHARE_CONFIRM = {
  title: '分享给医生',
  content: '持有链接的人无需登录即可查看这份就诊小结，直到链接过期或被您停用。是否生成链接？',
  confirmText: '生成链接',
}
export const REVOKE_CONFIRM = { title: '停用链接', content: '停用后，医生将无法再打开这个链接。是否停用？', confirmText: '停用' }
export const COPIED = '链接已复制'
export const COPY_FAILED = '复制失败，请长按链接复制'
export const REVOKED = '链接已停用'

/** The address as a QR code, an SVG picture the page shows as an image; the library comes with the first link. */
export async function qrPicture(url: string): Promise<string> {
  const { toString } = await import('qrcode')
  const svg = await toString(url, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

export function sharePart(app: AppContext, state: SummaryState) {
  const toast = (title: string) => app.host.ui.toast({ title, icon: 'none' })
  let sharing = false

  function loadShares(): void {
    app.api.summary
      .shares({ hideLoading: true })
      .then((links) => (state.share.links = links))
      .catch(ignoreShownFailure)
  }

  function showLink(url: string, expiresAt: number): void {
    Object.assign(state.share, { url, expiresAt, qr: '' })
    // Without its picture the link is still shown and copied.
    qrPicture(url)
      .then((qr) => {
        if (state.share.url === url) state.share.qr = qr
      })
      .catch(() => {})
  }

  function share(): void {
    if (sharing) return
    sharing = true
    void app.host.ui.modal(SHARE_CONFIRM).then(({ confirm }) => {
      if (!confirm) {
        sharing = false
        return
      }
      const draft = state.adr.draft
      const adr =
        state.share.withAdr && draft ? { evaluation: draft.evaluation, description: state.adr.description.trim(), birthDate: state.adr.birthDate } : undefined
      app.api.summary
        .share({ days: state.days, adr }, { onOver: () => (sharing = false) })
        .then(({ url, expiresAt }) => {
          showLink(url, expiresAt)
          loadShares()
        })
        .catch(ignoreShownFailure)
    })
  }

  function copyLink(): void {
    const copy = app.host.device.copyText
    if (!copy) return toast(COPY_FAILED)
    copy(state.share.url).then(
      () => toast(COPIED),
      () => toast(COPY_FAILED),
    )
  }

  function revoke(which: { id: number } | { url: string }, shown: boolean): void {
    void app.host.ui.modal(REVOKE_CONFIRM).then(({ confirm }) => {
      if (!confirm) return
      app.api.summary
        .revoke(which)
        .then(() => {
          toast(REVOKED)
          if (shown) Object.assign(state.share, { url: '', expiresAt: 0, qr: '' })
          loadShares()
        })
        .catch(ignoreShownFailure)
    })
  }

  return {
    loadShares,
    share,
    copyLink,
    /** Ends the link made on this visit. */
    revokeShown: () => revoke({ url: state.share.url }, true),
    /** Ends a listed link; the one made on this visit is told by its expiry, which the list shares. */
    revokeLink: (link: ShareLink) => revoke({ id: link.id }, state.share.url !== '' && link.expiresAt === state.share.expiresAt),
    setWithAdr: (on: boolean) => (state.share.withAdr = on),
  }
}
