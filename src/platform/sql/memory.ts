// SQL port for Node (tests, benchmarks): real SQLite through sql.js, with the database "files" kept
// in memory by path. A second open of a path finds the rows written before; a new MemorySql with no
// disk given is an empty disk.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlPort } from '../ports';
import { PathConnections, SqlJsConnection } from './shared';

let engine: Promise<SqlJsStatic> | null = null;

/** The sql.js engine for Node, its WebAssembly read from the installed package (loaded once). */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  if (!engine) {
    const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    engine = readFile(wasmPath).then((bytes) =>
      initSqlJs({ wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) }),
    );
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}

/** The database files of one simulated device, by path. */
export type MemoryDisk = Map<string, Database>;

export class MemorySql implements SqlPort {
  private readonly connections = new PathConnections<SqlConnection>();

  /** Give the disk of an earlier MemorySql to see its files as a restarted process would. */
  constructor(readonly disk: MemoryDisk = new Map()) {}

  open(path: string): Promise<SqlConnection> {
    return this.connections.open(path, async () => {
      const sql = await loadNodeSqlJs();
      let db = this.disk.get(path);
      if (!db) {
        db = new sql.Database();
        this.disk.set(path, db);
      }
      return new SqlJsConnection(db);
    });
  }
}
