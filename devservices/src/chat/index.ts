// The chat service (the AI tutor's model) as the app reaches it: a WebSocket at /<version>/chat whose
// address is signed with the app's API key and secret. The handshake is checked as the real service
// checks it (signature, date, host); a good request frame is answered in several frames, the last
// with status 2; a bad one gets a frame with a non-zero code, and the connection is closed.
import { randomBytes } from 'node:crypto';
import websocket from '@fastify/websocket';
import type { FastifyPluginAsync } from 'fastify';
import { demoChatApp } from '@zorvane/demo';
import { routeDocs } from '../route-docs';
import { answerPieces, checkRequestFrame, composeAnswer } from './answer';
import { checkHandshake, signedQuery } from './handshake';

/** The versions served, each at /<version>/chat, with the model names each takes. */
const served: Record<string, readonly string[]> = { 'v4.0': ['4.0Ultra'] };

/** Pause between the frames of an answer, as the real service streams. */
export const FRAME_GAP_MS = 120;

const TAG = 'stand-in: chat service (the AI tutor)';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const chatService: FastifyPluginAsync = async (app) => {
  await app.register(websocket);
  for (const [version, domains] of Object.entries(served)) {
    const path = `/${version}/chat`;
    app.route({
      method: 'GET',
      url: path,
      ...routeDocs(
        TAG,
        'WebSocket of the chat: the signed address, then one request frame, answered in several frames',
        'Query `authorization` (Base64 of the api_key, algorithm, headers and HMAC-SHA256 signature over host, date and request line), `date` (IMF-fixdate, within five minutes) and `host` (the host connected to); 401 or 403 otherwise. Request frame: `{ header: { app_id, uid }, parameter: { chat: { domain: "4.0Ultra", temperature, max_tokens } }, payload: { message: { text: [{ role, content }] } } }`. Reply frames: `{ header: { code: 0, status }, payload: { choices: { text: [{ content }] } } }`, `status` 2 on the last; a bad frame gets a non-zero `header.code` and the connection closes.',
      ),
      handler: (_request, reply) => reply.status(400).send({ message: 'a WebSocket upgrade is required' }),
      preValidation: async (request, reply) => {
        const verdict = checkHandshake(
          signedQuery(request.raw.url ?? ''),
          {
            apiKey: demoChatApp.apiKey,
            apiSecret: demoChatApp.apiSecret,
            requestLine: `GET ${path} HTTP/1.1`,
            hostHeader: request.headers.host,
          },
          new Date(),
        );
        if (!verdict.ok) return reply.status(verdict.status).send({ message: verdict.message });
      },
      wsHandler: (socket) => {
        const sid = `cht${randomBytes(8).toString('hex')}`;
        socket.once('message', async (data) => {
          const checked = checkRequestFrame(String(data), demoChatApp.appId, domains);
          if (!checked.ok) {
            socket.send(
              JSON.stringify({ header: { code: checked.code, message: checked.message, sid, status: 2 } }),
            );
            socket.close();
            return;
          }
          const pieces = answerPieces(composeAnswer(checked.history));
          for (const [seq, content] of pieces.entries()) {
            if (socket.readyState !== socket.OPEN) return;
            const status = seq === pieces.length - 1 ? 2 : seq === 0 ? 0 : 1;
            socket.send(
              JSON.stringify({
                header: { code: 0, message: 'Success', sid, status },
                payload: { choices: { status, seq, text: [{ content, role: 'assistant', index: 0 }] } },
              }),
            );
            await sleep(FRAME_GAP_MS);
          }
        });
      },
    });
  }
};
