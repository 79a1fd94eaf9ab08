// The engine's compiled code in a page's heap, from a heap snapshot: the day's benchmark leaves it out of the
// heap it compares, since the engine keeps compiling as functions get hot however long the day has run.
import type { CDPSession } from 'playwright-core';

/** The parts of a heap snapshot (`HeapProfiler.takeHeapSnapshot`) that the code count reads. */
export interface HeapSnapshotNodes {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
}

/**
 * The bytes of the engine's compiled code in a heap snapshot: its nodes of the type "code" (bytecode, machine
 * code and what belongs to them), which the engine adds as functions get hot, however long the day has run.
 */
export function compiledCodeBytes(s: HeapSnapshotNodes): number {
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = Array.isArray(types) ? types.indexOf('code') : -1;
  if (typeAt < 0 || sizeAt < 0 || code < 0) throw new Error('the heap snapshot has no node types or sizes');
  let bytes = 0;
  for (let i = 0; i < s.nodes.length; i += fields.length) if (s.nodes[i + typeAt] === code) bytes += s.nodes[i + sizeAt] ?? 0;
  return bytes;
}

/** A heap snapshot of the page, read whole. */
export async function heapSnapshot(cdp: CDPSession): Promise<HeapSnapshotNodes> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshotNodes;
}
