// Draws campus tiles off the server's request path: one request at a time, as asked.
import { parentPort } from 'node:worker_threads';
import { campusTile } from './campusTiles.ts';

export interface TileRequest {
  id: number;
  z: number;
  x: number;
  y: number;
}
export type TileAnswer = { id: number; png: Uint8Array } | { id: number; error: string };

parentPort?.on('message', ({ id, z, x, y }: TileRequest) => {
  let answer: TileAnswer;
  try {
    answer = { id, png: campusTile(z, x, y) };
  } catch (error) {
    answer = { id, error: String(error) };
  }
  parentPort?.postMessage(answer);
});
