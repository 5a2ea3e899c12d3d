// Builds the app twice for the journeys and serves both builds with the demo API:
// - on E2E_PORT, the app and its API on one origin;
// - on E2E_PORT + 2, the app alone, calling the API on E2E_PORT + 3 (another origin, with CORS).
// The split server starts first, so it is up once the main port answers.
import { spawn, spawnSync } from 'node:child_process';

const port = Number(process.env.E2E_PORT ?? 4317);
const split = { app: port + 2, api: port + 3 };
const common = { ...process.env, ZEL_TEST_HOOKS: '1' };

function build(outputPath, env) {
  const result = spawnSync('node', ['scripts/build.mjs', '--output-path', outputPath], {
    stdio: 'inherit',
    env: { ...common, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The one build with a public origin: its link previews have absolute URLs; the other's do not.
build('dist-e2e', { PORT: String(port), ZEL_PUBLIC_ORIGIN: `http://localhost:${port}` });
build('dist-e2e-split', {
  PORT: String(split.app),
  ZEL_API_BASE_URL: `http://localhost:${split.api}`,
});

const servers = [
  {
    PORT: String(split.app),
    ZEL_API_PORT: String(split.api),
    ZEL_API_BASE_URL: `http://localhost:${split.api}`,
    ZEL_DIST_DIR: 'dist-e2e-split/browser',
  },
  { PORT: String(port), ZEL_DIST_DIR: 'dist-e2e/browser' },
].map((env) =>
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...common, ...env } }),
);

const stop = () => {
  for (const server of servers) server.kill('SIGTERM');
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
for (const server of servers) {
  server.on('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  });
}
