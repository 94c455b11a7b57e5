// Placeholder until the stand-in lands: answers the health check only.
import { createServer } from 'node:http';
const port = Number(process.env.STANDIN_HTTP_PORT ?? 7301);
const server = createServer((req, res) => {
  res.writeHead(req.url === '/__standin/health' ? 200 : 404, { 'Access-Control-Allow-Origin': '*' });
  res.end('ok');
});
server.listen(port, '127.0.0.1', () => console.log(`stand-in on http://127.0.0.1:${port}/`));
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => server.close(() => process.exit(0)));
