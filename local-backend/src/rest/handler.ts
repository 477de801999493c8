import type { IncomingMessage, ServerResponse } from 'node:http';

import type { SchemaCache } from '../schema-cache';
import type { RequestContext } from '../types';

export type RestContext = RequestContext & {
  schema: SchemaCache;
  reloadSchema(): Promise<void>;
};

export async function restHandler(
  _ctx: RestContext,
  _req: IncomingMessage,
  res: ServerResponse,
  _path: string,
  _url: URL,
): Promise<boolean> {
  res.writeHead(501);
  res.end();
  return true;
}
