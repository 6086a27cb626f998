/*
 * Serves the fake backend on the port from the first argument, else `PORT`, else 0.
 */
import { createFakeBackend } from './app.js';
import { serveFakeBackend } from './serve.js';

// Standalone run: `node fake-backend/dist/main.js [port]`.
const port = Number(process.argv[2] ?? process.env['PORT'] ?? 0);
/**
 * A port such as "abc" becomes NaN and falls back to 0.
 */
const running = await serveFakeBackend(createFakeBackend(), Number.isFinite(port) ? port : 0);
console.log(`Fake clinic backend on ${running.url}`);
