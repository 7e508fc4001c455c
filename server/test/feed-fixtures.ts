// Small builders of the feed tests: multipart forms, and files that are what they say by their first bytes.
import type { Client, Json, Reply, TestServer } from './helpers.ts';

export type FormPart =
  { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/** A multipart/form-data body of these parts, in this order. */
export function multipart(parts: FormPart[]): { payload: Buffer; contentType: string } {
  const boundary = `----quelt${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'value' in part
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.type}\r\n\r\n`;
    chunks.push(
      Buffer.from(head),
      'value' in part ? Buffer.from(part.value) : part.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** POST /feed/posts/ with a form, as the composer sends it. */
export async function postForm(server: TestServer, client: Client, parts: FormPart[]): Promise<Reply> {
  const { payload, contentType } = multipart(parts);
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/feed/posts/',
    headers: { authorization: `Bearer ${client.tokens.access}`, 'content-type': contentType },
    payload,
  });
  const text = response.body;
  const body: Json =
    text && String(response.headers['content-type']).startsWith('application/json') ? JSON.parse(text) : text;
  return { status: response.statusCode, body, text, headers: response.headers };
}

/** A text post. */
export async function textPost(server: TestServer, client: Client, body: string): Promise<Json> {
  const reply = await postForm(server, client, [{ name: 'body', value: body }]);
  if (reply.status !== 201) throw new Error(`post failed: ${reply.status} ${reply.text}`);
  return reply.body;
}

/**
 * An 8 × 8 photo with nothing beside the picture, which the server's cleaning writes again byte for byte; past
 * its end, zeros up to `size` bytes in all, which readers of photos ignore (and the cleaning drops).
 */
export function jpeg(size = 0): Buffer {
  const photo = Buffer.from(PLAIN_JPEG, 'base64');
  return size > photo.length ? Buffer.concat([photo, Buffer.alloc(size - photo.length)]) : photo;
}

const PLAIN_JPEG =
  '/9j/2wBDAAMCAgMCAgMDAwMEAwMEBQgFBQQEBQoHBwYIDAoMDAsKCwsNDhIQDQ4RDgsLEBYQERMUFRUVDA8XGBYUGBIUFRT/2wBD' +
  'AQMEBAUEBQkFBQkUDQsNFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBT/wAARCAAIAAgD' +
  'ASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAA' +
  'Bwj/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCSACig3//Z';

/** An ISO base media file with an `ftyp` box of brand "isom", as phones record MP4. */
export function mp4(): Buffer {
  const ftyp = Buffer.concat([
    Buffer.from([0x00, 0x00, 0x00, 0x18]),
    Buffer.from('ftypisom'),
    Buffer.from([0x00, 0x00, 0x02, 0x00]),
    Buffer.from('isommp41'),
  ]);
  const mdat = Buffer.concat([Buffer.from([0x00, 0x00, 0x00, 0x10]), Buffer.from('mdat'), Buffer.alloc(8)]);
  return Buffer.concat([ftyp, mdat]);
}

export const photoParts = (body: string, data = jpeg(), filename = 'IMG_0001.jpg'): FormPart[] => [
  { name: 'body', value: body },
  { name: 'image', filename, type: 'image/jpeg', data },
  { name: 'media_type', value: 'image' },
];
