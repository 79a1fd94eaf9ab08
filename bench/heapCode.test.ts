/*
 * Checks the sum of compiled code bytes on small snapshots built in memory. The helper flattens
 * type and size pairs into the flat number array a snapshot uses, and its list of types can be
 * replaced to reach the failure case.
 */
import { describe, expect, it } from 'vitest';
import { compiledCodeBytes, type HeapSnapshotNodes } from './heapCode';

/** A snapshot with the engine's field order, of nodes given as [type, self size]. */
function snapshot(nodes: Array<[string, number]>, types = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native']): HeapSnapshotNodes {
  // Each node takes six numbers in this order, type at offset 0 and self_size at 3; the values
  // must keep step with these names.
  const fields = ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'];
  return {
    snapshot: { meta: { node_fields: fields, node_types: [types, 'string', 'number', 'number', 'number', 'number'] } },
    nodes: nodes.flatMap(([type, size], i) => [types.indexOf(type), 0, i + 1, size, 0, 0]),
  };
}

describe('the compiled code of a heap snapshot', () => {
  // Only 40 + 2 = 42 is summed.
  it.each<[string, Array<[string, number]>, number]>([
    ['only the code nodes count', [['object', 100], ['code', 40], ['closure', 32], ['code', 2], ['native', 500]], 42],
    ['a heap without code', [['object', 100], ['string', 24]], 0],
    ['an empty heap', [], 0],
  ])('%s', (_, nodes, bytes) => {
    expect(compiledCodeBytes(snapshot(nodes))).toBe(bytes);
  });

  it('fails on a snapshot whose nodes have no type of code', () => {
    expect(() => compiledCodeBytes(snapshot([['object', 1]], ['hidden', 'object']))).toThrow(/node types/);
  });
});
