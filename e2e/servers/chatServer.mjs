// Loopback stand-in for the chat-completion service, scriptable per test.
//
// A test posts its answer script to POST /__script as { marker, script } and puts the marker into the
// message it sends; the newest user message of a request picks the script whose marker it contains, so
// tests running side by side never see each other's answers. A request without a known marker gets a
// short default answer.
//
// script: {
//   startDelayMs?: number      pause before the first, role-only chunk (default 0)
//   pieces?: string[]          answer text, one chunk each, after that role-only chunk
//   delayMs?: number           pause before each piece (default 40)
//   finish?: string | null     finish reason of a last, empty chunk (default "stop"; null sends none)
//   holdAfter?: number         after this many pieces, wait for POST /__release?marker=… (or the client going away)
//   status?: number, error?: object   answer with this HTTP status and { error } instead of a stream
// }
//
// Every request is checked like the real service would be strict about: the bearer key, and a body of
// exactly "model", "stream", "messages", "max_tokens" in that order with messages of
// { role, content: [{ type: "text", text }] }. GET /__requests?marker=… answers what arrived for a marker.
import { createServer } from 'node:http';

const port = Number(process.env.PORT ?? 4392);
const KEY = 'e2e-chat-key';
const MODEL = 'gpt-3.5-turbo';
const MAX_TOKENS = 1844;

/** marker → script */
const scripts = new Map();
/** marker → recorded requests */
const requests = new Map();
/** marker → functions that let held streams go on */
const holds = new Map();

function cors(req) {
  return {
    'access-control-allow-origin': '*',
    // A wildcard does not cover Authorization, so the asked-for headers are named back.
    'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-max-age': '600',
  };
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const parts = [];
    req.on('data', (part) => parts.push(part));
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

function json(res, req, status, value) {
  res.writeHead(status, { ...cors(req), 'content-type': 'application/json' }).end(JSON.stringify(value));
}

const sameKeys = (value, keys) =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  JSON.stringify(Object.keys(value)) === JSON.stringify(keys);

/** What is wrong with a request body, or null. */
function problemOf(text) {
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    return 'body is not JSON';
  }
  if (!sameKeys(body, ['model', 'stream', 'messages', 'max_tokens']))
    return `body keys are ${JSON.stringify(Object.keys(body ?? {}))}`;
  if (body.model !== MODEL) return `model is ${JSON.stringify(body.model)}`;
  if (body.stream !== true) return 'stream is not true';
  if (body.max_tokens !== MAX_TOKENS) return `max_tokens is ${body.max_tokens}`;
  if (!Array.isArray(body.messages)) return 'messages is not an array';
  for (const [i, message] of body.messages.entries()) {
    if (!sameKeys(message, ['role', 'content']))
      return `messages[${i}] keys are ${JSON.stringify(Object.keys(message ?? {}))}`;
    if (message.role !== 'user' && message.role !== 'assistant') return `messages[${i}].role is ${message.role}`;
    const [part, ...more] = Array.isArray(message.content) ? message.content : [];
    if (more.length > 0 || !sameKeys(part, ['type', 'text']) || part.type !== 'text' || typeof part.text !== 'string') {
      return `messages[${i}].content is not one text item`;
    }
  }
  return null;
}

function markerOf(body) {
  const newestUser = [...body.messages].reverse().find((m) => m.role === 'user');
  const text = newestUser?.content[0]?.text ?? '';
  for (const marker of scripts.keys()) if (text.includes(marker)) return marker;
  return null;
}

const chunk = (delta, finish = null) =>
  `data: ${JSON.stringify({
    id: 'chatcmpl-e2e',
    object: 'chat.completion.chunk',
    created: Math.floor(Date.now() / 1000),
    model: MODEL,
    choices: [{ index: 0, delta, finish_reason: finish }],
  })}\n\n`;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the test releases the marker's streams or the client goes away. */
function hold(marker, res) {
  return new Promise((resolve) => {
    if (!holds.has(marker)) holds.set(marker, new Set());
    holds.get(marker).add(resolve);
    res.on('close', resolve);
  });
}

async function stream(req, res, script, marker, record) {
  let gone = false;
  res.on('close', () => {
    gone = true;
    if (!record.finished) record.aborted = true;
  });
  res.writeHead(200, { ...cors(req), 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
  if (script.startDelayMs) await sleep(script.startDelayMs);
  if (gone) return;
  res.write(chunk({ role: 'assistant' }));
  const pieces = script.pieces ?? ['Hello', ' from', ' the', ' test', ' server.'];
  for (let index = 0; index <= pieces.length; index++) {
    if (script.holdAfter === index) await hold(marker, res);
    if (index === pieces.length) break;
    await sleep(script.delayMs ?? 40);
    if (gone) return;
    res.write(chunk({ content: pieces[index] }));
  }
  if (gone) return;
  const finish = script.finish === undefined ? 'stop' : script.finish;
  if (finish !== null) res.write(chunk({}, finish));
  res.write('data: [DONE]\n\n');
  record.finished = true;
  res.end();
}

createServer(async (req, res) => {
  try {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') return res.writeHead(204, cors(req)).end();
    if (url.pathname === '/health') return res.writeHead(200, cors(req)).end('ok');

    if (req.method === 'POST' && url.pathname === '/__script') {
      const { marker, script } = JSON.parse(await readBody(req));
      if (typeof marker !== 'string' || marker.length < 6)
        return json(res, req, 400, { error: 'marker must be a unique text' });
      scripts.set(marker, script ?? {});
      requests.set(marker, []);
      return res.writeHead(204, cors(req)).end();
    }
    if (req.method === 'GET' && url.pathname === '/__requests') {
      return json(res, req, 200, requests.get(url.searchParams.get('marker') ?? '') ?? []);
    }
    if (req.method === 'POST' && url.pathname === '/__release') {
      const waiting = holds.get(url.searchParams.get('marker') ?? '') ?? new Set();
      for (const go of waiting) go();
      waiting.clear();
      return json(res, req, 200, { released: true });
    }

    if (req.method === 'POST' && url.pathname === '/v1/chat/completions') {
      const text = await readBody(req);
      if (req.headers.authorization !== `Bearer ${KEY}`) {
        return json(res, req, 401, {
          error: { message: 'Invalid key', type: 'invalid_request_error', code: 'invalid_api_key' },
        });
      }
      const problem = problemOf(text);
      if (problem)
        return json(res, req, 400, { error: { message: `Bad request: ${problem}`, type: 'invalid_request_error' } });
      const body = JSON.parse(text);
      const marker = markerOf(body);
      const script = marker ? scripts.get(marker) : {};
      const record = { body, aborted: false, finished: false };
      if (marker) requests.get(marker)?.push(record);
      if (script.status)
        return json(res, req, script.status, { error: script.error ?? { message: 'Scripted failure' } });
      return await stream(req, res, script, marker ?? '', record);
    }
    res.writeHead(404, cors(req)).end();
  } catch (error) {
    if (!res.headersSent) json(res, req, 500, { error: { message: String(error) } });
    else res.end();
  }
}).listen(port, '127.0.0.1');
