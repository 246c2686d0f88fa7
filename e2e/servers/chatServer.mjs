// Loopback stand-in for the chat-completion service.
import { createServer } from 'node:http';

const port = Number(process.env.PORT ?? 4392);
const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' };

createServer((req, res) => {
  if (req.method === 'OPTIONS') return res.writeHead(204, cors).end();
  if (req.url === '/health') return res.writeHead(200, cors).end('ok');
  res.writeHead(404, cors).end();
}).listen(port, '127.0.0.1');
