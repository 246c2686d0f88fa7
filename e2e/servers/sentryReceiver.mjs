// Loopback stand-in for the crash service: records every envelope the app sends.
import { createServer } from 'node:http';

const port = Number(process.env.PORT ?? 4391);
const envelopes = [];

const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' };

createServer((req, res) => {
  if (req.method === 'OPTIONS') return res.writeHead(204, cors).end();
  if (req.url === '/health') return res.writeHead(200, cors).end('ok');
  if (req.url === '/__envelopes') {
    if (req.method === 'DELETE') envelopes.length = 0;
    return res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(envelopes));
  }
  const chunks = [];
  req.on('data', (chunk) => chunks.push(chunk));
  req.on('end', () => {
    envelopes.push({ url: req.url, body: Buffer.concat(chunks).toString('utf8') });
    res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('{}');
  });
}).listen(port, '127.0.0.1');
