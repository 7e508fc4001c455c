// The ceiling each route is measured against: bare Fastify answering, for each request the server was asked,
// the server's own reply to it (status, bytes and headers), found by method, URL and the member signed in; and
// a sign-in doing only the password check the server does. Started in a process of its own, like the server,
// so both share nothing with the load generator.
import fs from 'node:fs';
import Fastify from 'fastify';
import { hashPassword, verifyPassword } from '../server/src/lib/passwords.ts';
import { cannedKey, type Canned } from './canned.ts';

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  hash: string | null;
}

const canned: Canned[] = JSON.parse(fs.readFileSync(process.argv[2]!, 'utf8'));
const replies = new Map<string, Reply>();
for (const entry of canned) {
  replies.set(cannedKey(entry.method, entry.path, entry.authorization), {
    status: entry.status,
    headers: entry.headers,
    body: Buffer.from(entry.body, 'base64'),
    hash: entry.password ? await hashPassword(entry.password) : null,
  });
}
const app = Fastify({ logger: false });
app.route({
  method: ['GET', 'POST'],
  url: '/*',
  handler: async (req, res) => {
    const reply = replies.get(cannedKey(req.method, req.url, req.headers.authorization));
    if (!reply) return res.code(404).send({ detail: 'Not recorded.' });
    if (reply.hash && !(await verifyPassword((req.body as { password: string }).password, reply.hash))) {
      return res.code(401).send({ detail: 'No.' });
    }
    return res.code(reply.status).headers(reply.headers).send(reply.body);
  },
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
