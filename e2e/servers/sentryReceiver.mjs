// Loopback stand-in for the crash service: records every envelope the app sends.
// GET /__envelopes lists them; ?contains=<text> keeps those whose body holds that text, so that tests
// running side by side against this one server can each pick out their own.
import { createServer } from 'node:http';

const port = Number(process.env.PORT ?? 4391);
const envelopes = [];

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': '*',
};

createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (req.method === 'OPTIONS') return res.writeHead(204, cors).end();
  if (url.pathname === '/health') return res.writeHead(200, cors).end('ok');
  if (url.pathname === '/__envelopes') {
    if (req.method === 'DELETE') envelopes.length = 0;
    const contains = url.searchParams.get('contains');
    const listed = contains === null ? envelopes : envelopes.filter((e) => e.body.includes(contains));
    return res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(listed));
  }
  const chunks = [];
  req.on('data', (chunk) => chunks.push(chunk));
  req.on('end', () => {
    envelopes.push({ url: req.url, body: Buffer.concat(chunks).toString('utf8') });
    res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('{}');
  });
}).listen(port, '127.0.0.1');
