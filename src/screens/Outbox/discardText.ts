import type { OutboxItem } from '@/records/outbox';

const photosLost = (photos: number) =>
  photos === 0
    ? 'o registro será apagado'
    : photos === 1
      ? 'o registro e a sua foto serão apagados'
      : `o registro e as suas ${photos} fotos serão apagados`;

/**
 * The question before a record is discarded, saying what is lost: the record and its photos on this
 * phone, and what of it the server has (nothing, or the record without its photos).
 */
export function getDiscardQuestion(item: Pick<OutboxItem, 'serverId' | 'photos'>): string {
  if (item.serverId)
    return 'Este registro já está no servidor, mas as fotos não foram enviadas. Se descartar, as fotos não serão enviadas e o registro ficará no servidor sem elas. Deseja realmente descartar?';
  return `Nada deste registro chegou ao servidor. Se descartar, ${photosLost(item.photos.length)} deste aparelho. Deseja realmente descartar?`;
}
