// The stand-in pages of the voice-analysis and smart-invitation services. Each page is a fixed shell; its
// script reads the page address, asks the data route beside it for the figures and draws them.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { str, type Args } from '../lib/args.js';
import type { Sim } from '../lib/sim.js';
import { clueReport, followUpReport, invitationReport, recordingReport, type Report } from './data.js';

export const VOICE_BASE = '/voice/quendril/veldor';
/**
 * The page script recognises the invitation page by a base starting with '/znyy/'. Changing this
 * prefix means changing that test in page.js too.
 */
export const INVITE_BASE = '/znyy/dcar';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * ES modules have no require of their own; this one is needed to find the chart library's file in
 * the installed packages.
 */
const require = createRequire(import.meta.url);

/**
 * The paths are functions, so a file is looked up when first asked for and not on import. The keys
 * are the public names: report.js is served from page.js.
 */
const ASSETS: Record<string, { file: () => string; type: string }> = {
  'echarts.min.js': { file: () => require.resolve('echarts/dist/echarts.min.js'), type: 'text/javascript; charset=utf-8' },
  'report.js': { file: () => path.join(here, 'page.js'), type: 'text/javascript; charset=utf-8' },
  'report.css': { file: () => path.join(here, 'page.css'), type: 'text/css; charset=utf-8' },
};

/**
 * Each file is read from disk once and then kept, so an edited script or style sheet shows only
 * after a restart.
 */
const assetCache = new Map<string, Buffer>();
function asset(name: string): Buffer {
  let b = assetCache.get(name);
  if (!b) {
    b = fs.readFileSync((ASSETS[name] as (typeof ASSETS)[string]).file());
    assetCache.set(name, b);
  }
  return b;
}

/** The page shell: no data in it, so nothing from the address is ever written into the markup. */
export function shell(base: string, title: string): string {
  // Order matters: the main element comes before the scripts because report.js looks it up at
  // once, and the chart library comes before report.js, which checks for it on start. base and
  // title go in unescaped, so pass only constants.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<link rel="stylesheet" href="${base}/report.css"></head>
<body><main id="report" data-base="${base}" aria-busy="true"><p class="state">正在加载报表…</p></main>
<script src="${base}/echarts.min.js"></script><script src="${base}/report.js"></script></body></html>`;
}

/** The voice-analysis figures by the page's hash route. */
export function voiceReport(sim: Sim, a: Args): Report {
  // The page script sends its hash route as 'route'. An unknown or absent one gives an ordinary
  // empty report, which the page shows as a message.
  switch (str(a, 'route')) {
    case 'yyfx':
      return followUpReport(sim, str(a, 'uid'));
    case 'recordVoiceCopy':
      return clueReport(sim, str(a, 'clue_id'));
    case 'recordVoiceDetail':
      return recordingReport(str(a, 'vid'));
    default:
      return { kind: 'empty', message: '页面不存在' };
  }
}

export function registerReports(app: FastifyInstance, sim: Sim): void {
  const html = (title: string, base: string) => async (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache')
      // shown in the app's own frames, in nobody else's
      .header('Content-Security-Policy', "frame-ancestors 'self'").send(shell(base, title));
  app.get(`${VOICE_BASE}/index.html`, html('语音分析', VOICE_BASE));
  app.get(`${INVITE_BASE}/`, html('智慧邀约', INVITE_BASE));

  for (const base of [VOICE_BASE, INVITE_BASE]) {
    for (const [name, { type }] of Object.entries(ASSETS)) {
      app.get(`${base}/${name}`, async (_req, reply) =>
        reply.type(type).header('Cache-Control', 'public, max-age=3600').send(asset(name)));
    }
  }

  app.get(`${VOICE_BASE}/data`, async (req, reply) =>
    reply.header('Cache-Control', 'no-store').send(voiceReport(sim, (req.query ?? {}) as Args)));
  app.get(`${INVITE_BASE}/data`, async (req, reply) => {
    const q = (req.query ?? {}) as Args;
    return reply.header('Cache-Control', 'no-store').send(invitationReport(sim, str(q, 'dlrcode'), str(q, 'orderId')));
  });
}
