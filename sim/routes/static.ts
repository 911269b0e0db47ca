/*
 * Serves what the app needs beside its JSON backends: picture upload and delivery, a simulated
 * geocoder, package downloads, the built app's files and the replies for unmatched paths. Uploaded
 * bytes go from the multipart body into the uploads table, and the picture route reads them back
 * under the generated name. The static plugin must be registered for the not-found handler to
 * answer with the app's page, because that plugin adds sendFile to the reply.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { BizError, dmsFail, fail, ok } from '../lib/envelope.js';
import { codePicture } from '../lib/png.js';
import { SVG_TYPE, placeholderPicture } from '../lib/pictures.js';
import { drawingFor, rasterPicture } from '../lib/rasters.js';
import type { Sim } from '../lib/sim.js';
import { registerReports } from '../reports/routes.js';

/**
 * Holds up to 2000 images and evicts nothing; once full, a new name is drawn again on each
 * request.
 */
const codeCache = new Map<string, Buffer>();
function codeImage(name: string): Buffer {
  let b = codeCache.get(name);
  if (!b) {
    b = codePicture(name);
    if (codeCache.size < 2000) codeCache.set(name, b);
  }
  return b;
}

/** Multipart body → the part named "file". */
function filePart(body: Buffer, contentType: string): { filename: string; type: string; data: Buffer } | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return null;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    // Skips the delimiter and its CRLF: with --abc found at 0, the part starts at 7. The next - 2
    // below drops the CRLF before the following delimiter, which would otherwise end up in the
    // file's data.
    const start = pos + boundary.length + 2;
    const next = body.indexOf(boundary, start);
    // The closing delimiter has no successor, so a body without a file part ends here and gives
    // null.
    if (next < 0) break;
    const part = body.subarray(start, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd > 0) {
      const head = part.subarray(0, headEnd).toString('utf8');
      if (/name="file"/i.test(head)) {
        return {
          filename: /filename="([^"]*)"/i.exec(head)?.[1] ?? 'file',
          type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream',
          data: part.subarray(headEnd + 4),
        };
      }
    }
    pos = next;
  }
  return null;
}

/**
 * Province, city, district, latitude, longitude. A municipality repeats its name as province and
 * city, and the address below depends on that to print it once.
 */
const CITY_POINTS: [string, string, string, number, number][] = [
  ['上海市', '上海市', '闵行区', 31.08, 121.5], ['江苏省', '苏州市', '工业园区', 31.3, 120.7], ['广东省', '广州市', '天河区', 23.13, 113.33],
  ['北京市', '北京市', '朝阳区', 39.92, 116.44], ['浙江省', '杭州市', '西湖区', 30.27, 120.15],
];

