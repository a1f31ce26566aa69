import type { FastifyReply } from 'fastify';

/** Types a browser may show in place; anything else is only ever downloaded. */
const SHOWN_INLINE = /^(application\/pdf|image\/(png|jpeg|gif))$/;

/**
 * Headers of a stored file served from the app's origin. Whatever it holds, it runs nothing
 * there: a sandbox with no sources of its own, readable by this origin only, never sniffed as
 * another type, and not kept by caches.
 */
export function storedFileHeaders(reply: FastifyReply, mime: string, fileName: string): FastifyReply {
  const disposition = SHOWN_INLINE.test(mime) ? 'inline' : 'attachment';
  return reply
    .type(mime)
    .header('content-disposition', `${disposition}; filename="${fileName.replace(/["\\\r\n]/g, '_')}"`)
    .header('content-security-policy', "sandbox; default-src 'none'")
    .header('cross-origin-resource-policy', 'same-origin')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, no-store');
}
