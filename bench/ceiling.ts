// The ceiling each route is measured against: bare Fastify answering a canned reply of the same status,
// bytes and headers, and a sign-in doing only the password check the server does. Started in a process of
// its own, like the server, so both share nothing with the load generator.
import fs from 'node:fs';
import Fastify from 'fastify';
import { hashPassword, verifyPassword } from '../server/src/lib/passwords.ts';

export interface Canned {
  method: 'GET' | 'POST';
  path: string;
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Check this password against a hash of it before answering, as a sign-in does. */
  password?: string;
}

const canned: Canned[] = JSON.parse(fs.readFileSync(process.argv[2]!, 'utf8'));
const app = Fastify({ logger: false });
for (const [i, reply] of canned.entries()) {
  const body = Buffer.from(reply.body, 'base64');
  const hash = reply.password ? await hashPassword(reply.password) : null;
  app.route({
    method: reply.method,
    url: `/${i}/`,
    handler: async (req, res) => {
      if (hash && !(await verifyPassword((req.body as { password: string }).password, hash))) {
        return res.code(401).send({ detail: 'No.' });
      }
      return res.code(reply.status).headers(reply.headers).send(body);
    },
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
