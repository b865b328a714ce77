// The render worker: turns report definitions into PDF bytes off the screen's thread.
import type { RenderReply, RenderRequest } from './report-render'
import { renderReportPdf } from './report-pdf'

const scope = self as unknown as DedicatedWorkerGlobalScope

scope.onmessage = async (event: MessageEvent<RenderRequest>) => {
  const { id, definition } = event.data
  try {
    const bytes = await renderReportPdf(definition)
    // Transferred, not copied: the bytes change hands at no cost.
    scope.postMessage({ id, ok: true, bytes: bytes.buffer } satisfies RenderReply, [bytes.buffer])
  } catch (error) {
    scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) } satisfies RenderReply)
  }
}