export async function registerStatic(app: FastifyInstance, sim: Sim, appDir: string | null): Promise<void> {
  app.post('/xcweb/file/upload', async (req) => {
    if (!req.user) throw new BizError('登录已过期，请重新登录');
    if (!Buffer.isBuffer(req.body)) throw new BizError('请以表单方式上传文件');
    const part = filePart(req.body, String(req.headers['content-type'] ?? ''));
    if (!part || !part.data.length) throw new BizError('未收到上传文件');
    // The server's multipart limit is 11 MiB, so a file slightly over 10 MiB still gets this
    // message; a larger body fails while being parsed.
    if (part.data.length > 10 * 1024 * 1024) throw new BizError('文件不得超过10MB');
    // "IMG.JPG" gives jpg, and a name without a short extension gives png.
    const ext = (/\.([a-z0-9]{1,5})$/i.exec(part.filename)?.[1] ?? 'png').toLowerCase();
    if (!['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic'].includes(ext) && !part.type.startsWith('image/')) throw new BizError('仅支持上传图片');
    const name = `${randomBytes(8).toString('hex')}.${ext}`;
    sim.run('INSERT INTO uploads VALUES (?,?,?)', name, part.type, part.data);
    return ok(`/pic/upload/${name}`);
  });

  app.get('/pic/*', async (req, reply) => {
    const name = decodeURIComponent((req.params as { '*': string })['*']);
    if (name.startsWith('upload/')) {
      // slice(7) removes "upload/". An unknown upload falls through to the drawings and
      // placeholder below.
      const row = sim.get<{ mime: string; body: Buffer }>('SELECT mime, body FROM uploads WHERE name = ?', name.slice(7));
      if (row) return reply.type(row.mime).header('Cache-Control', 'no-cache').send(row.body);
    }
    reply.header('Cache-Control', 'public, max-age=3600');
    if (name.startsWith('code/')) return reply.type('image/png').send(codeImage(name));
    const raster = rasterPicture(name);
    if (raster) return reply.type(raster.type).send(raster.body);
    return reply.type(SVG_TYPE).send(drawingFor(name) ?? placeholderPicture(name));
  });

  registerReports(app, sim);

  app.get('/geo/ws/geocoder/v1/', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    if ((q.key ?? '') !== sim.settings.geoKey) return { status: 311, message: 'key格式错误' };
    // Latitude comes first: "31.2,121.4" gives lat 31.2 and lng 121.4.
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(q.location ?? '');
    const lat = m ? Number(m[1]) : NaN;
    const lng = m ? Number(m[2]) : NaN;
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误' };
    // Picks the nearest point by plain distance in degrees. For 31.2,121.4 闵行区 is about 0.16 away
    // and 工业园区 about 0.71, so 闵行区 wins. The copy keeps sort from reordering the shared table.
    const [province, city, district] = [...CITY_POINTS].sort(
      (a, b) => Math.hypot(a[3] - lat, a[4] - lng) - Math.hypot(b[3] - lat, b[4] - lng))[0] as (typeof CITY_POINTS)[number];
    const street = '联航路';
    const address = `${province === city ? '' : province}${city}${district}${street}`;
    return {
      status: 0,
      message: 'query ok',
      result: {
        location: { lat, lng },
        address,
        formatted_addresses: { recommend: `${district}${street}1188号附近`, rough: `${district}${street}` },
        address_component: { nation: '中国', province, city, district, street, street_number: `${street}1188号` },
        ad_info: { nation_code: '156', city_code: '156310000', name: `中国,${province},${city},${district}` },
      },
    };
  });

  app.get('/pkg/:name', (req, reply) => {
    const name = (req.params as { name: string }).name;
    const signer = name === 'tarvelo-106.apk' ? sim.settings.updateSigner : name === 'tarvelo-106-unsigned.apk' ? 'UNKNOWN-SIGNER' : null;
    if (!signer) return reply.code(404).type('text/plain; charset=utf-8').send('安装包不存在');
    const head = JSON.stringify({ appId: 'com.tarvelo.app', versionCode: 106, versionName: '1.0.6', signer, padding: '' });
    // padded so a download takes long enough for the progress bar to be seen
    const body = Buffer.from(head.replace('"padding":""', `"padding":"${' '.repeat(300_000)}"`), 'utf8');
    const parts = 20;
    // Rounding up makes twenty slices cover the whole body, the last one possibly shorter. With
    // nineteen waits of 75 ms a download lasts at least about 1.4 s.
    const size = Math.ceil(body.length / parts);
    // From here Fastify leaves the response alone, so the code below must write the head, the
    // chunks and the end itself.
    reply.hijack();
    reply.raw.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': body.length });
    let i = 0;
    const tick = () => {
      // A client that cancels the download ends the timer chain here.
      if (reply.raw.destroyed) return;
      reply.raw.write(body.subarray(i * size, (i + 1) * size));
      i++;
      if (i < parts) setTimeout(tick, 75);
      else reply.raw.end();
    };
    tick();
  });

  // Checked once at start-up, so an app built later is served after a restart.
  const hasApp = !!appDir && fs.existsSync(path.join(appDir, 'index.html'));
  if (appDir && !hasApp) sim.print(`[sim] 未找到已构建的应用（${appDir}），只提供接口。先运行 npm run build。`);
  if (hasApp && appDir) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: true, index: ['index.html'] });
  }

  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0] as string;
    if (p.startsWith('/mp/')) return reply.code(404).send(dmsFail('接口不存在'));
    if (p.startsWith('/xcweb/')) return reply.code(404).send(fail('接口不存在'));
    const api = ['/pic/', '/geo/', '/push/', '/pkg/', '/__sim/'].some((x) => p.startsWith(x));
    // Unmatched GET paths outside the backends get the app's page, so an address known only to the
    // client still opens; unknown API paths keep a 404.
    if (hasApp && req.method === 'GET' && !api) {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
