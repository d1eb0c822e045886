import type { AdminEndpoint } from '@zorvane/contract/admin';
import { api } from '@/api';
import { confirmThenSend } from './form';

/**
 * Publishes a record in the app or takes it out, after a yes: `endpoint` takes `{ published }`
 * and the record's id; `noun` names the kind in the question (线路, 资讯 ...).
 */
export function togglePublished(
  endpoint: AdminEndpoint,
  record: { id: number; published: boolean; name: string },
  noun: string,
  done: () => void | Promise<void>,
): Promise<boolean> {
  const published = !record.published;
  return confirmThenSend(
    published
      ? `发布「${record.name}」后，App 中立即可见。`
      : `下架「${record.name}」后，App 中立即不再显示。`,
    () => api.call(endpoint, { published } as never, { id: record.id }),
    done,
    `${published ? '发布' : '下架'}${noun}`,
  );
}
